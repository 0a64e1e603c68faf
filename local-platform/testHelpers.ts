// Shared pieces of the local platform's own tests.
import Pusher from 'pusher-js';

import { startPlatform, type Platform } from './index';

export type Json = any;

export async function platform(): Promise<Platform> {
  return startPlatform({
    portBase: 0,
    demoPassword: 'demo-pass-1234',
    realtimeSecret: 'test-secret',
    quiet: true,
  });
}

export async function getJson(url: string, token?: string): Promise<Json> {
  const res = await fetch(url, {
    headers: { Accept: 'application/json', ...(token ? { Authorization: token } : {}) },
  });
  return res.json();
}

export async function postForm(
  url: string,
  fields: [string, string | number][],
  token?: string,
): Promise<Json> {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, String(v));
  const res = await fetch(url, {
    method: 'POST',
    body: form,
    headers: { Accept: 'application/json', ...(token ? { Authorization: token } : {}) },
  });
  return res.json();
}

export async function control(p: Platform, path: string, body?: unknown): Promise<Json> {
  const res = await fetch(`${p.urls.web}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** pusher-js with the options the app uses, against the platform's real-time server. */
export async function pusherClient(p: Platform): Promise<Pusher> {
  const client = new Pusher(p.realtimeKey, {
    cluster: 'eu',
    wsHost: p.urls.realtime.host,
    wsPort: p.urls.realtime.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
  });
  await new Promise<void>((resolve) => client.connection.bind('connected', () => resolve()));
  return client;
}

/** Subscribes and resolves with a function that waits for the next event of that name on the channel. */
export async function listen(client: Pusher, channelName: string, event?: string) {
  const channel = client.subscribe(channelName);
  const got: { event: string; data: unknown }[] = [];
  const waiters: (() => void)[] = [];
  channel.bind_global((name: string, data: unknown) => {
    if (name.startsWith('pusher:') || name.startsWith('pusher_internal:')) return;
    if (event && name !== event) return;
    got.push({ event: name, data });
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise<void>((resolve) => channel.bind('pusher:subscription_succeeded', () => resolve()));
  return {
    got,
    async next(): Promise<{ event: string; data: unknown }> {
      while (got.length === 0) await new Promise<void>((r) => waiters.push(r));
      return got.shift()!;
    },
  };
}
