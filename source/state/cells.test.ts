import { createStore } from 'jotai';

import { cellWithInit, RESET } from './cells';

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
