import { act, fireEventAsync, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { keyValueStore } from '../platform/keyValueStore';
import { fakeSecureStore } from '../platform/fakes/secureStore';
import * as realtimeModule from '../platform/realtime';
import type { Realtime } from '../platform/realtime';
import { splash } from '../platform/splash';
import { useChangeLanguage } from '../state/language';
import { userStatus } from '../state/session';
import { GetUserData } from '../state/user';
import { Strings_en_GB } from '../strings/Strings_en_GB';
import { Strings_it_IT } from '../strings/Strings_it_IT';
import { gate, notJson, startBackend, type Backend, type Seen } from '../state/testing/backend';
import { navigationRef } from './linking';
import { NavigatorWrapper } from './NavigatorWrapper';
import * as routesModule from './routes';
import { startTestRealtime, TEST_KEY, until, useNodeWebSocket } from './testing/realtime';
import { closedOrigin, installNodeFetch, setTestHosts } from '../testing/backend';
import { startRealtimeServer } from '../../local-platform/realtime/server';

const mockEnv = { lang: 'it' };
jest.mock('../platform/locale', () => ({ deviceLanguageCode: () => mockEnv.lang }));
jest.mock('../platform/analytics', () => require('../platform/analytics.web'));
// Native modules that jest cannot load: their own in-memory test builds.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The browser adapter (an iframe): the phone's web view is a native module jest cannot load.
jest.mock('../platform/webView', () => require('../platform/webView.web'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

const SKIN = { schema: 'dark', primaryColor: '#e50914', backgroundColor: '#101010' };
const settings = (extra: Record<string, unknown> = {}) => ({
  status: 'success',
  skin: SKIN,
  domain: 'company.example',
  image: '',
  home_guest: true,
  ...extra,
});

let backend: Backend;
let rt: Awaited<ReturnType<typeof startTestRealtime>>;
type Route = (r: Seen) => unknown;
let routes: Record<string, Route>;

// The app's own real-time clients, closed at the end so that none keeps reconnecting.
const appClients: Realtime[] = [];
const appChannels: string[] = [];
const connectRealtime = realtimeModule.connectRealtime;
jest.spyOn(realtimeModule, 'connectRealtime').mockImplementation(() => {
  const client = connectRealtime();
  appClients.push(client);
  const subscribe = client.subscribe.bind(client);
  client.subscribe = (name) => (appChannels.push(name), subscribe(name));
  return client;
});

beforeAll(async () => {
  installNodeFetch();
  useNodeWebSocket();
  [backend, rt] = await Promise.all([startBackend(), startTestRealtime()]);
  setTestHosts({
    WebHost: backend.origin + '/web',
    ApiHost: backend.origin + '/api',
    realtimeKey: 'testkey0123456789abc',
    realtimeCluster: 'eu',
    realtimeHost: '127.0.0.1',
    realtimePort: rt.server.port,
    realtimeTLS: false,
    webScheme: 'http',
  });
  expect(TEST_KEY).toBe('testkey0123456789abc');
  backend.answer = (r) => {
    const f = new URLSearchParams(r.url.slice(r.url.indexOf('?') + 1)).get('f') ?? '';
    return (routes[f] ?? (() => ({ status: 'success', content: [] })))(r);
  };
});
afterAll(async () => {
  for (const c of appClients) c.disconnect();
  await rt.closeAll();
  await backend.close();
});

let fadeOut: jest.SpyInstance;
beforeEach(() => {
  fakeSecureStore.clear();
  backend.seen.length = 0;
  mockEnv.lang = 'it';
  routes = { settings_company: () => settings(), user_data: () => ({ status: 'error', type: 'guest' }) };
  fadeOut = jest.spyOn(splash, 'fadeOut').mockImplementation(() => {});
});
afterEach(() => fadeOut.mockRestore());

/** Top-level writes of the root, by store key, in order. */
function recordWrites(store: ReturnType<typeof createStore>) {
  const writes: string[] = [];
  const original = store.set.bind(store);
  store.set = ((a: { debugLabel?: string }, ...args: unknown[]) => {
    writes.push(a.debugLabel ?? '?');
    return (original as (...x: unknown[]) => unknown)(a, ...args);
  }) as typeof store.set;
  return writes;
}

async function start(token?: string) {
  if (token !== undefined) await fakeSecureStore.setCredential('Token', token);
  fakeSecureStore.calls.length = 0;
  const store = createStore();
  const writes = recordWrites(store);
  await renderAsync(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigatorWrapper />
      </SafeAreaProvider>
    </Provider>,
  );
  return { store, writes };
}

const refreshes = (writes: string[]) =>
  writes.filter((w) => ['homepageSections', 'getSearchCategories', 'GetUserData'].includes(w));
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('first display', () => {
  it('a guest gets the guest set in English, the token removal asked, no refresh', async () => {
    const { store, writes } = await start();
    await screen.findByTestId('tab-Home');
    expect(screen.queryByTestId('tab-SavingsPage')).toBeNull();
    // Focused tab in the primary colour, the others in the font colour.
    expect(StyleSheet.flatten(screen.getByTestId('tab-icon-play-focused').props.style).color).toBe(
      SKIN.primaryColor,
    );
    expect(StyleSheet.flatten(screen.getByTestId('tab-icon-person').props.style).color).toBe('white');
    expect(store.get(useChangeLanguage)).toBe('en');
    expect(fakeSecureStore.calls.some((c) => c.op === 'reset')).toBe(true);
    expect(fadeOut.mock.calls).toEqual([[220]]);
    expect(refreshes(writes)).toEqual([]);
    expect(backend.count('f=user_data')).toBe(1);
  });

  it.each([
    [
      'a confirmed email',
      [{ status: 'success', email_verified: 1, language: 'fr' }],
      'tab-SavingsPage',
      'fr',
    ],
    [
      'an unconfirmed email',
      [{ status: 'success', email_verified: 0, language: 'es' }],
      'page-ConfirmEmail',
      'es',
    ],
  ])('a signed-in start with %s', async (_what, reply, shown, language) => {
    routes.user_data = () => reply;
    const { store, writes } = await start('tok-first');
    await screen.findByTestId(shown);
    await waitFor(() => expect(store.get(useChangeLanguage)).toBe(language));
    expect(fakeSecureStore.entry()?.password).toBe('tok-first');
    expect(refreshes(writes)).toEqual([]);
    // Already signed in at the first display: the end of the session is listened for at once.
    await until(() => rt.server.subscribers('notification_tok-first') > 0, 'session listener subscribed');
  });
});

it('a signed-in start whose session the backend does not know removes the token and signs out', async () => {
  routes.user_data = () => [{ status: 'error' }];
  const { store, writes } = await start('tok-unknown');
  await waitFor(() => expect(store.get(userStatus).isLogged).toBe(false));
  expect(fakeSecureStore.entry()).toBeNull();
  // The sign-out is a login status change: the guest's values are fetched again.
  await waitFor(() =>
    expect(refreshes(writes)).toEqual(['homepageSections', 'getSearchCategories', 'GetUserData']),
  );
  await waitFor(() => expect(store.get(useChangeLanguage)).toBe('en'));
  expect(screen.queryByTestId('tab-SavingsPage')).toBeNull();
});

describe('launch', () => {
  it('asks for the home page settings beside the company settings and the user data, once', async () => {
    const held = gate();
    routes.settings_company = async () => (await held.promise, settings());
    routes.user_data = async () => (await held.promise, { status: 'error', type: 'guest' });
    await start();
    // Nothing has answered yet, and the home page settings are on their way already.
    await until(() => expect(backend.count('f=get_homepage_settings')).toBe(1));
    expect(backend.count('f=settings_company')).toBe(1); // the home header reads the root's
    expect(screen.queryByTestId('tab-Home')).toBeNull();
    held.open();
    await screen.findByTestId('tab-Home');
    // The home page draws from that same reply (an empty page here) and asks for nothing again.
    await until(() => expect(screen.getByTestId('home-empty')).toBeTruthy());
    expect(backend.count('f=get_homepage_settings')).toBe(1);
    expect(backend.count('f=settings_company')).toBe(1);
  });
});

describe('retry screens', () => {
  it('offers a retry when the company settings cannot be had, and reaches the app after it', async () => {
    routes.settings_company = () => notJson;
    await start();
    await screen.findByTestId('retry-screen');
    expect(fadeOut).toHaveBeenCalled();
    // Asked for once at launch; each retry asks once more.
    await waitFor(() => expect(backend.count('f=settings_company')).toBe(1));
    routes.settings_company = () => ({ status: 'success' }); // still no skin
    await fireEventAsync.press(screen.getByTestId('retry-button'));
    await waitFor(() => expect(backend.count('f=settings_company')).toBe(2));
    await screen.findByTestId('retry-screen');
    routes.settings_company = () => settings();
    await fireEventAsync.press(screen.getByTestId('retry-button'));
    await screen.findByTestId('tab-Home');
    expect(screen.queryByTestId('retry-screen')).toBeNull();
  });

  it('keeps the session when the user data cannot be read, and retries', async () => {
    routes.user_data = () => notJson;
    await start('tok-kept');
    await screen.findByTestId('retry-screen');
    expect(fakeSecureStore.entry()?.password).toBe('tok-kept');
    routes.user_data = () => [{ status: 'success', email_verified: true }];
    await fireEventAsync.press(screen.getByTestId('retry-button'));
    await screen.findByTestId('tab-SavingsPage');
    expect(fakeSecureStore.entry()?.password).toBe('tok-kept');
  });
});

describe('session faults', () => {
  it.each([
    ['a server error with a JSON body', () => ({ error: 'Internal Server Error', code: 500 })],
    ['an empty list', () => []],
    ['a body that is not JSON', () => notJson],
  ])('%s for a signed-in user keeps the session and offers the retry', async (_name, reply) => {
    routes.user_data = reply;
    const { store } = await start('tok-kept-500');
    await screen.findByTestId('retry-screen');
    // The device language's table (Italian here) until the user's language is known.
    expect(screen.getByText(Strings_it_IT.ConnectionFailed)).toBeTruthy();
    expect(screen.getByRole('button', { name: Strings_it_IT.Retry })).toBeTruthy();
    expect(fakeSecureStore.entry()?.password).toBe('tok-kept-500');
    expect(store.get(userStatus).isLogged).toBe(true);
    routes.user_data = () => [{ status: 'success', email_verified: true }];
    await fireEventAsync.press(screen.getByTestId('retry-button'));
    await screen.findByTestId('tab-SavingsPage');
  });

  it('a failed refresh after the first display lays the retry over the stack, which stays as it was', async () => {
    routes.user_data = () => [{ status: 'success', email_verified: true, language: 'it' }];
    const { store } = await start('tok-stack');
    await screen.findByTestId('tab-SavingsPage');
    await fireEventAsync.press(screen.getByTestId('tab-Profile'));
    await screen.findByTestId('tab-icon-person-focused');
    routes.user_data = () => notJson;
    await act(async () => store.set(GetUserData));
    await screen.findByTestId('retry-screen');
    // Under the retry the tab bar is still mounted, on the same tab, in the same language.
    expect(screen.getByTestId('tab-icon-person-focused')).toBeTruthy();
    expect(store.get(useChangeLanguage)).toBe('it');
    expect(fakeSecureStore.entry()?.password).toBe('tok-stack');
    routes.user_data = () => [{ status: 'success', email_verified: true, language: 'it' }];
    await fireEventAsync.press(screen.getByTestId('retry-button'));
    await waitFor(() => expect(screen.queryByTestId('retry-screen')).toBeNull());
    expect(screen.getByTestId('tab-icon-person-focused')).toBeTruthy();
  });

  it('the backend saying the session is not valid signs out to the guest home page, not the login page', async () => {
    routes.user_data = () => [{ status: 'error', type: 'session_not_valid' }];
    const { store } = await start('tok-invalid');
    await waitFor(() => expect(store.get(userStatus).isLogged).toBe(false));
    await screen.findByTestId('tab-Home');
    await waitFor(() => expect(screen.queryByTestId('login-page')).toBeNull());
    expect(fakeSecureStore.entry()).toBeNull();
  });
});

describe('waiting screens', () => {
  it('are white while the skin loads, then in the skin until the user data is there', async () => {
    const settingsGate = gate();
    const userGate = gate();
    routes.settings_company = async () => (await settingsGate.promise, settings());
    routes.user_data = async () => (await userGate.promise, { status: 'error', type: 'guest' });
    await start();
    await screen.findByTestId('waiting-screen');
    expect(background('waiting-screen')).toBe('white');
    await act(async () => settingsGate.open());
    await waitFor(() => expect(background('waiting-screen')).toBe(SKIN.backgroundColor));
    await act(async () => userGate.open());
    await screen.findByTestId('tab-Home');
  });
});

describe('login status changes', () => {
  it('refresh in order, listen for the session end, and sign out on it', async () => {
    const { store, writes } = await start();
    await screen.findByTestId('tab-Home');
    expect(refreshes(writes)).toEqual([]);

    // What the web login does: store the token, then mark signed in.
    const userGate = gate();
    routes.user_data = async () => (
      await userGate.promise,
      [{ status: 'success', email_verified: 1, language: 'it' }]
    );
    await fakeSecureStore.setCredential('Token', 'tok-new');
    await act(async () => store.set(userStatus, { isLogged: true }));
    expect(refreshes(writes)).toEqual(['homepageSections', 'getSearchCategories', 'GetUserData']);
    // The root waits for the user data again, on the skin.
    await waitFor(() => expect(background('waiting-screen')).toBe(SKIN.backgroundColor));
    await act(async () => userGate.open());
    await screen.findByTestId('tab-SavingsPage');
    expect(store.get(useChangeLanguage)).toBe('it');
    await until(() => rt.server.subscribers('notification_tok-new') > 0, 'session listener subscribed');

    writes.length = 0;
    routes.user_data = () => ({ status: 'error', type: 'guest' });
    await act(async () => {
      rt.server.publish('notification_tok-new', 'notification', JSON.stringify({ type: 'session_ended' }));
      await until(() => !store.get(userStatus).isLogged, 'signed out');
    });
    await waitFor(() => expect(screen.queryByTestId('tab-SavingsPage')).toBeNull());
    expect(fakeSecureStore.entry()).toBeNull();
    expect(refreshes(writes)).toEqual(['homepageSections', 'getSearchCategories', 'GetUserData']);
    await waitFor(() => expect(store.get(useChangeLanguage)).toBe('en'));
  });
});

describe('a sign-in from the guest routes', () => {
  it("waits for the new user's data: the guest's null never selects the login-only routes", async () => {
    const { store } = await start();
    await screen.findByTestId('tab-Home');
    const userGate = gate();
    routes.user_data = async () => (
      await userGate.promise,
      [{ status: 'success', email_verified: 0, language: 'en' }]
    );
    // What a registration does: store the token, then mark signed in.
    await fakeSecureStore.setCredential('Token', 'tok-registered');
    const chosen = jest.spyOn(routesModule, 'routeSetFor');
    try {
      await act(async () => store.set(userStatus, { isLogged: true }));
      await waitFor(() => expect(background('waiting-screen')).toBe(SKIN.backgroundColor));
      await act(async () => userGate.open());
      await screen.findByTestId('page-ConfirmEmail');
      // Guest routes until the user data arrived, then the confirmation: never the login screen.
      expect([...new Set(chosen.mock.results.map((r) => (r.value as { name: string }).name))]).toEqual([
        'guest',
        'confirmationOnly',
      ]);
    } finally {
      chosen.mockRestore();
    }
    expect(store.get(userStatus).isLogged).toBe(true);
    expect(fakeSecureStore.entry()?.password).toBe('tok-registered');
  });
});

describe('login screen', () => {
  const iframe = () => screen.UNSAFE_getByType('iframe' as never) as unknown as { props: { src: string } };

  it('without guest browsing shows the login page, listens on its token and clears the key-value store', async () => {
    routes.settings_company = () => settings({ home_guest: false, image: '   ' });
    await keyValueStore.setItem('Guest', 'true');
    await start();
    await screen.findByTestId('login-page');
    expect(screen.queryByTestId('login-back')).toBeNull();
    expect(screen.queryByTestId('login-background')).toBeNull();
    const url = new URL(iframe().props.src);
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('http://company.example/login');
    // Named for screen readers by what it is, not by its test id.
    expect((iframe().props as { title?: string }).title).toBe(Strings_en_GB.SignIn);
    expect(url.searchParams.get('app')).toBe('1');
    const token = url.searchParams.get('auth_token') ?? '';
    expect(token).toMatch(/^[0-9a-z]{40,48}$/);
    await until(() => rt.server.subscribers('app-auth-' + token) > 0, 'login channel subscribed');
    await waitFor(async () => expect(await keyValueStore.getAllKeys()).toEqual([]));
  });

  it('gives a guest who chose to sign in the way back, over the login background', async () => {
    routes.settings_company = () => settings({ image: 'http://127.0.0.1:9/bg.jpg' });
    await keyValueStore.setItem('Guest', 'true');
    await start();
    await screen.findByTestId('login-back');
    expect(screen.getByTestId('login-background')).toBeTruthy();
    const token = new URL(iframe().props.src).searchParams.get('auth_token') ?? '';
    await until(() => rt.server.subscribers('app-auth-' + token) > 0, 'login channel subscribed');
    await waitFor(async () => expect(await keyValueStore.getItem('Guest')).toBeNull());
    await fireEventAsync.press(screen.getByTestId('login-back'));
    await screen.findByTestId('tab-Home');
  });

  it('takes a guest who leaves a sign-in opened over the home page back to it, stacking no second one', async () => {
    await start();
    await screen.findByTestId('tab-Home');
    await keyValueStore.setItem('Guest', 'true');
    await act(async () => navigationRef.navigate('SignIn'));
    await fireEventAsync.press(await screen.findByTestId('login-back'));
    const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);
    // The guest's start keeps its own sign-in below the home page; the one opened is gone.
    await waitFor(() => expect(stack()).toEqual(['SignIn', 'HomePage']));
    expect(screen.getAllByTestId('tab-Home')).toHaveLength(1);
  });

  it('says so while the sign-in service cannot be reached, and signs in once it can', async () => {
    const hosts = (globalThis as unknown as { testHosts: { realtimePort: number } }).testHosts;
    const before = hosts.realtimePort;
    const port = Number(new URL(await closedOrigin()).port);
    hosts.realtimePort = port;
    let late: Awaited<ReturnType<typeof startRealtimeServer>> | undefined;
    try {
      routes.settings_company = () => settings({ home_guest: false });
      const { store } = await start();
      await screen.findByTestId('login-page');
      // The client calls the service unreachable after trying for ten seconds.
      await until(() => screen.getByTestId('login-unreachable'), 'the notice', 40_000);
      expect(screen.getByTestId('login-unreachable')).toHaveTextContent(Strings_en_GB.SignInUnreachable);

      late = await startRealtimeServer({ port, appId: 'test', key: TEST_KEY, secret: 'test-secret' });
      const channel = 'app-auth-' + (new URL(iframe().props.src).searchParams.get('auth_token') ?? '');
      await until(() => late!.subscribers(channel) > 0, 'subscribed once reachable', 40_000);
      await until(() => expect(screen.queryByTestId('login-unreachable')).toBeNull());
      late.publish(channel, 'login', JSON.stringify({ token: 'late-session' }));
      await until(() => store.get(userStatus).isLogged, 'signed in');
    } finally {
      hosts.realtimePort = before;
      for (const c of appClients) c.disconnect();
      await late?.close();
    }
  }, 120_000);

  it('sends a guest to the home page at once, still listening on the login channel', async () => {
    appChannels.length = 0;
    await start();
    await screen.findByTestId('tab-Home');
    expect(screen.queryByTestId('login-page')).toBeNull();
    await until(() => appChannels.some((c) => c.startsWith('app-auth-')), 'login channel asked');
    const channel = appChannels.find((c) => c.startsWith('app-auth-')) ?? '';
    await until(() => rt.server.subscribers(channel) > 0, 'login channel subscribed');
    await waitFor(async () => expect(await keyValueStore.getAllKeys()).toEqual([]));
  });
});
