import { useStore } from 'jotai';
import { useLayoutEffect } from 'react';

import { videoIdOf } from '../../api/video';
import { preloadPlayer } from '../../platform/video.preload';
import { startVideoSource } from '../../state/player';
import { sourceAtOpening } from './playerRules';

/**
 * As the player route opens, within the press that opened it, asks for what its page would
 * otherwise ask for only after its code, drawing and effects: the player's library and the
 * video's source, whose replies the page takes.
 */
export function usePlayerAhead(routeKey: string, params: Record<string, unknown>): void {
  const store = useStore();
  const id = videoIdOf(params.id);
  const ahead = id !== undefined && sourceAtOpening(params);
  useLayoutEffect(() => preloadPlayer(), []);
  useLayoutEffect(() => {
    if (ahead) startVideoSource(store, routeKey, id);
  }, [store, routeKey, id, ahead]);
}
