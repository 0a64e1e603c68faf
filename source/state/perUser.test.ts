import { createStore } from 'jotai';

import { fakeSecureStore } from '../platform/fakes/secureStore';
import { RESET } from './cells';
import { loginEpoch, perUser } from './perUser';
import { userStatus } from './session';

describe('perUser', () => {
  beforeEach(() => fakeSecureStore.clear());

  it('reads as its default again after each change of the login status, also back to the same one', async () => {
    const store = createStore();
    const cell = perUser<number | null>('test', null);
    const seen: (number | null)[] = [];
    store.sub(cell, () => seen.push(store.get(cell)));
    store.set(userStatus, { isLogged: true });
    await new Promise((r) => setTimeout(r, 0));
    store.set(cell, 3);
    expect(store.get(cell)).toBe(3);
    store.set(userStatus, RESET);
    expect(store.get(cell)).toBeNull();
    store.set(cell, 4);
    store.set(userStatus, { isLogged: true });
    store.set(userStatus, RESET);
    // Signed out again, as before: the value written in between is gone all the same.
    expect(store.get(cell)).toBeNull();
    expect(seen).toEqual([3, null, 4, null]);
    expect(store.get(loginEpoch)).toBeGreaterThanOrEqual(3);
  });
});
