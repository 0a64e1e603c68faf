import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { PlayerKeyActions } from './usePlayerKeys';

export type { PlayerKeyActions } from './usePlayerKeys';

const SEEK_S = 10;
const VOLUME_STEP = 0.1;

/** Where a key belongs to what holds the focus: typing, or a control's own keys. */
function ownKey(target: EventTarget | null, key: string): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target.closest('input, textarea, select')) return true;
  // Space presses a focused button. The position slider has no keys of its own: the arrows seek.
  return key === ' ' && target.closest('button, a, [role="button"], [role="link"], [role="tab"]') !== null;
}

/** The browser player's keys, as web players have them, while `enabled`. */
export function usePlayerKeys(enabled: boolean, actions: PlayerKeyActions) {
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    if (!enabled) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey || ownKey(e.target, e.key)) return;
      const a = latest.current;
      const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
      let run: (() => void) | undefined;
      if (key === ' ' || key === 'k') run = a.togglePlay;
      else if (key === 'ArrowLeft') run = a.seekBy && (() => a.seekBy?.(-SEEK_S));
      else if (key === 'ArrowRight') run = a.seekBy && (() => a.seekBy?.(SEEK_S));
      else if (key === 'ArrowUp') run = () => a.volumeBy(VOLUME_STEP);
      else if (key === 'ArrowDown') run = () => a.volumeBy(-VOLUME_STEP);
      else if (key === 'm') run = a.toggleMute;
      else if (key === 'f') run = a.toggleFullScreen;
      else if (key === 'c') run = a.toggleCaptions;
      else if (/^[0-9]$/.test(key) && !e.shiftKey)
        run = a.jumpToTenth && (() => a.jumpToTenth?.(Number(key)));
      if (!run) return;
      // The page would scroll on space and the arrows.
      e.preventDefault();
      run();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [enabled]);
}

/**
 * Whether the keyboard's focus (the one that shows a ring, not a click's) is inside the element of
 * `testID`: the controls stay while the viewer tabs through them.
 */
export function useKeyboardFocusIn(testID: string): boolean {
  const [inside, setInside] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const el = document.activeElement;
      setInside(
        el instanceof HTMLElement &&
          el.matches(':focus-visible') &&
          el.closest(`[data-testid="${testID}"]`) !== null,
      );
    };
    // The next element has the focus only after the focusout.
    const later = () => {
      clearTimeout(timer);
      timer = setTimeout(check, 0);
    };
    document.addEventListener('focusin', check);
    document.addEventListener('focusout', later);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('focusin', check);
      document.removeEventListener('focusout', later);
    };
  }, [testID]);
  return inside;
}

// A focus ring on every control of the player, visible on the video's light and dark pictures alike.
const RING_ID = 'tavrelo-player-focus-ring';
if (typeof document !== 'undefined' && !document.getElementById(RING_ID)) {
  const style = document.createElement('style');
  style.id = RING_ID;
  style.textContent =
    '[data-testid="video-player"] :focus-visible, [data-testid="subtitles-chooser"] :focus-visible ' +
    '{ outline: 2px solid #ffffff; outline-offset: 1px; box-shadow: 0 0 0 4px #000000; }';
  document.head.appendChild(style);
}
