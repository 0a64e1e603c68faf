import { useEffect, useState } from 'react';

/** How long after the page shows (or full screen ends) the chat and comments panels come. */
export const PANELS_DELAY_MS = 1000;

/** False in full screen; true one second after the page shows outside it, and after each return. */
export function usePanelsReady(full: boolean) {
  const [ready, setReady] = useState(false);
  const [wasFull, setWasFull] = useState(full);
  if (wasFull !== full) {
    setWasFull(full);
    setReady(false);
  }
  useEffect(() => {
    if (full) return;
    const timer = setTimeout(() => setReady(true), PANELS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [full]);
  return ready && !full;
}
