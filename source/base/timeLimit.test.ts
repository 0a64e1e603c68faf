import { withinTimeLimit } from './timeLimit';

// Fake timers here: the point is which timers are left, not how long anything takes.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const later = <T>(value: T, ms: number) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe('withinTimeLimit', () => {
  it('gives the answer that comes in time and leaves no timer behind', async () => {
    const result = withinTimeLimit(later('source', 100), 15000, 'timeout' as const);
    await jest.advanceTimersByTimeAsync(100);
    await expect(result).resolves.toBe('source');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives the fallback once the limit has passed without an answer', async () => {
    const result = withinTimeLimit(new Promise<string>(() => {}), 5000, null);
    await jest.advanceTimersByTimeAsync(4999);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeNull();
  });

  it('passes a failure on and clears its timer', async () => {
    const result = withinTimeLimit(Promise.reject(new Error('network down')), 5000, null);
    await expect(result).rejects.toThrow('network down');
    expect(jest.getTimerCount()).toBe(0);
  });
});
