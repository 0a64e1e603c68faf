import { fakeSecureStore } from '../platform/fakes/secureStore';
import { push as fakePush } from '../platform/fakes/push';
import { ApiClient, errorValue, isErrorValue, REQUEST_TIME_LIMIT_MS, type Form } from './ApiClient';
import { ApiRoutes } from './ApiRoutes';
import { firstOrSelf, member } from './readers';
import { forgetTopicSubscription, getToken } from './token';
import {
  closedOrigin,
  installNodeFetch,
  setTestHosts,
  startBackend as startCaptureServer,
  type Backend as CaptureServer,
} from '../testing/backend';

const mockEnv = { web: '', api: '', lang: 'de' };
jest.mock('../platform/locale', () => ({ deviceLanguageCode: () => mockEnv.lang }));

const TOKEN = 'tok 9f2c+/=Zq';
const logged: string[] = [];
let web: CaptureServer;
let api: CaptureServer;

beforeAll(async () => {
  installNodeFetch();
  [web, api] = await Promise.all([startCaptureServer(), startCaptureServer()]);
  mockEnv.web = web.origin;
  mockEnv.api = api.origin;
  setTestHosts({ WebHost: web.origin, ApiHost: api.origin });
  jest
    .spyOn(console, 'log')
    .mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
});

afterAll(async () => {
  // Nothing the request layer wrote names the session token.
  expect(logged.length).toBeGreaterThan(0);
  for (const line of logged) {
    expect(line).not.toContain(TOKEN);
    expect(line).not.toContain('tok 9f2c');
  }
  await Promise.all([web.close(), api.close()]);
});

beforeEach(() => {
  fakeSecureStore.clear();
  fakePush.reset();
  forgetTopicSubscription();
  mockEnv.lang = 'de';
  web.requests.length = 0;
  web.respond = () => ({ body: JSON.stringify({ status: 'success' }) });
});

async function storeToken(token: string | null) {
  if (token !== null) await fakeSecureStore.setCredential('Token', token);
}

const lastRequest = () => web.requests[web.requests.length - 1];
const form: Form = [
  ['zeta', 'last? no, first'],
  ['alpha', 7],
  ['message', ''],
  ['password', 'p@ss w&rd'],
];

describe('who a request goes out as', () => {
  const user = () => `${ApiRoutes.ProfileDataRoute}&company=833`;
  it.each([
    ['no token', null, undefined, true],
    ['a token of blanks', '   ', undefined, true],
    ['an empty token', '', undefined, true],
    ['a token', TOKEN, TOKEN, false],
  ])('get with %s', async (_name, stored, authorization, guest) => {
    await storeToken(stored);
    await ApiClient.get(user());
    const request = lastRequest();
    expect(request.method).toBe('GET');
    expect(request.headers.authorization).toBe(authorization);
    expect(request.headers.accept).toBe('application/json');
    expect(request.url).toBe('/app/api/v1/user/?f=user_data&app=1&company=833' + (guest ? '&l=de' : ''));
  });

  it.each([
    ['no token', null, undefined, true],
    ['a token of blanks', ' \t ', undefined, true],
    ['a token', TOKEN, TOKEN, false],
  ])('post with %s', async (_name, stored, authorization, guest) => {
    await storeToken(stored);
    await ApiClient.post(ApiRoutes.RecoverPassword, form);
    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe(authorization);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.url).toBe(
      '/app/api/v1/user/?f=request_change_password&app=1&cid=833' + (guest ? '&l=de' : ''),
    );
    expect(request.fields).toEqual([
      ['zeta', 'last? no, first'],
      ['alpha', '7'],
      ['message', ''],
      ['password', 'p@ss w&rd'],
    ]);
  });

  it('postNoAuth sends the URL unchanged and no token even when one is stored', async () => {
    await storeToken(TOKEN);
    await ApiClient.postNoAuth(ApiRoutes.Register, [['id_company', 833]]);
    expect(lastRequest().url).toBe('/app/api/v1/user/?f=register&app=1&cid=833');
    expect(lastRequest().headers.authorization).toBeUndefined();
    expect(lastRequest().fields).toEqual([['id_company', '833']]);
  });

  it('getNoAuth appends the device language, read afresh at each request', async () => {
    await storeToken(TOKEN);
    mockEnv.lang = 'de';
    await ApiClient.getNoAuth(`${ApiRoutes.CompanySettings}&company=833`);
    mockEnv.lang = 'pt';
    await ApiClient.getNoAuth(`${ApiRoutes.CompanySettings}&company=833`);
    expect(web.requests.map((r) => r.url.slice(-5))).toEqual(['&l=de', '&l=pt']);
    expect(web.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
  });

  it('reads the token afresh, so a request after sign-out goes out as a guest', async () => {
    await storeToken(TOKEN);
    await ApiClient.get(ApiRoutes.ProfileDataRoute);
    await fakeSecureStore.resetCredential();
    await ApiClient.get(ApiRoutes.ProfileDataRoute);
    expect(web.requests.map((r) => r.headers.authorization)).toEqual([TOKEN, undefined]);
  });

  it('an unreadable store makes requests go out as a guest', async () => {
    await storeToken(TOKEN);
    fakeSecureStore.failures.read = true;
    expect(await getToken()).toBe('');
    await ApiClient.post(ApiRoutes.AddLike, [['video', 1]]);
    expect(lastRequest().headers.authorization).toBeUndefined();
    expect(lastRequest().url).toMatch(/&l=de$/);
  });
});

describe('replies', () => {
  type Op = 'get' | 'getNoAuth' | 'post as user' | 'post as guest' | 'postNoAuth';
  const ops: Record<Op, () => Promise<unknown>> = {
    get: async () => (await storeToken(TOKEN), ApiClient.get(ApiRoutes.GetCategories)),
    getNoAuth: () => ApiClient.getNoAuth(ApiRoutes.GetCategories),
    'post as user': async () => (await storeToken(TOKEN), ApiClient.post(ApiRoutes.AddLike, form)),
    'post as guest': () => ApiClient.post(ApiRoutes.AddLike, form),
    postNoAuth: () => ApiClient.postNoAuth(ApiRoutes.Register, form),
  };
  const E = errorValue;
  const record = { status: 'error', type: 'x' };
  // body (null = no reply at all) and HTTP status -> the result of each operation
  const table: [string, string | null, number, [unknown, unknown, unknown, unknown, unknown]][] = [
    ['JSON null', 'null', 200, [null, null, true, true, true]],
    ['JSON false', 'false', 200, [false, false, true, true, true]],
    ['JSON 0', '0', 200, [0, 0, true, true, true]],
    ['JSON empty text', '""', 200, ['', '', true, true, true]],
    ['a 500 with a JSON body', JSON.stringify(record), 500, [record, record, record, record, record]],
    ['a list', '[{"status":"success"}]', 200, Array(5).fill([{ status: 'success' }]) as never],
    ['a body that is not JSON', '<html>oops</html>', 502, [E, null, E, null, null]],
    ['an empty body', '', 200, [E, null, E, null, null]],
  ];
  it.each(table)('%s', async (_name, body, status, expected) => {
    web.respond = () => ({ status, body: body ?? '' });
    const results: unknown[] = [];
    for (const op of Object.keys(ops) as Op[]) {
      fakeSecureStore.clear();
      results.push(await ops[op]());
    }
    expect(results).toEqual(expected);
    results.forEach((r, i) => expect(isErrorValue(r)).toBe(expected[i] === E));
  });

  it('no connection: error value from get and post, null from the others, logged with the URL', async () => {
    const nowhere = (await closedOrigin()) + '/app/api/v1/user/?f=user_data&app=1';
    logged.length = 0;
    await storeToken(TOKEN);
    const asUser = [await ApiClient.get(nowhere), await ApiClient.post(nowhere, form)];
    fakeSecureStore.clear();
    const asGuest = [
      await ApiClient.getNoAuth(nowhere),
      await ApiClient.post(nowhere, form),
      await ApiClient.postNoAuth(nowhere, form),
    ];
    expect(asUser.every(isErrorValue)).toBe(true);
    expect(asGuest).toEqual([null, null, null]);
    const failures = logged.filter((line) => line.startsWith('Request failed'));
    // The signed-in post is the one failure that is not logged.
    expect(failures).toHaveLength(4);
    expect(failures.every((line) => line.includes(nowhere))).toBe(true);
  });

  it('a request with no answer in time is a failure like no connection, and leaves no timer behind', async () => {
    let answer = () => {};
    web.respond = () => new Promise((resolve) => (answer = () => resolve({ body: '{"late":true}' })));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await storeToken(TOKEN);
      const asked = ApiClient.get(ApiRoutes.GetCategories);
      // The clock is held, so wait on the event loop's own turns for the request to arrive.
      for (let turns = 0; web.requests.length === 0 && turns < 100_000; turns += 1) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(web.requests).toHaveLength(1);
      jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
      const early = await Promise.race([asked, Promise.resolve('waiting')]);
      expect(early).toBe('waiting');
      jest.advanceTimersByTime(1);
      expect(isErrorValue(await asked)).toBe(true);
      // A quick answer clears its timer.
      web.respond = () => ({ body: '{"ok":1}' });
      await expect(ApiClient.getNoAuth(ApiRoutes.GetCategories)).resolves.toEqual({ ok: 1 });
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      answer();
      jest.useRealTimers();
    }
  });

  it('the error value is present but has no member and no element', () => {
    expect(errorValue).not.toBeNull();
    expect(Object.isFrozen(errorValue)).toBe(true);
    expect(Object.keys(errorValue)).toEqual([]);
    expect(member(errorValue, 'status')).toBeUndefined();
    expect(member(errorValue, 'length')).toBeUndefined();
    expect(firstOrSelf(errorValue)).toBe(errorValue);
    expect((errorValue as unknown as unknown[])[0]).toBeUndefined();
  });
});

describe('getToken', () => {
  it.each([
    ['a token', TOKEN, TOKEN, ['833-videos-de']],
    ['a token of blanks', '  ', '  ', ['833-videos-de']],
    ['nothing stored', null, '', []],
  ])('with %s', async (_name, stored, expected, topics) => {
    await storeToken(stored);
    logged.length = 0;
    expect(await getToken()).toBe(expected);
    expect(fakePush.state.topics).toEqual(topics);
    expect(logged.filter((l) => l.startsWith('Subscribe'))).toEqual(
      topics.map((t) => 'Subscribe to topic:  ' + t),
    );
  });

  it('subscribes once per device language, however often the token is read', async () => {
    await storeToken(TOKEN);
    logged.length = 0;
    for (let i = 0; i < 5; i += 1) await getToken();
    mockEnv.lang = 'fr';
    await getToken();
    await getToken();
    expect(fakePush.state.topics).toEqual(['833-videos-de', '833-videos-fr']);
    expect(logged.filter((l) => l.startsWith('Subscribe'))).toEqual([
      'Subscribe to topic:  833-videos-de',
      'Subscribe to topic:  833-videos-fr',
    ]);
  });

  it('asks again at the next token read after a failed subscription', async () => {
    await storeToken(TOKEN);
    const subscribe = jest.spyOn(fakePush, 'subscribeToTopic').mockRejectedValueOnce(new Error('offline'));
    try {
      await getToken();
      // The rejection is handled once the pending callbacks have run.
      await new Promise((resolve) => setImmediate(resolve));
      expect(logged.some((l) => l.startsWith('Topic subscription failed: 833-videos-de'))).toBe(true);
      await getToken();
      await getToken();
      expect(subscribe).toHaveBeenCalledTimes(2);
    } finally {
      subscribe.mockRestore();
    }
  });

  it('follows the device language, not the app language', async () => {
    await storeToken(TOKEN);
    mockEnv.lang = 'ja';
    await getToken();
    expect(fakePush.state.topics).toEqual(['833-videos-ja']);
  });
});

describe('ApiRoutes', () => {
  it('builds every route from the hosts, the company suffix once', () => {
    const w = mockEnv.web;
    const a = mockEnv.api;
    expect({ ...ApiRoutes }).toEqual({
      CompanySettings: `${w}/app/api/v1/user/?f=settings_company&app=1`,
      HomepageSettings: `${w}/app/api/v1/landing/?f=get_homepage_settings&app=1`,
      GetCategories: `${w}/app/api/v1/categories/?f=get_categories&show&app=1`,
      GetSeries: `${a}/v2/contents/collections?f=get_collection&app=1&platform=ios`,
      GetSeriesMetaData: `${w}/app/api/v1/collection/?f=get_collection&cid=833`,
      GetRelatedContent: `${a}/v2/contents/collections?f=get_collection`,
      GetVideo: `${a}/v2/contents/videos?f=get_video&app=1`,
      VideoSource: `${a}/api/v1/video/?f=get_video_source3&app=1`,
      GetSubtitles: `${w}/app/api/v1/video/?f=get_subtitles&video=`,
      AddLike: `${w}/app/api/v1/video/?f=set_likes&app=1`,
      ListQeA: `${w}/app/api/v1/video_chat/?f=list_qea_ondemand&app=1`,
      SendQeA: `${w}/app/api/v1/video_chat/?f=send_qea_ondemand&app=1`,
      GetPreviewUrl: `${w}/app/api/v1/messenger/?f=get_preview_url&app=1`,
      GetContents: `${a}/v2/contents?&app=1`,
      SaveContents: `${w}/app/api/v1/video/?f=set_saved&app=1`,
      ProfileDataRoute: `${w}/app/api/v1/user/?f=user_data&app=1`,
      SetDeviceToken: `${w}/app/api/v1/user/?f=set_device_token&app=1`,
      ChangeLanguage: `${w}/app/api/v1/user/?f=update_user_language`,
      RecoverPassword: `${w}/app/api/v1/user/?f=request_change_password&app=1&cid=833`,
      RemoveAccount: `${w}/app/api/v1/user/?f=remove_account`,
      Register: `${w}/app/api/v1/user/?f=register&app=1&cid=833`,
    });
    expect(Object.isFrozen(ApiRoutes)).toBe(true);
  });

  it('series metadata of series 12 names the company once, before the collection', async () => {
    await ApiClient.get(ApiRoutes.GetSeriesMetaData + '&collection=12');
    expect(lastRequest().url).toBe('/app/api/v1/collection/?f=get_collection&cid=833&collection=12&l=de');
  });

  it.each(['android', 'ios'])('GetSeries ends with the OS name on %s, before caller parameters', (os) => {
    jest.isolateModules(() => {
      jest.doMock('../platform/device', () => ({ osName: () => os }));
      const { ApiRoutes: routes } = require('./ApiRoutes') as typeof import('./ApiRoutes');
      expect(routes.GetSeries + '&page=1').toBe(
        `${mockEnv.api}/v2/contents/collections?f=get_collection&app=1&platform=${os}&page=1`,
      );
    });
  });
});
