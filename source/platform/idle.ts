/**
 * Runs `task` at the next idle moment (after a second at most: a busy app has none); the result
 * cancels it. Phones and browsers both have idle callbacks; the interaction queue on a phone no
 * longer waits for anything, so it would run the task at once, during the first frames.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(task, 200);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(task, { timeout: 1000 });
  return () => cancelIdleCallback(handle);
}
