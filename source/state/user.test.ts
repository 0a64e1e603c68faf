import { createStore } from 'jotai';

import { fakeSecureStore } from '../platform/fakes/secureStore';
import {
  installNodeFetch,
  setTestHosts,
  settle,
  startBackend as startCaptureServer,
  type Backend as CaptureServer,
} from '../testing/backend';
import {
  ChangeUserLanguage,
  RecoverPassword,
  registerUser,
  RemoveUserAccount,
  setDeviceToken,
} from '../api/user';
import {
  Avatar,
  EmailVerified,
  GetUserData,
  isUserDataUnavailable,
  userEmail,
  userLanguage,
  userName,
  userDataUnavailable,
} from './user';

jest.mock('../platform/locale', () => ({ deviceLanguageCode: () => 'fr' }));
jest.mock('../platform/device', () => ({ osName: () => 'ios' }));

const TOKEN = 'user-session-7c1e';
const logged: string[] = [];
let server: CaptureServer;

beforeAll(async () => {
  installNodeFetch();
  server = await startCaptureServer();
  setTestHosts({ WebHost: server.origin, ApiHost: server.origin });
  jest
    .spyOn(console, 'log')
    .mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
});
afterAll(async () => {
  expect(logged.some((line) => line.startsWith('Request failed'))).toBe(true);
  expect(logged.filter((line) => line.includes(TOKEN))).toEqual([]);
  await server.close();
});
beforeEach(() => {
  fakeSecureStore.clear();
  server.requests.length = 0;
});

const five = [EmailVerified, userEmail, Avatar, userName, userLanguage] as const;
async function readAll(store: ReturnType<typeof createStore>) {
  return Promise.all(five.map((a) => store.get(a)));
}

const confirmed = {
  status: 'success',
  email_verified: true,
  email: 'ada@example.com',
  profile_image: 'https://cdn.example/ada.png',
  display_name: 'Ada',
  language: 'it',
};

describe('GetUserData and its values', () => {
  it.each([
    [
      'a confirmed user',
      [confirmed],
      [true, 'ada@example.com', 'https://cdn.example/ada.png', 'Ada', 'it'],
      true,
      undefined,
    ],
    [
      'an unconfirmed user as a record',
      { email_verified: 0, email: 'b@example.com' },
      [0, 'b@example.com', undefined, undefined, undefined],
      true,
      undefined,
    ],
    // Neither user data nor the "not valid" answer: the session is kept, and the root offers the retry.
    ['an empty list', [], [userDataUnavailable, null, null, null, null], true, userDataUnavailable],
    [
      'a server error body',
      { error: 'Internal Server Error', code: 500 },
      [userDataUnavailable, null, null, null, null],
      true,
      userDataUnavailable,
    ],
    ['a text', 'maintenance', [userDataUnavailable, null, null, null, null], true, userDataUnavailable],
    [
      'a session the backend does not know',
      [{ status: 'error', type: 'token' }],
      [null, null, null, null, null],
      false,
      undefined,
    ],
    ['a list without status', [{ email: 'x' }], [null, null, null, null, null], false, undefined],
  ] as [string, unknown, unknown[], boolean, unknown][])('%s', async (_name, reply, values, kept, stands) => {
    await fakeSecureStore.setCredential('Token', TOKEN);
    server.respond = () => ({ body: JSON.stringify(reply) });
    const store = createStore();
    const data = await store.get(GetUserData);
    expect(await readAll(store)).toEqual(values);
    expect(data).toEqual(stands ?? (kept ? reply : null));
    await settle();
    expect(fakeSecureStore.entry() !== null).toBe(kept);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].url).toBe('/app/api/v1/user/?f=user_data&app=1&company=833');
    expect(server.requests[0].headers.authorization).toBe(TOKEN);
  });

  it('a guest asks without a token, with the device language, and gets null', async () => {
    server.respond = () => ({ body: JSON.stringify([{ status: 'error', type: 'not_logged' }]) });
    const store = createStore();
    expect(await store.get(GetUserData)).toBeNull();
    expect(await readAll(store)).toEqual([null, null, null, null, null]);
    expect(server.requests[0].url).toBe('/app/api/v1/user/?f=user_data&app=1&company=833&l=fr');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('a guest whose request fails gets null', async () => {
    server.respond = () => ({ body: '<html>' });
    expect(await createStore().get(GetUserData)).toBeNull();
  });

  it.each([
    ['the reply is not JSON', () => (server.respond = () => ({ status: 502, body: 'Bad gateway' }))],
    ['the reply is empty', () => (server.respond = () => ({ body: '' }))],
  ])('signed in and %s: the session is kept and a refresh asks again', async (_name, arrange) => {
    await fakeSecureStore.setCredential('Token', TOKEN);
    arrange();
    const store = createStore();
    const data = await store.get(GetUserData);
    expect(isUserDataUnavailable(data)).toBe(true);
    // Not null, so it is never read as "no email state".
    expect(await readAll(store)).toEqual([userDataUnavailable, null, null, null, null]);
    await settle();
    expect(fakeSecureStore.entry()).toEqual({ username: 'Token', password: TOKEN });

    server.respond = () => ({ body: JSON.stringify([confirmed]) });
    store.set(GetUserData);
    expect(await store.get(EmailVerified)).toBe(true);
    expect(await store.get(userLanguage)).toBe('it');
    expect(server.requests).toHaveLength(2);
  });

  it('signed in and the connection drops: the session is kept', async () => {
    await fakeSecureStore.setCredential('Token', TOKEN);
    server.respond = () => ({ body: '', drop: true });
    logged.length = 0;
    const store = createStore();
    expect(isUserDataUnavailable(await store.get(GetUserData))).toBe(true);
    await settle();
    expect(fakeSecureStore.entry()).not.toBeNull();
    expect(logged.filter((l) => l.startsWith('Request failed: GET'))).toHaveLength(1);
  });

  it('labels every value with its store key', () => {
    expect([GetUserData, ...five].map((a) => a.debugLabel)).toEqual([
      'GetUserData',
      'EmailVerified',
      'userEmail',
      'Avatar',
      'userName',
      'userLanguage',
    ]);
  });
});

describe('account requests', () => {
  it.each([
    [true, false, '1', '0'],
    [false, true, '0', '1'],
  ])(
    'registration, privacy %s promotions %s: form in order, no language, no token',
    async (privacy, promotions, p, q) => {
      await fakeSecureStore.setCredential('Token', TOKEN);
      server.respond = () => ({ body: JSON.stringify([{ status: 'success', token: 'new' }]) });
      expect(await registerUser('a b@example.com', 'pw&1', privacy, promotions)).toEqual({
        status: 'success',
        token: 'new',
      });
      const [request] = server.requests;
      expect(request.url).toBe('/app/api/v1/user/?f=register&app=1&cid=833');
      expect(request.headers.authorization).toBeUndefined();
      expect(request.fields).toEqual([
        ['id_company', '833'],
        ['email', 'a b@example.com'],
        ['password', 'pw&1'],
        ['checkBoxTermsAndCondition', '1'],
        ['checkPrivacy', p],
        ['checkPromotions', q],
      ]);
    },
  );

  it.each([
    ['an empty list', '[]'],
    ['JSON null', 'null'],
    ['a body that is not JSON', 'oops'],
    ['a record', '{"status":"error"}'],
  ])('registration answered with %s fails', async (_name, body) => {
    server.respond = () => ({ body });
    await expect(registerUser('a@example.com', 'pw', true, true)).rejects.toThrow();
  });

  it('sends the device token without waiting', async () => {
    await fakeSecureStore.setCredential('Token', TOKEN);
    expect(setDeviceToken('fcm-123')).toBeUndefined();
    await server.received(1);
    expect(server.requests[0].url).toBe('/app/api/v1/user/?f=set_device_token&app=1');
    expect(server.requests[0].fields).toEqual([
      ['device_token', 'fcm-123'],
      ['device_platform', 'ios'],
    ]);
  });

  it.each([
    [
      'language',
      () => ChangeUserLanguage('es'),
      TOKEN,
      '/app/api/v1/user/?f=update_user_language',
      [['language', 'es']],
    ],
    [
      'password recovery as a guest',
      () => RecoverPassword('a@example.com'),
      null,
      '/app/api/v1/user/?f=request_change_password&app=1&cid=833&l=fr',
      [['email', 'a@example.com']],
    ],
    [
      'account removal with an empty message',
      () => RemoveUserAccount('secret pw', ''),
      TOKEN,
      '/app/api/v1/user/?f=remove_account',
      [
        ['message', ''],
        ['password', 'secret pw'],
      ],
    ],
  ])('%s', async (_name, call, token, url, fields) => {
    if (token) await fakeSecureStore.setCredential('Token', token);
    server.respond = () => ({ body: JSON.stringify([{ status: 'password_wrong' }]) });
    expect(await call()).toEqual([{ status: 'password_wrong' }]);
    expect(server.requests[0].url).toBe(url);
    expect(server.requests[0].headers.authorization).toBe(token ?? undefined);
    expect(server.requests[0].fields).toEqual(fields);
  });
});
