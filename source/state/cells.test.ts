import { createStore } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

import { cellWithInit, loadState, RESET } from './cells';

describe('cellWithInit', () => {
  it('runs its effect once per store, on first read, and a reset does not run it again', async () => {
    let runs = 0;
    const cell = cellWithInit('demo', 'default', (set) => {
      runs += 1;
      Promise.resolve().then(() => set('from effect'));
    });
    expect(cell.debugLabel).toBe('demo');
    const store = createStore();
    expect(runs).toBe(0);
    expect(store.get(cell)).toBe('default');
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(cell)).toBe('from effect');
    store.set(cell, RESET);
    expect(store.get(cell)).toBe('default');
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(cell)).toBe('default');
    expect(runs).toBe(1);

    const other = createStore();
    other.get(cell);
    await new Promise((r) => setTimeout(r, 0));
    expect(runs).toBe(2);
    expect(other.get(cell)).toBe('from effect');
  });
});

describe('loadState', () => {
  it('reads loading, then the value or the failure, and loading again while refreshed', async () => {
    let fail = false;
    const value = atomWithRefresh(async () => {
      await new Promise((r) => setTimeout(r, 5));
      if (fail) throw new Error('down');
      return 42;
    });
    const load = loadState(value);
    const store = createStore();
    const seen: string[] = [];
    store.sub(load, () => seen.push(store.get(load).state));
    expect(store.get(load)).toEqual({ state: 'loading' });
    await new Promise((r) => setTimeout(r, 20));
    expect(store.get(load)).toEqual({ state: 'hasData', data: 42 });
    fail = true;
    store.set(value);
    expect(store.get(load)).toEqual({ state: 'loading' });
    await new Promise((r) => setTimeout(r, 20));
    expect(store.get(load)).toMatchObject({ state: 'hasError' });
    expect(seen).toEqual(['hasData', 'loading', 'hasError']);
  });
});
