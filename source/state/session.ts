import { atom } from 'jotai';

import { deleteToken, getToken, isKeptBySecureStore, saveToken } from '../api/token';
import { isBlank } from '../api/readers';
import type { SaveResult } from '../platform/secureStore';
import { cellWithInit, keyed, RESET } from './cells';

export { deleteToken, isKeptBySecureStore, saveToken };

export interface UserStatus {
  isLogged: boolean;
}

/**
 * The login status. Starts signed out; its first read in a store looks for a stored
 * token and turns signed in when one is found. Only `startSession` and `endSession`
 * write it afterwards.
 */
export const userStatus = cellWithInit<UserStatus>('userStatus', { isLogged: false }, (set) => {
  void getToken().then((token) => {
    if (!isBlank(token)) set({ isLogged: true });
  });
});

/** What listens for the end of the session; one at a time, stopped when the session ends. */
export interface SessionListenerHandle {
  disconnect(): void;
}

let listener: SessionListenerHandle | null = null;

/** Replaces the listener of the session (stopping the one before); null stops it. */
export function holdSessionListener(next: SessionListenerHandle | null) {
  if (listener && listener !== next) {
    try {
      listener.disconnect();
    } catch {
      // A client that cannot disconnect is dropped all the same.
    }
  }
  listener = next;
}

/** Whether `handle` is still the session's listener (it was not replaced or stopped). */
export function isSessionListener(handle: SessionListenerHandle) {
  return listener === handle;
}

export function stopSessionListener() {
  holdSessionListener(null);
}

/**
 * Starts a session with `token`: stores it, and when the secure store kept it, turns the
 * login status signed in. Yields the store's result (false when the token was not kept).
 */
export const startSession = keyed(
  'startSession',
  atom(null, async (_get, set, token: string): Promise<SaveResult | false> => {
    let saved: SaveResult | false;
    try {
      saved = await saveToken(token);
    } catch {
      return false;
    }
    if (!isKeptBySecureStore(saved)) return false;
    set(userStatus, { isLogged: true });
    return saved;
  }),
);

/**
 * Ends the session, the one way every sign-out goes: removes the token, then resets the
 * login status and stops the session listener. Yields false when the token could not
 * be removed; the session then goes on as it was.
 */
export const endSession = keyed(
  'endSession',
  atom(null, async (_get, set): Promise<boolean> => {
    if ((await deleteToken()) !== true) return false;
    stopSessionListener();
    set(userStatus, RESET);
    return true;
  }),
);
