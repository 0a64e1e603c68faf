import type { createStore } from 'jotai';

import { keyValueStore } from '../platform/keyValueStore';
import { RESET } from '../state/cells';
import { deleteToken, userStatus } from '../state/session';

type Store = ReturnType<typeof createStore>;

/**
 * UNFINISHED: stands for the session API's `endSession` until it lands. Removes the token and,
 * only when that worked, resets the login status; true when the user is signed out.
 */
export async function endSignedInSession(store: Store): Promise<boolean> {
  if ((await deleteToken()) !== true) return false;
  store.set(userStatus, RESET);
  return true;
}

/**
 * The profile's logout: empties the key-value store when it holds anything, then ends the
 * session on the device. True when the user is signed out.
 */
export async function signOut(store: Store): Promise<boolean> {
  try {
    const keys = await keyValueStore.getAllKeys();
    if (keys.length > 0) await keyValueStore.clear();
  } catch {
    // A store that cannot be listed or cleared does not keep the user signed in.
  }
  return endSignedInSession(store);
}
