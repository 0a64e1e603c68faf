import { use } from 'react';

import { loadOnce } from '../../platform/loadOnce';
import type { SheetParts } from './useSheetParts';

export type { SheetParts };

let loaded: SheetParts | null = null;

/** Loads the sheet libraries' chunk once; a failed load is asked for again by the next call. */
export const loadSheetParts: () => Promise<SheetParts> = loadOnce(() =>
  import('./sheetParts').then((parts) => (loaded = parts)),
);

/** The sheet libraries; suspends the component until their chunk has arrived. */
export function useSheetParts(): SheetParts {
  return loaded ?? use(loadSheetParts());
}
