import { use, useEffect, useRef, useSyncExternalStore } from 'react';

import { withinTimeLimit } from '../../base/timeLimit';
import { whenIdle } from '../../platform/idle';
import { loadOnce } from '../../platform/loadOnce';
import type { SheetParts } from './useSheetParts';

export type { SheetParts };

/** How long a sheet being opened waits for its libraries before it says they failed. */
export const SHEET_TIME_LIMIT_MS = 15_000;

let loaded: SheetParts | null = null;
const waiting = new Set<() => void>();

/** Loads the sheet libraries' chunk once; a failed load is asked for again by the next call. */
export const loadSheetParts: () => Promise<SheetParts> = loadOnce(() =>
  import('./sheetParts').then((parts) => {
    loaded = parts;
    for (const wake of waiting) wake();
    return parts;
  }),
);

/** The sheet libraries; suspends the component until their chunk has arrived. */
export function useSheetParts(): SheetParts {
  return loaded ?? use(loadSheetParts());
}

const subscribe = (wake: () => void) => {
  waiting.add(wake);
  return () => void waiting.delete(wake);
};
const current = () => loaded;

/**
 * The sheet libraries if their chunk has arrived, else null; draws again when it arrives. A
 * sheet that stands at first display draws its closed state without them meanwhile.
 */
export function useLoadedSheetParts(): SheetParts | null {
  return useSyncExternalStore(subscribe, current, current);
}

/**
 * Fetches the sheet libraries at the browser's next idle moment (`afterMs` later at the
 * earliest): called once a page with a sheet has drawn its first content, so that the chunk
 * never delays it and is there (or on its way) when the user opens a sheet. A failed fetch is
 * asked for again when a sheet opens.
 */
export function preloadSheetParts(afterMs = 0): void {
  if (loaded !== null) return;
  const load = () => whenIdle(() => void loadSheetParts().catch(() => undefined));
  if (afterMs > 0) setTimeout(load, afterMs);
  else load();
}

/**
 * The sheet libraries for a sheet the user is opening (`wanted`): null until they have come;
 * asks for them while wanted, and runs `onFailed` when they cannot be fetched (the next
 * opening asks again), or have not come within the time limit. A failure that comes after the
 * sheet was let go or left is not told.
 */
export function useSheetPartsWhen(wanted: boolean, onFailed: () => void): SheetParts | null {
  const parts = useLoadedSheetParts();
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  });
  useEffect(() => {
    if (parts !== null || !wanted) return;
    let current = true;
    // A stalled connection is a failure too: the user is told rather than left tapping.
    withinTimeLimit(loadSheetParts(), SHEET_TIME_LIMIT_MS, null).then(
      (arrived) => {
        if (arrived === null && current) failed.current();
      },
      () => {
        if (current) failed.current();
      },
    );
    return () => {
      current = false;
    };
  }, [parts, wanted]);
  return parts;
}
