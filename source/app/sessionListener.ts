import type { createStore } from 'jotai';

import { getToken } from '../api/token';
import { connectRealtime, type Realtime } from '../platform/realtime';
import { endSession, holdSessionListener, isSessionListener, stopSessionListener } from '../state/session';
import { log } from '../base/log';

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

/** Stops listening for the end of the session (after a sign-out, or before a new listener). */
export { stopSessionListener };

/**
 * Listens for the backend's notice that this session has ended and ends it. Each start
 * makes its own client and subscription, in place of the one before (a listener left on
 * an earlier session's channel would end whoever is signed in now). Never rejects: a
 * client that cannot be made or a failed token read leave the session without a listener.
 */
export async function startSessionListener(store: Store, makeClient: () => Realtime = connectRealtime) {
  stopSessionListener();
  let client: Realtime;
  try {
    client = makeClient();
  } catch (error) {
    log.warn('Session listener not started:', error);
    return;
  }
  holdSessionListener(client);
  try {
    const token = await getToken();
    // Stopped or started again while the token was read.
    if (!isSessionListener(client) || !token) return;
    const channel = client.subscribe('notification_' + token);
    channel.bind('notification', (data) => {
      if (eventRecord(data)?.type !== 'session_ended') return;
      void store.set(endSession);
    });
  } catch (error) {
    log.warn('Session listener failed:', error);
  }
}
