import type { createStore } from 'jotai';

import { getToken } from '../api/token';
import { connectRealtime, type Realtime } from '../platform/realtime';
import { RESET } from '../state/cells';
import { deleteToken, userStatus } from '../state/session';

type Store = ReturnType<typeof createStore>;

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

// One listener at a time: a listener left on an earlier session's channel would, on that
// session's end, remove the token of whoever is signed in now.
let active: Realtime | null = null;

/** Stops listening for the end of the session (after a sign-out, or before a new listener). */
export function stopSessionListener() {
  active?.disconnect();
  active = null;
}

/**
 * Listens for the backend's notice that this session has ended and signs the user out.
 * Each start makes its own client and subscription, in place of the one before.
 */
export async function startSessionListener(store: Store, makeClient: () => Realtime = connectRealtime) {
  stopSessionListener();
  const client = makeClient();
  active = client;
  const token = await getToken();
  // Stopped or started again while the token was read.
  if (active !== client) return;
  if (!token) return;
  const channel = client.subscribe('notification_' + token);
  channel.bind('notification', async (data) => {
    if (eventRecord(data)?.type !== 'session_ended') return;
    if ((await deleteToken()) === true) store.set(userStatus, RESET);
  });
}
