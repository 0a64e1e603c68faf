import { useEffect, useState } from 'react';

/** True once `active` has held for `ms` without a break; false again as soon as it stops. */
export function useAfter(ms: number, active = true): boolean {
  const [done, setDone] = useState(false);
  if (done && !active) setDone(false);
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => setDone(true), ms);
    return () => clearTimeout(timer);
  }, [active, ms]);
  return done && active;
}
