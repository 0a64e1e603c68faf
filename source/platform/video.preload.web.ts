// hls.js stays out of the start chunks; the player asks for it as its page opens, beside its own
// code and the source request, rather than once the source has answered.
import { loadOnce } from './loadOnce';

export type HlsModule = typeof import('hls.js');

/** hls.js, loaded once for the page; a failed load is tried again by the next call. */
export const loadHls: () => Promise<HlsModule> = loadOnce(() => import('hls.js'));

/** Starts fetching the player's library; a failure shows when a video asks for it. */
export function preloadPlayer(): void {
  loadHls().catch(() => {});
}
