import type { createStore } from 'jotai';

import { keyValueStore } from '../platform/keyValueStore';
import { endSession } from '../state/session';

type Store = ReturnType<typeof createStore>;

/**
 * The profile's logout: empties the key-value store when it holds anything, then ends the
 * session. True when the user is signed out.
 */
export async function signOut(store: Store): Promise<boolean> {
  try {
    const keys = await keyValueStore.getAllKeys();
    if (keys.length > 0) await keyValueStore.clear();
  } catch {
    // A store that cannot be listed or cleared does not keep the user signed in.
  }
  return store.set(endSession);
}
