/**
 * The home header hides while the list scrolls down and shows again on any move up or at
 * the top. Down needs a previous offset, so the first event always shows the header.
 */
export function headerOnScroll(last: number | undefined, y: number): { show: boolean; last: number } {
  const down = last !== undefined && y >= last && y !== 0;
  return { show: !down, last: y };
}
