import type { createStore } from 'jotai';

import { getToken } from '../api/token';
import { buildSettings } from '../platform/buildSettings';
import { createRealtime, type Realtime } from '../platform/realtime';
import { RESET } from '../state/cells';
import { deleteToken, userStatus } from '../state/session';

type Store = ReturnType<typeof createStore>;

/** A fresh client of the real-time service with this build's key and cluster. */
export function newRealtimeClient(): Realtime {
  const s = buildSettings();
  return createRealtime({
    key: s.realtimeKey,
    cluster: s.realtimeCluster,
    host: s.realtimeHost,
    port: s.realtimePort,
    tls: s.realtimeTLS,
  });
}

/**
 * An event's data as a record. The client library hands over JSON data already parsed;
 * a text is parsed here. Anything else gives null.
 */
export function eventRecord(data: unknown): Record<string, unknown> | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * Listens for the backend's notice that this session has ended and signs the user out.
 * Each start makes its own client and subscription; none is closed later.
 */
export async function startSessionListener(store: Store, makeClient: () => Realtime = newRealtimeClient) {
  const client = makeClient();
  const token = await getToken();
  if (!token) return;
  const channel = client.subscribe('notification_' + token);
  channel.bind('notification', async (data) => {
    if (eventRecord(data)?.type !== 'session_ended') return;
    if ((await deleteToken()) === true) store.set(userStatus, RESET);
  });
}
