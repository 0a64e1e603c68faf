/**
 * What `work` gives, or `fallback` once `ms` have passed without an answer. The timer ends
 * with the race: a quick answer leaves nothing pending behind it for the rest of the limit.
 */
export async function withinTimeLimit<T, F>(work: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<F>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * How long a page waits for its code. The browser's script loader sets no limit, and on a
 * stalled connection the waiting screen would stand for good; past it the screen's retry shows.
 */
export const PAGE_CODE_TIME_LIMIT_MS = 15_000;
