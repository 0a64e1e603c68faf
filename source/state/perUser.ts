import { atom, type Getter, type WritableAtom } from 'jotai';

import { keyed, RESET } from './cells';
import { userStatus, type UserStatus } from './session';

/** The login status a value was written under; each change of the status is a new one. */
export const loginOwner = (get: Getter): UserStatus => get(userStatus);

export type PerUserCell<T> = WritableAtom<T, [T | typeof RESET], void>;

/**
 * A cell that belongs to the user (or guest) it was written for: once the login status
 * changes, it reads its default again, so one user's data never shows to the next.
 */
export function perUser<T>(key: string, initial: T): PerUserCell<T> {
  const held = atom<{ owner: UserStatus | undefined; value: T }>({ owner: undefined, value: initial });
  return keyed(
    key,
    atom(
      (get) => {
        const cell = get(held);
        return cell.owner === loginOwner(get) ? cell.value : initial;
      },
      (get, set, value: T | typeof RESET) =>
        set(held, { owner: loginOwner(get), value: value === RESET ? initial : value }),
    ),
  );
}
