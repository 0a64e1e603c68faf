import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { use } from 'react';

import { loadState } from './cells';

// React shows what a Suspense boundary waited for no sooner than 300 ms after its placeholder
// appeared when the reveal comes from Suspense's own retry; a reveal by an ordinary update shows
// at once. And useAtomValue suspends once on its first read of an async value, even one that
// has arrived. So a component that owns a boundary listens to the load state of what its
// children wait for (`loadState`), and the children read it with `useSettled`: its arrival
// redraws the owner, which shows the children at once.

/**
 * Reads an async value as useAtomValue does (suspends while it loads, throws its failure), but
 * returns a value that has arrived at once.
 */
export function useSettled<T>(value: Atom<T>): Awaited<T> {
  const store = useStore();
  const state = useAtomValue(loadState(value));
  if (state.state === 'hasData') return state.data;
  if (state.state === 'hasError') throw state.error;
  // Still loading: the value is the store's own pending promise, the same one on every render.
  return use(store.get(value) as Promise<Awaited<T>>);
}

/** A value that changes whenever one of `values` starts or stops loading: read it to listen. */
export function settleListener(values: readonly Atom<unknown>[]): Atom<string> {
  const listened = values.map((value) => loadState(value));
  return atom((get) => listened.map((state) => get(state).state).join());
}
