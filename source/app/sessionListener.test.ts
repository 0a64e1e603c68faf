import { createStore } from 'jotai';

import { fakeSecureStore } from '../platform/fakes/secureStore';
import { RESET } from '../state/cells';
import { userStatus } from '../state/session';
import { eventRecord, startSessionListener, stopSessionListener } from './sessionListener';
import { startTestRealtime, until, useNodeWebSocket } from './testing/realtime';

// The phone build of pusher-js asks the network state of a native module that jest lacks.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Each test has its own session, so no listener of an earlier test shares its channel.
let TOKEN = '';
let n = 0;
let rt: Awaited<ReturnType<typeof startTestRealtime>>;

beforeAll(async () => {
  useNodeWebSocket();
  rt = await startTestRealtime();
});
afterAll(() => rt.closeAll());

async function signedInStore() {
  TOKEN = `sess-4c1d7e-${++n}`;
  fakeSecureStore.clear();
  await fakeSecureStore.setCredential('Token', TOKEN);
  const store = createStore();
  store.set(userStatus, { isLogged: true });
  return store;
}

async function listening(store: ReturnType<typeof createStore>) {
  await startSessionListener(store, rt.makeClient);
  await until(() => rt.server.subscribers('notification_' + TOKEN) > 0, 'subscribed');
}

describe('session listener', () => {
  it('signs out when the backend ends the session', async () => {
    const store = await signedInStore();
    await listening(store);
    rt.server.publish('notification_' + TOKEN, 'notification', JSON.stringify({ type: 'session_ended' }));
    await until(() => store.get(userStatus).isLogged === false, 'signed out');
    expect(fakeSecureStore.entry()).toBeNull();
  });

  it.each([
    ['another type', JSON.stringify({ type: 'new_video' })],
    ['no type', JSON.stringify({ id: 4 })],
    ['text that is not JSON', 'session_ended'],
  ])('ignores a notice with %s', async (_what, payload) => {
    const store = await signedInStore();
    await listening(store);
    rt.server.publish('notification_' + TOKEN, 'notification', payload);
    rt.server.publish('notification_' + TOKEN, 'other-event', JSON.stringify({ type: 'session_ended' }));
    // Events arrive in order: once this real notice has signed out, the two before it were handled.
    rt.server.publish('notification_' + TOKEN, 'notification', JSON.stringify({ type: 'session_ended' }));
    await until(() => store.get(userStatus).isLogged === false, 'signed out by the last notice');
    expect(fakeSecureStore.calls.filter((c) => c.op === 'reset')).toHaveLength(1);
  });

  it('keeps the user signed in when the token cannot be removed', async () => {
    const store = await signedInStore();
    await listening(store);
    fakeSecureStore.failures.reset = true;
    rt.server.publish('notification_' + TOKEN, 'notification', JSON.stringify({ type: 'session_ended' }));
    await until(() => fakeSecureStore.calls.some((c) => c.op === 'reset'), 'removal tried');
    // The reset would follow the removal's answer within the same few turns.
    await new Promise((r) => setImmediate(r));
    expect(store.get(userStatus).isLogged).toBe(true);
  });

  it('listens for one session at a time: an earlier session ending later leaves the current one alone', async () => {
    const first = await signedInStore();
    await listening(first);
    const earlier = TOKEN;
    // Signed out locally, then a second user signs in.
    const second = await signedInStore();
    await listening(second);
    expect(rt.server.subscribers('notification_' + earlier)).toBe(0);
    rt.server.publish('notification_' + earlier, 'notification', JSON.stringify({ type: 'session_ended' }));
    // The current session's own notice still arrives; the earlier one was never delivered.
    rt.server.publish('notification_' + TOKEN, 'other-event', JSON.stringify({ type: 'session_ended' }));
    await new Promise((r) => setTimeout(r, 50));
    expect(fakeSecureStore.entry()?.password).toBe(TOKEN);
    expect(second.get(userStatus).isLogged).toBe(true);
  });

  it('stops listening on sign-out', async () => {
    const store = await signedInStore();
    await listening(store);
    stopSessionListener();
    await until(() => rt.server.subscribers('notification_' + TOKEN) === 0, 'unsubscribed');
    expect(store.get(userStatus).isLogged).toBe(true);
  });

  it('subscribes to nothing without a stored token', async () => {
    fakeSecureStore.clear();
    const store = createStore();
    const before = rt.clients.length;
    await startSessionListener(store, rt.makeClient);
    expect(rt.clients.length).toBe(before + 1);
    expect(rt.server.subscribers('notification_')).toBe(0);
    store.set(userStatus, RESET);
  });
});

describe('event data', () => {
  it.each([
    ['{"type":"session_ended"}', { type: 'session_ended' }],
    [{ token: 'a' }, { token: 'a' }],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
    [null, null],
    [42, null],
  ])('%p reads as %p', (data, record) => {
    expect(eventRecord(data)).toEqual(record);
  });
});
