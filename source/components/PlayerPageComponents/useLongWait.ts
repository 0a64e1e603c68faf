import { useAfter } from '../GlobalComponents/useAfter';

/** A wait for data shorter than this (the one before the first frame, a seek) draws no spinner. */
export const BUFFERING_GRACE_MS = 500;

/** True once the stream has waited for data longer than the grace time; false as soon as it stops. */
export function useLongWait(buffering: boolean): boolean {
  return useAfter(BUFFERING_GRACE_MS, buffering);
}
