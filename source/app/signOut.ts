import type { createStore } from 'jotai';

import { keyValueStore } from '../platform/keyValueStore';
import { RESET } from '../state/cells';
import { deleteToken, userStatus } from '../state/session';

type Store = ReturnType<typeof createStore>;

/** Signs out on the device: empties the key-value store, removes the token, then resets the status. */
export async function signOut(store: Store) {
  await keyValueStore.clear().catch(() => {});
  if ((await deleteToken()) === true) store.set(userStatus, RESET);
}
