import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { ACTIVITY_TIMEOUT, PONG_TIMEOUT, startRealtimeServerWith, type RealtimeServer } from './core';
import { credentials, ManualTimers, RawClient, signedUrl, socketId, until } from './testSupport';

const PATH_QUERY = '?protocol=7&client=js&version=8.6.0&flash=false';

describe('real-time server, protocol frames', { timeout: 20000 }, () => {
  const c = credentials();
  const timers = new ManualTimers();
  let server: RealtimeServer;
  const open: RawClient[] = [];

  async function connect() {
    const client = await RawClient.open(server.port, `/app/${c.key}${PATH_QUERY}`);
    open.push(client);
    const established = await client.next();
    return { client, established };
  }

  before(async () => {
    server = await startRealtimeServerWith({ port: 0, ...c }, timers);
  });

  after(async () => {
    for (const client of open) client.close();
    await server.close();
  });

  it('opens with connection_established carrying socket_id and activity_timeout as JSON text', async () => {
    const { established } = await connect();
    assert.equal(established.event, 'pusher:connection_established');
    assert.equal(typeof established.data, 'string');
    const data = JSON.parse(established.data as string);
    assert.match(data.socket_id, /^\d+\.\d+$/);
    assert.equal(data.activity_timeout, ACTIVITY_TIMEOUT);
  });

  it('refuses a bad handshake with the protocol close codes', async () => {
    const cases = [
      { path: `/app/not-the-key${PATH_QUERY}`, code: 4001 },
      { path: `/nowhere/${c.key}${PATH_QUERY}`, code: 4005 },
      { path: `/app/${c.key}?client=js`, code: 4008 },
      { path: `/app/${c.key}?protocol=seven`, code: 4006 },
      { path: `/app/${c.key}?protocol=6`, code: 4007 },
      { path: `/app/%E0%A4%A${PATH_QUERY}`, code: 4001 },
    ];
    for (const k of cases) {
      const client = await RawClient.open(server.port, k.path);
      const frame = await client.next();
      assert.equal(frame.event, 'pusher:error', k.path);
      assert.equal((frame.data as { code: number }).code, k.code, k.path);
      assert.equal((await client.closed).code, k.code, k.path);
    }
  });

  it('answers pusher:ping with pusher:pong', async () => {
    const { client } = await connect();
    client.send({ event: 'pusher:ping', data: {} });
    assert.deepEqual(await client.next(), { event: 'pusher:pong', data: '{}' });
  });

  it('reports bad frames with pusher:error and keeps the connection', async () => {
    const { client } = await connect();
    const cases: { frame: unknown; code: number }[] = [
      { frame: 'not json at all', code: 4300 },
      { frame: '[1,2]', code: 4300 },
      { frame: { data: {} }, code: 4300 },
      { frame: { event: 'no-such-event', data: {} }, code: 4300 },
      { frame: { event: 'pusher:no-such-event', data: {} }, code: 4300 },
      { frame: { event: 'client-typing', channel: 'room', data: {} }, code: 4300 },
      { frame: { event: 'pusher:subscribe', data: {} }, code: 4300 },
      { frame: { event: 'pusher:subscribe' }, code: 4300 },
      { frame: { event: 'pusher:unsubscribe', data: {} }, code: 4300 },
      { frame: { event: 'pusher:subscribe', data: { channel: 'bad name!' } }, code: 4300 },
      { frame: { event: 'pusher:subscribe', data: { channel: 'x'.repeat(201) } }, code: 4300 },
      { frame: { event: 'pusher:subscribe', data: { channel: 'presence-room' } }, code: 4300 },
      { frame: { event: 'pusher:subscribe', data: { channel: 'private-room' } }, code: 4009 },
      {
        frame: { event: 'pusher:subscribe', data: { channel: 'private-room', auth: `${c.key}:00` } },
        code: 4009,
      },
    ];
    for (const k of cases) {
      client.send(k.frame);
      const reply = await client.next();
      const label = JSON.stringify(k.frame).slice(0, 60);
      assert.equal(reply.event, 'pusher:error', label);
      const data = reply.data as { code: number; message: string };
      assert.equal(data.code, k.code, label);
      assert.equal(typeof data.message, 'string', label);
    }
    await client.sync();
    assert.equal(server.subscribers('private-room'), 0);
    assert.equal(server.subscribers('presence-room'), 0);
  });

  it('subscribes to a private channel only with a valid signature for this socket', async () => {
    const { client, established } = await connect();
    const id = socketId(established);
    const auth = `${c.key}:${createHmac('sha256', c.secret).update(`${id}:private-orders`).digest('hex')}`;
    client.send({ event: 'pusher:subscribe', data: { channel: 'private-orders', auth } });
    assert.deepEqual(await client.next(), {
      event: 'pusher_internal:subscription_succeeded',
      channel: 'private-orders',
      data: '{}',
    });
    // The same signature is worth nothing on another socket.
    const other = await connect();
    other.client.send({ event: 'pusher:subscribe', data: { channel: 'private-orders', auth } });
    assert.equal((await other.client.next()).event, 'pusher:error');
    assert.equal(server.subscribers('private-orders'), 1);
  });

  it('takes subscribe data as an object or as JSON text, and frames events with channel and data text', async () => {
    const { client } = await connect();
    client.send({ event: 'pusher:subscribe', data: { channel: 'as-object' } });
    client.send({ event: 'pusher:subscribe', data: JSON.stringify({ channel: 'as-text' }) });
    assert.equal((await client.next()).channel, 'as-object');
    assert.equal((await client.next()).channel, 'as-text');
    server.publish('as-text', 'counted', { audience: 12 });
    assert.deepEqual(await client.next(), { event: 'counted', channel: 'as-text', data: '{"audience":12}' });
    client.send({ event: 'pusher:unsubscribe', data: { channel: 'as-text' } });
    await client.sync();
    assert.equal(server.subscribers('as-text'), 0);
    assert.equal(server.subscribers('as-object'), 1);
  });

  it('pings a silent connection and closes it when no pong comes', async () => {
    for (const client of open.splice(0)) client.close();
    await until(() => timers.pending.size === 0);
    const { client } = await connect();
    assert.deepEqual(timers.delays(), [ACTIVITY_TIMEOUT * 1000]);

    timers.fire(ACTIVITY_TIMEOUT * 1000);
    assert.equal((await client.next()).event, 'pusher:ping');
    assert.deepEqual(timers.delays(), [PONG_TIMEOUT * 1000]);

    // An answer puts the connection back on the inactivity timer.
    client.send({ event: 'pusher:pong', data: {} });
    await client.sync();
    assert.deepEqual(timers.delays(), [ACTIVITY_TIMEOUT * 1000]);

    timers.fire(ACTIVITY_TIMEOUT * 1000);
    assert.equal((await client.next()).event, 'pusher:ping');
    timers.fire(PONG_TIMEOUT * 1000);
    assert.equal((await client.closed).code, 4201);
    await until(() => timers.pending.size === 0);
  });
});

describe('real-time server, HTTP events API', { timeout: 20000 }, () => {
  const c = credentials();
  let server: RealtimeServer;
  let listener: RawClient;

  before(async () => {
    server = await startRealtimeServerWith({ port: 0, ...c });
    listener = await RawClient.open(server.port, `/app/${c.key}${PATH_QUERY}`);
    await listener.next();
    listener.send({ event: 'pusher:subscribe', data: { channel: 'api' } });
    await listener.next();
  });

  after(async () => {
    listener.close();
    await server.close();
  });

  const eventsPath = () => `/apps/${c.appId}/events`;
  const post = (url: string, body: string) =>
    fetch(url, { method: 'POST', body, headers: { 'content-type': 'application/json' } });

  it('accepts a correctly signed event and delivers it', async () => {
    const body = JSON.stringify({ name: 'ended', channels: ['api'], data: '{"reason":"logout"}' });
    const res = await post(signedUrl(server.port, eventsPath(), body, c), body);
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), {});
    assert.deepEqual(await listener.next(), { event: 'ended', channel: 'api', data: '{"reason":"logout"}' });
  });

  it('refuses requests whose authentication does not hold with 401', async () => {
    const body = JSON.stringify({ name: 'forged', channels: ['api'], data: '{}' });
    // Well outside the 600 s window, so that a second ticking over between here and the check does not matter.
    const stale = String(Math.floor(Date.now() / 1000) - 700);
    const future = String(Math.floor(Date.now() / 1000) + 700);
    const good = signedUrl(server.port, eventsPath(), body, c);
    const cases: { name: string; url: string; body?: string }[] = [
      { name: 'wrong secret', url: signedUrl(server.port, eventsPath(), body, { ...c, secret: 'nope' }) },
      {
        name: 'stale timestamp',
        url: signedUrl(server.port, eventsPath(), body, c, { auth_timestamp: stale }),
      },
      {
        name: 'future timestamp',
        url: signedUrl(server.port, eventsPath(), body, c, { auth_timestamp: future }),
      },
      { name: 'body changed after signing', url: good, body: body.replace('forged', 'swapped') },
      {
        name: 'signature for another path',
        url: signedUrl(server.port, `/apps/${c.appId}/batch_events`, body, c).replace(
          'batch_events',
          'events',
        ),
      },
      { name: 'no signature', url: good.replace(/&auth_signature=[0-9a-f]+/, '') },
      { name: 'signature tampered', url: good.replace(/auth_signature=./, 'auth_signature=z') },
      { name: 'unknown key', url: signedUrl(server.port, eventsPath(), body, { ...c, key: 'other-key' }) },
    ];
    for (const k of cases) {
      const res = await post(k.url, k.body ?? body);
      assert.equal(res.status, 401, k.name);
    }
    // Nothing forged got through: the next frame is this round trip's pong.
    await listener.sync();
  });

  it('answers malformed requests with 400 and unknown routes with 404', async () => {
    const batchPath = `/apps/${c.appId}/batch_events`;
    const cases: { name: string; path: string; body: string; status: number }[] = [
      { name: 'not json', path: eventsPath(), body: 'nope', status: 400 },
      { name: 'no channels', path: eventsPath(), body: '{"name":"a","data":"{}"}', status: 400 },
      {
        name: 'data not text',
        path: eventsPath(),
        body: '{"name":"a","channels":["api"],"data":{}}',
        status: 400,
      },
      { name: 'no name', path: eventsPath(), body: '{"channels":["api"],"data":"{}"}', status: 400 },
      {
        name: 'bad channel',
        path: eventsPath(),
        body: '{"name":"a","channels":["a b"],"data":"{}"}',
        status: 400,
      },
      {
        name: 'bad socket id',
        path: eventsPath(),
        body: '{"name":"a","channels":["api"],"data":"{}","socket_id":"x"}',
        status: 400,
      },
      { name: 'empty batch', path: batchPath, body: '{"batch":[]}', status: 400 },
      {
        name: 'batch item bad',
        path: batchPath,
        body: '{"batch":[{"channel":"api","name":"a","data":"{}"},{"name":"b"}]}',
        status: 400,
      },
      { name: 'other app', path: '/apps/999/events', body: '{}', status: 404 },
      { name: 'other route', path: `/apps/${c.appId}/channels`, body: '{}', status: 404 },
    ];
    for (const k of cases) {
      const res = await post(signedUrl(server.port, k.path, k.body, c), k.body);
      assert.equal(res.status, k.status, k.name);
    }
    // A batch with one bad item delivers none of it.
    await listener.sync();
  });

  it('delivers a batch in order and answers one result per event', async () => {
    const body = JSON.stringify({
      batch: [
        { channel: 'api', name: 'first', data: '1' },
        { channel: 'elsewhere', name: 'skip', data: '2' },
        { channel: 'api', name: 'second', data: '3' },
      ],
    });
    const res = await post(signedUrl(server.port, `/apps/${c.appId}/batch_events`, body, c), body);
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { batch: [{}, {}, {}] });
    assert.deepEqual(await listener.next(), { event: 'first', channel: 'api', data: '1' });
    assert.deepEqual(await listener.next(), { event: 'second', channel: 'api', data: '3' });
  });
});
