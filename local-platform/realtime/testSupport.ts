import { createHash, createHmac, randomBytes } from 'node:crypto';

import Pusher from 'pusher-js';
import { WebSocket } from 'ws';

import type { Timers } from './core';

export function credentials() {
  return {
    appId: String(100000 + (randomBytes(2).readUInt16BE(0) % 900000)),
    key: randomBytes(10).toString('hex'),
    secret: randomBytes(16).toString('hex'),
  };
}

/** Resolves once `cond` holds, checking after each turn of the event loop. */
export async function until(cond: () => boolean): Promise<void> {
  while (!cond()) await new Promise((r) => setTimeout(r, 2));
}

/** pusher-js with the options the app uses against its own host. */
export async function connectPusher(port: number, key: string): Promise<Pusher> {
  const client = new Pusher(key, {
    cluster: 'eu',
    wsHost: '127.0.0.1',
    wsPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
  });
  await new Promise<void>((resolve) => client.connection.bind('connected', () => resolve()));
  return client;
}

export async function subscribed(client: Pusher, name: string) {
  const channel = client.subscribe(name);
  await new Promise<void>((resolve) => channel.bind('pusher:subscription_succeeded', () => resolve()));
  return channel;
}

export type Frame = { event: string; channel?: string; data?: unknown };

/** A bare WebSocket client that queues the frames it receives. */
export class RawClient {
  readonly socket: WebSocket;
  private frames: Frame[] = [];
  private waiters: ((f: Frame) => void)[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      const waiter = this.waiters.shift();
      if (waiter) waiter(frame);
      else this.frames.push(frame);
    });
    this.closed = new Promise((resolve) =>
      this.socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  static async open(port: number, path: string): Promise<RawClient> {
    const client = new RawClient(`ws://127.0.0.1:${port}${path}`);
    await new Promise((resolve, reject) => {
      client.socket.once('open', resolve);
      client.socket.once('error', reject);
    });
    return client;
  }

  next(): Promise<Frame> {
    const frame = this.frames.shift();
    if (frame) return Promise.resolve(frame);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  send(frame: unknown) {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Round trip: once the pong is back, every earlier frame has been handled. */
  async sync() {
    this.send({ event: 'pusher:ping', data: {} });
    const frame = await this.next();
    if (frame.event !== 'pusher:pong') throw new Error(`expected pong, got ${frame.event}`);
  }

  close() {
    this.socket.terminate();
  }
}

export function socketId(established: Frame): string {
  return (JSON.parse(established.data as string) as { socket_id: string }).socket_id;
}

/** Timers that fire only when a test says so. */
export class ManualTimers implements Timers {
  private seq = 0;
  readonly pending = new Map<number, { fn: () => void; ms: number }>();
  set(fn: () => void, ms: number) {
    const id = ++this.seq;
    this.pending.set(id, { fn, ms });
    return id;
  }
  clear(handle: unknown) {
    this.pending.delete(handle as number);
  }
  delays(): number[] {
    return [...this.pending.values()].map((t) => t.ms);
  }
  fire(ms: number) {
    for (const [id, t] of [...this.pending]) {
      if (t.ms !== ms) continue;
      this.pending.delete(id);
      t.fn();
    }
  }
}

/** Signs an events API request the way the HTTP API reference describes. */
export function signedUrl(
  port: number,
  path: string,
  body: string,
  c: { key: string; secret: string },
  override: Record<string, string> = {},
): string {
  const params: Record<string, string> = {
    auth_key: c.key,
    auth_timestamp: String(Math.floor(Date.now() / 1000)),
    auth_version: '1.0',
    body_md5: createHash('md5').update(body).digest('hex'),
    ...override,
  };
  const query = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  const signature = createHmac('sha256', c.secret).update(`POST\n${path}\n${query}`).digest('hex');
  return `http://127.0.0.1:${port}${path}?${query}&auth_signature=${signature}`;
}
