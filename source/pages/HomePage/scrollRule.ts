/**
 * The home header hides while the list scrolls down and shows again on any move up or at
 * the top. Down needs a previous offset, so the first event always shows the header. An event
 * at the offset of the last one is no move (the browser's list repeats its last offset when the
 * scrolling ends): the header stays as it is.
 */
export function headerOnScroll(
  last: number | undefined,
  y: number,
  shown: boolean,
): { show: boolean; last: number } {
  if (last !== undefined && y === last && y !== 0) return { show: shown, last: y };
  const down = last !== undefined && y > last && y !== 0;
  return { show: !down, last: y };
}
