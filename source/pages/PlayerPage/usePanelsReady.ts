import { useAfter } from '../../components/GlobalComponents/useAfter';

/** How long after the page shows (or full screen ends) the chat and comments panels come. */
export const PANELS_DELAY_MS = 1000;

/** False in full screen; true one second after the page shows outside it, and after each return. */
export function usePanelsReady(full: boolean) {
  return useAfter(PANELS_DELAY_MS, !full);
}
