import { atom, type Getter, type WritableAtom } from 'jotai';

import { keyed } from './cells';
import { userStatus, type UserStatus } from './session';

type Store = Parameters<NonNullable<WritableAtom<unknown, [never], void>['INTERNAL_onInit']>>[0];

/**
 * Counts the changes of the login status in a store. A signed-out status after a sign-out is
 * the very same value as the one before the sign-in, so values kept per user cannot tell
 * the two apart by the status alone.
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
export const sameLogin = (a: Login, b: Login) => a.status === b.status && a.epoch === b.epoch;

/**
 * A cell that belongs to the user who wrote it: after any change of the login status it
 * reads as `initial` again, until it is written anew.
 */
export function perUserCell<T>(key: string, initial: T) {
  const kept = atom<{ login: Login; value: T } | null>(null);
  return keyed(
    key,
    atom(
      (get) => {
        const cell = get(kept);
        return cell !== null && sameLogin(cell.login, currentLogin(get)) ? cell.value : initial;
      },
      (get, set, value: T) => set(kept, { login: currentLogin(get), value }),
    ),
  );
}
