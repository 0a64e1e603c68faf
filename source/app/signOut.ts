import type { createStore } from 'jotai';

import { keyValueStore } from '../platform/keyValueStore';
import { endSession } from '../state/session';

type Store = ReturnType<typeof createStore>;

/** Signs out on the device: empties the key-value store, then ends the session. */
export async function signOut(store: Store): Promise<boolean> {
  await keyValueStore.clear().catch(() => {});
  return store.set(endSession);
}
