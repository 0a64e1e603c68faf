// A Pusher Channels stand-in: the WebSocket protocol (version 7) for pusher-js and the
// HTTP events API for the `pusher` server library. Nothing here logs: channel names and
// event data carry session tokens.
import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

export type RealtimeServerOptions = {
  host?: string;
  port: number;
  appId: string;
  key: string;
  secret: string;
};

export type RealtimeServer = {
  port: number;
  publish(channel: string, event: string, data: unknown): void;
  subscribers(channel: string): number;
  /** Cuts every open connection without a closing handshake, as a lost network does; returns how many. */
  dropConnections(): number;
  close(): Promise<void>;
};

/** Timer source, swappable so the inactivity checks can be driven step by step. */
export type Timers = {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

export const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const PROTOCOL_VERSION = 7;
/** Seconds of silence before the server pings a connection. */
export const ACTIVITY_TIMEOUT = 120;
/** Seconds the client has to answer a server ping. */
export const PONG_TIMEOUT = 30;
/** How far the HTTP API's auth_timestamp may be from now, in seconds. */
export const TIMESTAMP_GRACE = 600;

const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]+$/;
const MAX_NAME_LENGTH = 200;
const MAX_CHANNELS_PER_EVENT = 100;
const MAX_BATCH = 10;
const MAX_BODY_BYTES = 1024 * 1024;
const SOCKET_ID = /^\d+\.\d+$/;

type Client = {
  socket: WebSocket;
  socketId: string;
  channels: Set<string>;
  timer: unknown;
};

function validChannel(name: unknown): name is string {
  return typeof name === 'string' && name.length <= MAX_NAME_LENGTH && CHANNEL_NAME.test(name);
}

function decoded(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

function dataText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data ?? null);
}

function hmac(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex');
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export async function startRealtimeServerWith(
  opts: RealtimeServerOptions,
  timers: Timers = realTimers,
): Promise<RealtimeServer> {
  const host = opts.host ?? '127.0.0.1';
  const clients = new Set<Client>();
  const channels = new Map<string, Set<Client>>();

  function send(client: Client, message: object) {
    if (client.socket.readyState === WebSocket.OPEN) client.socket.send(JSON.stringify(message));
  }

  function sendError(client: Client, code: number | null, message: string) {
    send(client, { event: 'pusher:error', data: { code, message } });
  }

  function refuse(socket: WebSocket, code: number, message: string) {
    socket.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
    socket.close(code, message);
  }

  function join(client: Client, channel: string) {
    let members = channels.get(channel);
    if (!members) channels.set(channel, (members = new Set()));
    members.add(client);
    client.channels.add(channel);
  }

  function leave(client: Client, channel: string) {
    const members = channels.get(channel);
    if (members) {
      members.delete(client);
      if (members.size === 0) channels.delete(channel);
    }
    client.channels.delete(channel);
  }

  function deliver(channel: string, event: string, data: string, exceptSocketId?: string) {
    const members = channels.get(channel);
    if (!members) return;
    const frame = JSON.stringify({ event, channel, data });
    for (const member of members) {
      if (member.socketId === exceptSocketId) continue;
      if (member.socket.readyState === WebSocket.OPEN) member.socket.send(frame);
    }
  }

  // Any frame from the client counts as activity; silence earns a ping, and an unanswered
  // ping closes the connection with the protocol's "pong not received" code.
  function armActivityCheck(client: Client) {
    timers.clear(client.timer);
    client.timer = timers.set(() => {
      send(client, { event: 'pusher:ping', data: '{}' });
      client.timer = timers.set(() => {
        client.timer = undefined;
        client.socket.close(4201, 'Pong reply not received');
      }, PONG_TIMEOUT * 1000);
    }, ACTIVITY_TIMEOUT * 1000);
  }

  function subscriptionData(raw: unknown): Record<string, unknown> | undefined {
    let value = raw;
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value);
      } catch {
        return undefined;
      }
    }
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  }

  function subscribe(client: Client, raw: unknown) {
    const data = subscriptionData(raw);
    const channel = data?.channel;
    if (channel === undefined || channel === null || channel === '') {
      sendError(client, 4300, 'Missing channel in pusher:subscribe');
      return;
    }
    if (!validChannel(channel)) {
      sendError(client, 4300, 'Invalid channel name');
      return;
    }
    if (channel.startsWith('presence-')) {
      sendError(client, 4300, 'Presence channels are not supported');
      return;
    }
    if (channel.startsWith('private-')) {
      const expected = `${opts.key}:${hmac(opts.secret, `${client.socketId}:${channel}`)}`;
      if (typeof data?.auth !== 'string' || !sameHex(data.auth, expected)) {
        sendError(client, 4009, 'Subscription not authorized');
        return;
      }
    }
    join(client, channel);
    send(client, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  function unsubscribe(client: Client, raw: unknown) {
    const channel = subscriptionData(raw)?.channel;
    if (typeof channel !== 'string' || channel === '') {
      sendError(client, 4300, 'Missing channel in pusher:unsubscribe');
      return;
    }
    leave(client, channel);
  }

  function onFrame(client: Client, text: string) {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      sendError(client, 4300, 'Frame is not valid JSON');
      return;
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) {
      sendError(client, 4300, 'Frame is not a JSON object');
      return;
    }
    const { event, data } = frame as { event?: unknown; data?: unknown };
    if (typeof event !== 'string' || event === '') {
      sendError(client, 4300, 'Frame has no event');
      return;
    }
    switch (event) {
      case 'pusher:ping':
        send(client, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        subscribe(client, data);
        return;
      case 'pusher:unsubscribe':
        unsubscribe(client, data);
        return;
    }
    if (event.startsWith('client-')) {
      sendError(client, 4300, 'Client events are not enabled for this app');
      return;
    }
    sendError(client, 4300, 'Unknown event');
  }

  function onConnection(socket: WebSocket, request: IncomingMessage) {
    // A broken peer must not take the whole server down.
    socket.on('error', () => {});
    const url = new URL(request.url ?? '/', 'http://localhost');
    const match = /^\/app\/([^/]+)$/.exec(url.pathname);
    if (!match) return refuse(socket, 4005, 'Path not found');
    if (decoded(match[1]) !== opts.key) {
      return refuse(socket, 4001, 'App key does not exist');
    }
    const protocol = url.searchParams.get('protocol');
    if (protocol === null || protocol === '') return refuse(socket, 4008, 'No protocol version supplied');
    if (!/^\d+$/.test(protocol)) return refuse(socket, 4006, 'Invalid version string format');
    if (Number(protocol) !== PROTOCOL_VERSION) return refuse(socket, 4007, 'Unsupported protocol version');

    const client: Client = {
      socket,
      socketId: `${randomInt(1, 2 ** 47)}.${randomInt(1, 2 ** 47)}`,
      channels: new Set(),
      timer: undefined,
    };
    clients.add(client);
    socket.on('message', (raw, isBinary) => {
      armActivityCheck(client);
      if (isBinary) {
        sendError(client, 4300, 'Binary frames are not supported');
        return;
      }
      onFrame(client, raw.toString());
    });
    // WebSocket-level pings are activity too.
    socket.on('ping', () => armActivityCheck(client));
    socket.on('pong', () => armActivityCheck(client));
    socket.on('close', () => {
      timers.clear(client.timer);
      for (const channel of [...client.channels]) leave(client, channel);
      clients.delete(client);
    });
    send(client, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: client.socketId, activity_timeout: ACTIVITY_TIMEOUT }),
    });
    armActivityCheck(client);
  }

  // --- HTTP events API ---

  function reply(res: ServerResponse, status: number, body: unknown) {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, {
      'content-type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json',
      'content-length': Buffer.byteLength(text),
    });
    res.end(text);
  }

  /** Checks the request's signature; returns the reason it fails, or null when it holds. */
  function authFailure(method: string, path: string, query: URLSearchParams, body: string): string | null {
    const params = new Map<string, string>();
    for (const [k, v] of query) params.set(k.toLowerCase(), v);
    const signature = params.get('auth_signature');
    const authKey = params.get('auth_key');
    const timestamp = params.get('auth_timestamp');
    if (!signature || !authKey || !timestamp || !params.get('auth_version')) {
      return 'Missing authentication parameters';
    }
    if (authKey !== opts.key) return 'Unknown auth_key';
    if (!/^\d+$/.test(timestamp) || Math.abs(Date.now() / 1000 - Number(timestamp)) > TIMESTAMP_GRACE) {
      return 'Timestamp expired: auth_timestamp is not within 600 seconds of the server time';
    }
    if (body.length > 0) {
      const md5 = createHash('md5').update(body, 'utf8').digest('hex');
      if (params.get('body_md5') !== md5) return 'body_md5 does not match the body';
    }
    params.delete('auth_signature');
    const sorted = [...params.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    const expected = hmac(opts.secret, `${method}\n${path}\n${sorted}`);
    return sameHex(signature.toLowerCase(), expected) ? null : 'Invalid signature';
  }

  type Outgoing = { channels: string[]; name: string; data: string; socketId?: string };

  /** Reads one event of the API; returns the reason it is refused when it is malformed. */
  function readEvent(value: unknown, single: boolean): Outgoing | string {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return 'Event must be a JSON object';
    const v = value as Record<string, unknown>;
    const list: unknown[] = single
      ? [v.channel]
      : Array.isArray(v.channels)
        ? v.channels
        : v.channel !== undefined
          ? [v.channel]
          : [];
    if (list.length === 0) return 'Missing channels';
    if (list.length > MAX_CHANNELS_PER_EVENT) return 'Too many channels';
    if (!list.every(validChannel)) return 'Invalid channel name';
    if (typeof v.name !== 'string' || v.name === '' || v.name.length > MAX_NAME_LENGTH)
      return 'Invalid event name';
    if (typeof v.data !== 'string') return 'Event data must be a string';
    if (v.socket_id !== undefined && (typeof v.socket_id !== 'string' || !SOCKET_ID.test(v.socket_id))) {
      return 'Invalid socket_id';
    }
    return {
      channels: list as string[],
      name: v.name,
      data: v.data,
      socketId: v.socket_id as string | undefined,
    };
  }

  function handleApi(req: IncomingMessage, res: ServerResponse, body: string) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const match = /^\/apps\/([^/]+)\/(events|batch_events)$/.exec(url.pathname);
    if (!match) return reply(res, 404, 'Not found');
    if (req.method !== 'POST') return reply(res, 405, 'Method not allowed');
    if (decoded(match[1]) !== opts.appId) return reply(res, 404, 'Unknown app');
    const failure = authFailure('POST', url.pathname, url.searchParams, body);
    if (failure) return reply(res, 401, failure);

    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      return reply(res, 400, 'Body is not valid JSON');
    }
    let events: Outgoing[];
    if (match[2] === 'events') {
      const event = readEvent(parsed, false);
      if (typeof event === 'string') return reply(res, 400, event);
      events = [event];
    } else {
      const batch = (parsed as { batch?: unknown } | null)?.batch;
      if (!Array.isArray(batch) || batch.length === 0) return reply(res, 400, 'Missing batch');
      if (batch.length > MAX_BATCH) return reply(res, 400, 'Batch too large');
      events = [];
      for (const item of batch) {
        const event = readEvent(item, true);
        if (typeof event === 'string') return reply(res, 400, event);
        events.push(event);
      }
    }
    for (const e of events) for (const ch of e.channels) deliver(ch, e.name, e.data, e.socketId);
    reply(res, 200, match[2] === 'events' ? {} : { batch: events.map(() => ({})) });
  }

  const http = createServer((req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => {
      if (tooLarge) return reply(res, 413, 'Request body too large');
      handleApi(req, res, Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', () => res.destroy());
  });

  const wss = new WebSocketServer({ noServer: true });
  wss.on('connection', onConnection);
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(opts.port, host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;

  return {
    port,
    publish(channel, event, data) {
      deliver(channel, event, dataText(data));
    },
    subscribers(channel) {
      return channels.get(channel)?.size ?? 0;
    },
    dropConnections() {
      const open = [...clients];
      // The close handler of each socket takes it out of its channels.
      for (const client of open) client.socket.terminate();
      return open.length;
    },
    async close() {
      for (const client of clients) {
        timers.clear(client.timer);
        client.socket.terminate();
      }
      clients.clear();
      channels.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
