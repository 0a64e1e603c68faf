import { act, renderHook } from '@testing-library/react-native';

import { useAfter } from './useAfter';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

it('turns true only once the condition has held for the whole time', () => {
  const { result } = renderHook(() => useAfter(300));
  advance(299);
  expect(result.current).toBe(false);
  advance(1);
  expect(result.current).toBe(true);
});

it('turns false as the condition stops, and a break starts the wait over', () => {
  const { result, rerender } = renderHook(({ active }: { active: boolean }) => useAfter(500, active), {
    initialProps: { active: true },
  });
  advance(500);
  expect(result.current).toBe(true);
  rerender({ active: false });
  expect(result.current).toBe(false);
  rerender({ active: true });
  advance(400);
  rerender({ active: false });
  rerender({ active: true });
  advance(400);
  expect(result.current).toBe(false);
  advance(100);
  expect(result.current).toBe(true);
});
