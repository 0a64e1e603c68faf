import * as parts from './sheetParts';

export type SheetParts = typeof parts;

/** On a phone the whole app is one bundle: the sheet libraries are there from the start. */
export function loadSheetParts(): Promise<SheetParts> {
  return Promise.resolve(parts);
}

export function useSheetParts(): SheetParts {
  return parts;
}
