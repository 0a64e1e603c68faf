import { loadOnce } from './loadOnce';

test('one load for every call while it runs and after it has succeeded', async () => {
  let runs = 0;
  const load = loadOnce(async () => ++runs);
  expect(await Promise.all([load(), load()])).toEqual([1, 1]);
  expect(await load()).toBe(1);
  expect(runs).toBe(1);
});

test('a failed load is run again by the next call', async () => {
  let runs = 0;
  const load = loadOnce(async () => {
    runs += 1;
    if (runs === 1) throw new Error('chunk');
    return runs;
  });
  await expect(load()).rejects.toThrow('chunk');
  expect(await load()).toBe(2);
  expect(await load()).toBe(2);
});
