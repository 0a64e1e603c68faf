import { useStore } from 'jotai';
import { useEffect } from 'react';

import { videoFullScreen } from '../../app/routes';

const mountedPlayers = { count: 0 };

/**
 * Removed: the route leaves full screen. A player built again in the same commit (its page
 * drew it at another place in its tree) is not a removal.
 */
export function useFullScreenEndsWithPlayer() {
  const store = useStore();
  useEffect(() => {
    mountedPlayers.count += 1;
    return () => {
      mountedPlayers.count -= 1;
      queueMicrotask(() => {
        if (mountedPlayers.count === 0) store.set(videoFullScreen, false);
      });
    };
  }, [store]);
}
