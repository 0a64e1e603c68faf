import { useEffect } from 'react';

import { useKeyboardFocusIn } from './usePlayerKeys';

export const CONTROLS_HIDE_MS = 5000;

/**
 * Controls hide after a while; showing them again while shown does not restart the count.
 * While the keyboard's focus is on one of them they stay, and the count starts when it leaves.
 */
export function useControlsAutoHide(
  controls: boolean,
  castConnected: boolean,
  setControls: (shown: boolean) => void,
) {
  const keyboardIn = useKeyboardFocusIn('video-player-controls');
  useEffect(() => {
    if (!controls || castConnected || keyboardIn) return;
    const timer = setTimeout(() => setControls(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [controls, castConnected, keyboardIn, setControls]);
}
