// The browser's client made before its library has loaded, with the real pusher-js client
// against the local platform's real-time server.
import { startTestRealtime, until, useNodeWebSocket } from '../app/testing/realtime';
import { deferredRealtime } from './deferredRealtime';
import type { Realtime } from './realtime.types';

let rt: Awaited<ReturnType<typeof startTestRealtime>>;
beforeAll(async () => {
  useNodeWebSocket();
  rt = await startTestRealtime();
});
afterAll(() => rt.closeAll());

/** A library load the test settles by hand, and how many clients it made. */
function pendingLibrary() {
  let settle!: { resolve: (make: () => Realtime) => void; reject: (e: Error) => void };
  const load = new Promise<() => Realtime>((resolve, reject) => (settle = { resolve, reject }));
  let made = 0;
  const make = () => {
    made += 1;
    return rt.makeClient();
  };
  return {
    load,
    arrive: () => settle.resolve(make),
    fail: () => settle.reject(new Error('chunk')),
    made: () => made,
  };
}

const settle = () => new Promise((r) => setTimeout(r, 50));

test('calls made while the library loads run in their order once it has arrived', async () => {
  const library = pendingLibrary();
  const client = deferredRealtime(library.load);
  const heard: unknown[] = [];
  const all: string[] = [];
  const reach: boolean[] = [];
  client.onReachable((r) => reach.push(r));
  const channel = client.subscribe('notification_a');
  expect(channel.name).toBe('notification_a');
  channel.bind('notification', (data) => heard.push(data));
  channel.bindAll((event) => all.push(event));
  const dropped = () => heard.push('unbound listener');
  channel.bind('other', dropped);
  channel.unbind('other', dropped);
  await settle();
  expect(rt.server.subscribers('notification_a')).toBe(0);

  library.arrive();
  await until(() => expect(rt.server.subscribers('notification_a')).toBe(1));
  rt.server.publish('notification_a', 'other', '{}');
  rt.server.publish('notification_a', 'notification', JSON.stringify({ type: 'session_ended' }));
  await until(() => expect(heard).toEqual([{ type: 'session_ended' }]));
  expect(all).toEqual(['other', 'notification']);

  expect(reach).toEqual([true]);
  // Once there, calls go straight through.
  client.unsubscribe('notification_a');
  await until(() => expect(rt.server.subscribers('notification_a')).toBe(0));
});

test('a client disconnected before its library arrives never connects', async () => {
  const library = pendingLibrary();
  const client = deferredRealtime(library.load);
  client.subscribe('notification_b').bind('notification', () => undefined);
  client.disconnect();
  library.arrive();
  await settle();
  expect(library.made()).toBe(0);
  expect(rt.server.subscribers('notification_b')).toBe(0);
});

test('a library that fails to load leaves a silent client that throws nowhere, and reads as unreachable', async () => {
  const library = pendingLibrary();
  const client = deferredRealtime(library.load);
  const reach: boolean[] = [];
  client.onReachable((r) => reach.push(r));
  const channel = client.subscribe('notification_c');
  library.fail();
  await until(() => expect(reach).toEqual([false]));
  // Asked after the failure, too.
  client.onReachable((r) => reach.push(r));
  expect(reach).toEqual([false, false]);
  await settle();
  expect(() => {
    channel.bind('notification', () => undefined);
    client.subscribe('notification_c');
    client.unsubscribe('notification_c');
    client.disconnect();
  }).not.toThrow();
  expect(library.made()).toBe(0);
});
