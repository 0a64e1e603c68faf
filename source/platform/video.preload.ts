/** The phone's player is in the app itself: nothing to fetch ahead. */
export function preloadPlayer(): void {}
