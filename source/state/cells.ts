import { atom, type Atom, type WritableAtom } from 'jotai';
import { atomWithReset, RESET, unwrap } from 'jotai/utils';

type Store = Parameters<NonNullable<WritableAtom<unknown, [never], void>['INTERNAL_onInit']>>[0];

export type ResettableCell<T> = WritableAtom<T, [T | typeof RESET], void>;

/** Labels an atom with its store key, so devtools and logs name it. */
export function keyed<A extends { debugLabel?: string }>(key: string, a: A): A {
  a.debugLabel = key;
  return a;
}

/**
 * A cell with a default and an init effect that runs once per store, when the
 * store first reads the cell. The effect sets the value later through `set`;
 * a reset returns to the default and does not run the effect again.
 */
export function cellWithInit<T>(
  key: string,
  initial: T,
  effect: (set: (value: T) => void, store: Store) => void,
): ResettableCell<T> {
  const cell = keyed(key, atomWithReset(initial));
  cell.INTERNAL_onInit = (store) => {
    // Let the first read finish before the effect may write.
    queueMicrotask(() => effect((value) => store.set(cell, value), store));
  };
  return cell;
}

export { atom, RESET };

/** Route parameters and reply members carry ids as numbers or texts: 12 and "12" are one id. */
export const sameId = (a: number | string, b: number | string) => String(a) === String(b);

export type LoadState<T> =
  { state: 'loading' } | { state: 'hasData'; data: T } | { state: 'hasError'; error: unknown };

const LOADING = { state: 'loading' } as const;
const loadStates = new WeakMap<Atom<unknown>, Atom<LoadState<unknown>>>();

/**
 * Reads a value without waiting: its load state, "loading" again while it is refreshed. One per
 * value, so that every reader shares what the first one has seen arrive.
 */
export function loadState<T>(value: Atom<T>): Atom<LoadState<Awaited<T>>> {
  let state = loadStates.get(value);
  if (!state) {
    const unwrapped = unwrap(value, () => LOADING);
    state = atom((get): LoadState<unknown> => {
      try {
        const data = get(unwrapped);
        return data === LOADING ? LOADING : { state: 'hasData', data };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    loadStates.set(value, state);
  }
  return state as Atom<LoadState<Awaited<T>>>;
}
