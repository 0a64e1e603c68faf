import * as parts from './sheetParts';

export type SheetParts = typeof parts;

/** On a phone the whole app is one bundle: the sheet libraries are there from the start. */
export function loadSheetParts(): Promise<SheetParts> {
  return Promise.resolve(parts);
}

export function useSheetParts(): SheetParts {
  return parts;
}

/** The sheet libraries if they have arrived, else null (a sheet then draws its closed state alone). */
export function useLoadedSheetParts(): SheetParts | null {
  return parts;
}

/** Fetches the sheet libraries once the screen is idle; a phone has them already. */
export function preloadSheetParts(_afterMs?: number): void {}

/**
 * The sheet libraries for a sheet the user is opening (`wanted`): null until they have come,
 * and `onFailed` runs when they cannot be fetched. A phone has them already.
 */
export function useSheetPartsWhen(_wanted: boolean, _onFailed: () => void): SheetParts | null {
  return parts;
}
