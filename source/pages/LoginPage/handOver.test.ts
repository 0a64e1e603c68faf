import { createStore } from 'jotai';
import { Alert } from 'react-native';

import { logged } from '../../testing/console';
import { startTestRealtime, until, useNodeWebSocket } from '../../app/testing/realtime';
import { fakeSecureStore } from '../../platform/fakes/secureStore';
import { Strings_en_GB } from '../../strings/Strings_en_GB';
import { strings } from '../../state/language';
import { userStatus } from '../../state/session';
import { handOver, listenForLogin } from './handOver';

// The phone build of pusher-js asks the network state of a native module that jest lacks.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The browser adapter: the analytics event becomes a log line a test can read.
jest.mock('../../platform/analytics', () => require('../../platform/analytics.web'));

let rt: Awaited<ReturnType<typeof startTestRealtime>>;

beforeAll(async () => {
  useNodeWebSocket();
  rt = await startTestRealtime();
});
afterAll(() => rt.closeAll());
let alert: jest.SpyInstance;
beforeEach(() => {
  fakeSecureStore.clear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());
const alerts = () => alert.mock.calls.map((c) => c[0]);

const events = () => logged().filter((l) => l.startsWith('[analytics]'));

describe('login hand-over over the real-time service', () => {
  it('stores the token from any event on the login channel and signs in', async () => {
    const store = createStore();
    listenForLogin(store, 'abc12', rt.makeClient);
    await until(() => rt.server.subscribers('app-auth-abc12') > 0, 'subscribed');
    rt.server.publish('app-auth-abc12', 'whatever-name', JSON.stringify({ token: 'session-1', user: 7 }));
    await until(() => store.get(userStatus).isLogged, 'signed in');
    expect(fakeSecureStore.entry()).toEqual({ username: 'Token', password: 'session-1' });
    expect(events()).toEqual(['[analytics] Tavrelo_ios_Event {"OS":"ios"}']);

    // A second event saves again and sets the status again.
    store.set(userStatus, { isLogged: false });
    rt.server.publish('app-auth-abc12', 'login', JSON.stringify({ token: 'session-2' }));
    await until(() => store.get(userStatus).isLogged, 'signed in again');
    expect(fakeSecureStore.entry()?.password).toBe('session-2');
  });

  it('ignores other channels', async () => {
    const store = createStore();
    listenForLogin(store, 'mine1', rt.makeClient);
    listenForLogin(store, 'other', rt.makeClient);
    await until(
      () => rt.server.subscribers('app-auth-mine1') > 0 && rt.server.subscribers('app-auth-other') > 0,
      'subscribed',
    );
    rt.server.publish('app-auth-nobody', 'login', JSON.stringify({ token: 'stray' }));
    rt.server.publish('app-auth-other', 'login', JSON.stringify({ token: 'mine' }));
    await until(() => store.get(userStatus).isLogged, 'signed in');
    expect(fakeSecureStore.entry()?.password).toBe('mine');
  });
});

describe('hand-over of one event', () => {
  it.each([
    ['text that is not JSON', 'token=abc'],
    ['a record without token', { user: 1 }],
    ['a token that is not text', { token: 42 }],
    ['an empty token', { token: '' }],
    ['a list', [{ token: 'x' }]],
  ])('drops %s', async (_what, data) => {
    const store = createStore();
    expect(await handOver(store, data)).toBe(false);
    expect(fakeSecureStore.calls).toEqual([]);
    expect(events()).toEqual([]);
    expect(store.get(userStatus).isLogged).toBe(false);
    expect(alerts()).toEqual([]);
  });

  it.each([
    ['the store does not keep the token', () => (fakeSecureStore.failures.save = true)],
    [
      'saving throws',
      () => jest.spyOn(fakeSecureStore, 'setCredential').mockRejectedValueOnce(new Error('locked')),
    ],
  ])('stays signed out when %s, and says so', async (_what, fail) => {
    const store = createStore();
    store.get(strings);
    fail();
    expect(await handOver(store, JSON.stringify({ token: 'kept-not' }))).toBe(false);
    expect(store.get(userStatus).isLogged).toBe(false);
    expect(alerts()).toEqual([Strings_en_GB.SignInFailed]);
  });

  it('a token kept signs in without a word', async () => {
    const store = createStore();
    expect(await handOver(store, { token: 'kept' })).toBe(true);
    expect(store.get(userStatus).isLogged).toBe(true);
    expect(alerts()).toEqual([]);
  });

  it('never logs the session token', async () => {
    const store = createStore();
    await handOver(store, JSON.stringify({ token: 'secret-token-77' }));
    expect(logged().some((l) => l.includes('secret-token-77'))).toBe(false);
  });
});
