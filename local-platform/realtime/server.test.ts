import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import PusherServer from 'pusher';
import type Pusher from 'pusher-js';

import { startRealtimeServer } from './server';
import { connectPusher, credentials, subscribed, until } from './testSupport';

type Started = Awaited<ReturnType<typeof startRealtimeServer>>;

describe('real-time server with pusher-js and the pusher library', { timeout: 20000 }, () => {
  const c = credentials();
  let server: Started;
  let publisher: PusherServer;
  const clients: Pusher[] = [];

  async function client() {
    const p = await connectPusher(server.port, c.key);
    clients.push(p);
    return p;
  }

  /** Collects the events of one name on a channel, in arrival order. */
  function collect(channel: ReturnType<Pusher['subscribe']>, event: string) {
    const got: unknown[] = [];
    channel.bind(event, (d: unknown) => got.push(d));
    return got;
  }

  before(async () => {
    server = await startRealtimeServer({ port: 0, ...c });
    publisher = new PusherServer({
      ...c,
      host: '127.0.0.1',
      port: String(server.port),
      useTLS: false,
    });
  });

  after(async () => {
    for (const p of clients) p.disconnect();
    await server.close();
  });

  it('hands pusher-js a socket id and confirms a public subscription', async () => {
    const p = await client();
    assert.match(p.connection.socket_id, /^\d+\.\d+$/);
    await subscribed(p, 'app-auth-handshake');
    assert.equal(server.subscribers('app-auth-handshake'), 1);
    assert.equal(server.subscribers('nobody-here'), 0);
  });

  it('delivers events published in process, with data as JSON text', async () => {
    const p = await client();
    const ch = await subscribed(p, 'in-process');
    const got = collect(ch, 'update');
    const cases: unknown[] = [{ token: 'abc', n: 1 }, [1, 2], 'plain text', 42, null];
    for (const data of cases) server.publish('in-process', 'update', data);
    await until(() => got.length === cases.length);
    assert.deepEqual(got, cases);
  });

  it('delivers events that the pusher library triggers over HTTP, single and batched', async () => {
    const p = await client();
    const one = await subscribed(p, 'http-one');
    const two = await subscribed(p, 'http-two');
    const gotOne = collect(one, 'msg');
    const gotTwo = collect(two, 'msg');
    await publisher.trigger('http-one', 'msg', { text: 'hello' });
    await publisher.trigger(['http-one', 'http-two'], 'msg', { text: 'both' });
    await publisher.triggerBatch([
      { channel: 'http-two', name: 'msg', data: { text: 'batch a' } },
      { channel: 'http-one', name: 'msg', data: { text: 'batch b' } },
    ]);
    await until(() => gotOne.length === 3 && gotTwo.length === 2);
    assert.deepEqual(gotOne, [{ text: 'hello' }, { text: 'both' }, { text: 'batch b' }]);
    assert.deepEqual(gotTwo, [{ text: 'both' }, { text: 'batch a' }]);
  });

  it('leaves out the socket named by socket_id', async () => {
    const a = await client();
    const b = await client();
    const gotA = collect(await subscribed(a, 'excluding'), 'msg');
    const gotB = collect(await subscribed(b, 'excluding'), 'msg');
    await publisher.trigger('excluding', 'msg', { n: 1 }, { socket_id: a.connection.socket_id });
    await publisher.trigger('excluding', 'msg', { n: 2 });
    await until(() => gotA.length === 1 && gotB.length === 2);
    assert.deepEqual(gotA, [{ n: 2 }]);
    assert.deepEqual(gotB, [{ n: 1 }, { n: 2 }]);
  });

  it('delivers to every subscriber of a channel', async () => {
    const a = await client();
    const b = await client();
    const gotA = collect(await subscribed(a, 'live-chat-7'), 'message');
    const gotB = collect(await subscribed(b, 'live-chat-7'), 'message');
    assert.equal(server.subscribers('live-chat-7'), 2);
    server.publish('live-chat-7', 'message', { body: 'hi all' });
    await until(() => gotA.length === 1 && gotB.length === 1);
    assert.deepEqual([gotA, gotB], [[{ body: 'hi all' }], [{ body: 'hi all' }]]);
  });

  it('stops delivery after unsubscribe', async () => {
    const p = await client();
    const gone = collect(await subscribed(p, 'leaving'), 'msg');
    const kept = collect(await subscribed(p, 'staying'), 'msg');
    p.unsubscribe('leaving');
    await until(() => server.subscribers('leaving') === 0);
    server.publish('leaving', 'msg', { n: 1 });
    server.publish('staying', 'msg', { n: 2 });
    // Both go down the same socket in order, so once the second is in the first is not coming.
    await until(() => kept.length === 1);
    assert.deepEqual(gone, []);
    assert.equal(server.subscribers('staying'), 1);
  });

  it('forgets the subscriptions of a client that disconnects', async () => {
    const p = await connectPusher(server.port, c.key);
    await subscribed(p, 'short-lived');
    assert.equal(server.subscribers('short-lived'), 1);
    p.disconnect();
    await until(() => server.subscribers('short-lived') === 0);
  });

  it('drops every connection at once; pusher-js comes back and subscribes again', async () => {
    const p = await client();
    const got = collect(await subscribed(p, 'dropped'), 'msg');
    const socketBefore = p.connection.socket_id;
    const states: string[] = [];
    p.connection.bind('state_change', (s: { current: string }) => states.push(s.current));
    assert.ok(server.dropConnections() >= 1);
    await until(() => server.subscribers('dropped') === 0);
    await until(() => server.subscribers('dropped') === 1);
    assert.notEqual(p.connection.socket_id, socketBefore);
    assert.ok(states.includes('connecting') && states.at(-1) === 'connected', states.join(' '));
    server.publish('dropped', 'msg', { after: true });
    await until(() => got.length === 1);
    assert.deepEqual(got, [{ after: true }]);
  });

  it('answers a ping from pusher-js with a pong', async () => {
    const p = await client();
    const pong = new Promise<void>((resolve) =>
      p.connection.bind('message', (m: { event: string }) => {
        if (m.event === 'pusher:pong') resolve();
      }),
    );
    assert.equal(p.connection.send_event('pusher:ping', {}), true);
    await pong;
  });

  it('refuses the pusher library when its secret or key is wrong', async () => {
    const cases = [
      { name: 'wrong secret', key: c.key, secret: 'not-the-secret' },
      { name: 'wrong key', key: 'someone-else', secret: c.secret },
    ];
    const p = await client();
    const got = collect(await subscribed(p, 'guarded'), 'msg');
    for (const k of cases) {
      const forger = new PusherServer({
        ...c,
        ...k,
        host: '127.0.0.1',
        port: String(server.port),
        useTLS: false,
      });
      await assert.rejects(forger.trigger('guarded', 'msg', { forged: true }), (e: { status?: number }) => {
        assert.equal(e.status, 401, k.name);
        return true;
      });
    }
    await publisher.trigger('guarded', 'msg', { real: true });
    await until(() => got.length === 1);
    assert.deepEqual(got, [{ real: true }]);
  });
});
