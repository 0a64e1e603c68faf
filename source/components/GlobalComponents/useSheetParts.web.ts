import { use } from 'react';

import type { SheetParts } from './useSheetParts';

export type { SheetParts };

let loaded: SheetParts | null = null;
let loading: Promise<SheetParts> | null = null;

/**
 * Loads the sheet libraries' chunk once. A failed load is forgotten, so that the next call
 * (a retry of the screen) asks for the chunk again.
 */
export function loadSheetParts(): Promise<SheetParts> {
  loading ??= import('./sheetParts').then(
    (parts) => (loaded = parts),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The sheet libraries; suspends the component until their chunk has arrived. */
export function useSheetParts(): SheetParts {
  return loaded ?? use(loadSheetParts());
}
