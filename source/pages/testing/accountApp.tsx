// Test support for the account screens: the whole app (root navigator, real store) against the
// loopback test backend, answering by route, and the local platform's real-time server. Never
// imported by app code. It also stands in for the native modules jest cannot load, so a test
// file imports it before any of the app's own modules.
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorWrapper } from '../../app/NavigatorWrapper';
import { startTestRealtime, TEST_KEY, useNodeWebSocket } from '../../app/testing/realtime';
import { NOT_JSON, requestsOf, routeOf } from '../../components/HomePageComponents/testing/homeFixture';
import { fakeSecureStore } from '../../platform/fakes/secureStore';
import * as realtimeModule from '../../platform/realtime';
import type { Realtime } from '../../platform/realtime';
import { splash } from '../../platform/splash';
import {
  backendForFile,
  notJson,
  settle,
  until,
  type Backend,
  type SeenRequest,
} from '../../testing/backend';

// Hoisted above the imports, as in a test file.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../../platform/webView', () => require('../../platform/webView.web'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('../../platform/analytics', () => require('../../platform/analytics.web'));
jest.mock('../../platform/locale', () => ({ deviceLanguageCode: () => 'en' }));

export type Store = ReturnType<typeof createStore>;

export const SKIN = { schema: 'dark', primaryColor: '#e50914', backgroundColor: '#101010' };

export const settings = (extra: Record<string, unknown> = {}) => ({
  status: 'success',
  skin: SKIN,
  domain: 'company.example',
  logo: 'http://127.0.0.1:9/logo.png',
  image: '',
  terms: 'http://company.example/terms',
  privacy_policy: 'http://company.example/privacy',
  language_list: ['Italiano', 'English', 'Français', 'Español'],
  home_guest: true,
  ...extra,
});

export const verifiedUser = (extra: Record<string, unknown> = {}) => ({
  status: 'success',
  email: 'demo@tavrelo.test',
  email_verified: true,
  display_name: 'Demo Viewer',
  language: 'en',
  profile_image: '',
  ...extra,
});

export const guestUser = () => ({ status: 'error', type: 'guest' });

/** A route's reply: a JSON value, NOT_JSON, or a promise of either to answer later. */
export type RouteHandler = (query: URLSearchParams, request: SeenRequest) => unknown;
export { NOT_JSON };

export interface AccountApp {
  server: Backend;
  /** The reply of each route (`f` of the address); replaced before each test. */
  routes: Record<string, RouteHandler>;
  /** The requests of one route, in arrival order. */
  requests(route: string): SeenRequest[];
  /** The user as the backend knows them: a token gets `user`, no token a guest. */
  signedInAs(user: () => unknown): void;
  /** Starts the app of a company without guest browsing, so it opens on the login screen. */
  startAtLogin(settingsExtra?: Record<string, unknown>): Promise<Store>;
}

/**
 * For a test file: the loopback backend, the real-time server and the app's real-time clients
 * (closed at the end). Each test starts with the company settings, a guest and no stored token.
 */
export function accountAppForFile(): AccountApp {
  const server = backendForFile();
  const app: AccountApp = {
    server,
    routes: {},
    requests: (route) => requestsOf(server, route),
    signedInAs: (user) => {
      app.routes.user_data = (_q, request) => (request.headers.authorization ? user() : guestUser());
    },
    startAtLogin: (extra = {}) => {
      app.routes.settings_company = () => settings({ home_guest: false, ...extra });
      return startApp();
    },
  };
  let rt: Awaited<ReturnType<typeof startTestRealtime>> | undefined;
  const clients: Realtime[] = [];
  const connect = realtimeModule.connectRealtime;
  beforeAll(async () => {
    useNodeWebSocket();
    rt = await startTestRealtime();
    Object.assign((globalThis as unknown as { testHosts: object }).testHosts, {
      realtimeKey: TEST_KEY,
      realtimeCluster: 'eu',
      realtimeHost: '127.0.0.1',
      realtimePort: rt.server.port,
      realtimeTLS: false,
    });
    jest.spyOn(realtimeModule, 'connectRealtime').mockImplementation(() => {
      const client = connect();
      clients.push(client);
      return client;
    });
  });
  afterAll(async () => {
    for (const c of clients) c.disconnect();
    await rt?.closeAll();
  });
  beforeEach(() => {
    fakeSecureStore.clear();
    server.requests.length = 0;
    // A company without search categories answers an empty list; any other reply is a failure.
    app.routes = {
      settings_company: () => settings(),
      user_data: () => guestUser(),
      get_categories: () => [],
    };
    // Handlers are looked up at request time, so a test may replace them as it goes.
    server.answer = async (request) => {
      const query = new URLSearchParams(request.url.slice(request.url.indexOf('?') + 1));
      const handler = app.routes[routeOf(request.url)];
      const reply = await (handler ? handler(query, request) : {});
      return reply === NOT_JSON ? notJson : reply;
    };
    jest.spyOn(splash, 'fadeOut').mockImplementation(() => {});
  });
  return app;
}

/** Starts the app as the phone does, with `token` stored when given. */
export async function startApp(token?: string): Promise<Store> {
  if (token !== undefined) await fakeSecureStore.setCredential('Token', token);
  const store = createStore();
  await renderAsync(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigatorWrapper />
      </SafeAreaProvider>
    </Provider>,
  );
  return store;
}

/** Starts the app and opens the profile tab. */
export async function openProfile(token?: string): Promise<Store> {
  const store = await startApp(token);
  await fireEventAsync.press(await shown('tab-Profile'));
  await shown('page-Profile');
  return store;
}

/** Waits for an element by test id. */
export async function shown(testID: string) {
  await until(() => screen.getByTestId(testID), `${testID} shown`);
  return screen.getByTestId(testID);
}

/** Waits for an element to go. */
export async function gone(testID: string) {
  await until(() => screen.queryByTestId(testID) === null, `${testID} gone`);
}

/** Waits for a check that needs replies and timers first. */
export const eventually = (check: () => unknown) => until(check, 'the awaited check');

/** Lets replies and timers run for `ms` without expecting anything. */
export const pass = (ms: number) => settle(ms);

export const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** The text colour of a label inside the element `testID`. */
export function textColourIn(testID: string, text: string): unknown {
  const node = screen.getByTestId(testID);
  const label = node.findAll((n) => n.props.children === text && typeof n.type === 'string')[0];
  return StyleSheet.flatten(label?.props.style)?.color;
}

/** The multipart fields of a captured request, as a record. */
export const formOf = (request: SeenRequest) => Object.fromEntries(request.fields);
