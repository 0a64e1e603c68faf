// The real-time connection drops and comes back (a network change, a sleeping laptop): the
// session listener and a live page's channels are subscribed again and their events go on.
// Real pusher-js clients against the local platform's real-time server, which cuts the sockets.
import { createStore } from 'jotai';

import { joinLiveChannels, liveChannel, chatChannel } from '../pages/PlayerPage/liveChannels';
import { deferredRealtime } from '../platform/deferredRealtime';
import { fakeSecureStore } from '../platform/fakes/secureStore';
import { liveReachable, numberOfViews, useLiveChat } from '../state/player';
import { userStatus } from '../state/session';
import { startSessionListener, stopSessionListener } from './sessionListener';
import { closedOrigin } from '../testing/backend';
import { createRealtime } from '../platform/realtime';
import { startRealtimeServer } from '../../local-platform/realtime/server';
import { startTestRealtime, TEST_KEY, until, useNodeWebSocket } from './testing/realtime';

// The phone build of pusher-js asks the network state of a native module that jest lacks.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

let rt: Awaited<ReturnType<typeof startTestRealtime>>;
beforeAll(async () => {
  useNodeWebSocket();
  rt = await startTestRealtime();
});
afterAll(() => rt.closeAll());
afterEach(() => stopSessionListener());

/** Cuts every socket, and waits until the server has seen them go and the channels come back. */
async function dropAndReturn(channels: string[]) {
  expect(rt.server.dropConnections()).toBeGreaterThan(0);
  await until(() => channels.every((c) => rt.server.subscribers(c) === 0), 'the sockets gone');
  await until(() => channels.every((c) => rt.server.subscribers(c) === 1), 'subscribed again', 15_000);
}

// The phone's client, and the browser's deferred one around the same library.
const clients = [
  ['the client', () => rt.makeClient()],
  ['the deferred client', () => deferredRealtime(Promise.resolve(() => rt.makeClient()))],
] as const;

describe.each(clients)('after the connection drops, %s', (_name, makeClient) => {
  it('keeps the session listener: a session ended later still signs out', async () => {
    const token = `sess-rc-${Math.random().toString(36).slice(2)}`;
    fakeSecureStore.clear();
    await fakeSecureStore.setCredential('Token', token);
    const store = createStore();
    store.set(userStatus, { isLogged: true });
    await startSessionListener(store, makeClient);
    const channel = 'notification_' + token;
    await until(() => rt.server.subscribers(channel) === 1, 'listening');

    await dropAndReturn([channel]);
    rt.server.publish(channel, 'notification', JSON.stringify({ type: 'session_ended' }));
    await until(() => store.get(userStatus).isLogged === false, 'signed out');
  });

  it("keeps a live page's channels: audience counts and chat go on, twice over", async () => {
    const id = 3000 + Math.floor(Math.random() * 1000);
    const store = createStore();
    const leave = joinLiveChannels(store, id, true, makeClient);
    const channels = [liveChannel(id), chatChannel(id)];
    await until(() => channels.every((c) => rt.server.subscribers(c) === 1), 'joined');
    rt.server.publish(chatChannel(id), 'live_chat', [{ user: 'Ann', message: 'before' }]);
    await until(() => store.get(useLiveChat).length === 1, 'the first message');

    for (const round of [1, 2]) {
      await dropAndReturn(channels);
      rt.server.publish(liveChannel(id), 'notification', { type: 'currently_users', val: 10 + round });
      rt.server.publish(chatChannel(id), 'live_chat', [{ user: 'Bo', message: `after ${round}` }]);
      await until(() => store.get(useLiveChat).length === 1 + round, `the message after drop ${round}`);
      expect(store.get(numberOfViews)).toBe(10 + round);
    }
    // Each message once, in order: a channel subscribed twice would repeat them.
    expect(store.get(useLiveChat).map((m) => m.message)).toEqual(['before', 'after 1', 'after 2']);

    leave();
    await until(() => channels.every((c) => rt.server.subscribers(c) === 0), 'left');
  });
});

it("marks a live page's service unreachable while it cannot be reached, and reachable once it is", async () => {
  const port = Number(new URL(await closedOrigin()).port);
  const client = createRealtime({ key: TEST_KEY, cluster: 'eu', host: '127.0.0.1', port, tls: false });
  const id = 5000 + Math.floor(Math.random() * 1000);
  const store = createStore();
  const leave = joinLiveChannels(store, id, true, () => client);
  let late: Awaited<ReturnType<typeof startRealtimeServer>> | undefined;
  try {
    expect(store.get(liveReachable(id))).toBe(true);
    // The client calls the service unreachable after trying for ten seconds.
    await until(() => store.get(liveReachable(id)) === false, 'unreachable', 40_000);

    late = await startRealtimeServer({ port, appId: 'test', key: TEST_KEY, secret: 'test-secret' });
    await until(() => late!.subscribers(chatChannel(id)) === 1, 'joined once reachable', 40_000);
    expect(store.get(liveReachable(id))).toBe(true);
    late.publish(chatChannel(id), 'live_chat', [{ user: 'Ann', message: 'back' }]);
    await until(() => store.get(useLiveChat).length === 1, 'the message');
  } finally {
    leave();
    await late?.close();
  }
  // Left, the page holds no mark for the next one.
  expect(store.get(liveReachable(id))).toBe(true);
}, 120_000);
