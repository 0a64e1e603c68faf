import { atom, useAtomValue, type Getter, type WritableAtom } from 'jotai';
import { useState } from 'react';

import { keyed, RESET } from './cells';
import { userStatus, type UserStatus } from './session';

type Store = Parameters<NonNullable<WritableAtom<unknown, [never], void>['INTERNAL_onInit']>>[0];

/** The login status a value was written under; each change of the status is a new one. */
export const loginOwner = (get: Getter): UserStatus => get(userStatus);

/**
 * Counts the changes of the login status in a store. The signed-out status after a sign-out
 * is the very same value as the one before the sign-in, so the status alone cannot tell a
 * guest's value of before the sign-in from one written after the sign-out.
 */
export const loginEpoch = keyed('loginEpoch', atom(0));
loginEpoch.INTERNAL_onInit = (store: Store) => {
  store.sub(userStatus, () => store.set(loginEpoch, (n) => n + 1));
};

/** Which login a value belongs to. */
export interface Login {
  status: UserStatus;
  epoch: number;
}

export const currentLogin = (get: Getter): Login => ({ status: get(userStatus), epoch: get(loginEpoch) });

// The status itself changes at once; the count also tells a return to an earlier status.
export const sameLogin = (a: Login | undefined, b: Login) =>
  a !== undefined && a.status === b.status && a.epoch === b.epoch;

/**
 * Whether the login is still the one the calling component mounted under: what its screen was
 * handed (a route's like or saved state) belongs to that login only.
 */
export function useSameLoginAsMounted(): boolean {
  const login = { status: useAtomValue(userStatus), epoch: useAtomValue(loginEpoch) };
  const [mountedIn] = useState(login);
  return sameLogin(login, mountedIn);
}

export type PerUserCell<T> = WritableAtom<T, [T | typeof RESET], void>;

/**
 * A cell that belongs to the user (or guest) it was written for: once the login status
 * changes, it reads its default again, so one user's data never shows to the next.
 */
export function perUser<T>(key: string, initial: T): PerUserCell<T> {
  const held = atom<{ owner: Login | undefined; value: T }>({ owner: undefined, value: initial });
  return keyed(
    key,
    atom(
      (get) => {
        const cell = get(held);
        return sameLogin(cell.owner, currentLogin(get)) ? cell.value : initial;
      },
      (get, set, value: T | typeof RESET) =>
        set(held, { owner: currentLogin(get), value: value === RESET ? initial : value }),
    ),
  );
}
