/** A full page holds 9 items; a list asks for more only while it holds whole pages. */
export const PAGE_SIZE = 9;

export function holdsWholePages(count: number): boolean {
  return count > 0 && count % PAGE_SIZE === 0;
}

export function mayAskNextPage(count: number, loading: boolean, complete: boolean): boolean {
  return holdsWholePages(count) && !loading && !complete;
}

/** The page after the held items: page 1 holds 9, so 9 held ask for page 2, 18 for page 3. */
export function nextPage(held: number): number {
  return Math.floor(held / PAGE_SIZE) + 1;
}

export type FurtherPage =
  /** The request failed: keep what is held and ask no more. */
  | { kind: 'failed' }
  /** No items came: the list is complete. */
  | { kind: 'complete' }
  | { kind: 'items'; items: unknown[] };

/** Reads the result of a further page request. */
export function readFurtherPage(result: unknown): FurtherPage {
  if (Array.isArray(result)) return result.length === 0 ? { kind: 'complete' } : { kind: 'items', items: [] };
  const contents =
    result !== null && typeof result === 'object' ? (result as { contents?: unknown }).contents : undefined;
  if (!Array.isArray(contents)) return { kind: 'failed' };
  return contents.length === 0 ? { kind: 'complete' } : { kind: 'items', items: contents };
}

/** Lists that are not a series or category, whose title leads nowhere. */
export const FIXED_LISTS = ['live_scheduled', 'live_now', 'keep_watching'];

export function titleLeadsSomewhere(sectionId: unknown): boolean {
  if (sectionId === null || sectionId === undefined || sectionId === '') return false;
  return !FIXED_LISTS.includes(String(sectionId));
}
