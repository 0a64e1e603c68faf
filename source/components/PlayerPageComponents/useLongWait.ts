import { useEffect, useState } from 'react';

/** A wait for data shorter than this (the one before the first frame, a seek) draws no spinner. */
export const BUFFERING_GRACE_MS = 500;

/** True once the stream has waited for data longer than the grace time; false as soon as it stops. */
export function useLongWait(buffering: boolean): boolean {
  const [longWait, setLongWait] = useState(false);
  if (longWait && !buffering) setLongWait(false);
  useEffect(() => {
    if (!buffering) return;
    const timer = setTimeout(() => setLongWait(true), BUFFERING_GRACE_MS);
    return () => clearTimeout(timer);
  }, [buffering]);
  return longWait;
}
