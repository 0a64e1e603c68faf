import { useEffect, type RefObject } from 'react';

import type { MediaKey, VideoMetadata } from './video.types';

const ACTIONS: MediaSessionAction[] = ['play', 'pause', 'seekbackward', 'seekforward', 'seekto'];
/** The step of the seek keys when the system names none, as the player's own buttons. */
const STEP_S = 10;

/**
 * The browser's media session while the video is shown: its title, series and picture for the
 * system's media controls, and their keys handed to the app, whose state says what plays.
 */
export function useMediaSession(
  metadata: VideoMetadata | undefined,
  onKey: RefObject<((key: MediaKey) => void) | undefined>,
) {
  const title = metadata?.title;
  const subtitle = metadata?.subtitle;
  const imageUri = metadata?.imageUri;
  useEffect(() => {
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (!session || title === undefined) return;
    session.metadata = new MediaMetadata({
      title,
      artist: subtitle ?? '',
      artwork: imageUri ? [{ src: imageUri }] : [],
    });
    const send = (key: MediaKey) => onKey.current?.(key);
    const handlers: Record<string, MediaSessionActionHandler> = {
      play: () => send({ action: 'play' }),
      pause: () => send({ action: 'pause' }),
      seekbackward: (d) => send({ action: 'seekBy', seconds: -(d.seekOffset ?? STEP_S) }),
      seekforward: (d) => send({ action: 'seekBy', seconds: d.seekOffset ?? STEP_S }),
      seekto: (d) => {
        if (typeof d.seekTime === 'number') send({ action: 'seekTo', seconds: d.seekTime });
      },
    };
    for (const action of ACTIONS) setHandler(session, action, handlers[action]);
    return () => {
      session.metadata = null;
      for (const action of ACTIONS) setHandler(session, action, null);
    };
  }, [title, subtitle, imageUri, onKey]);
}

/** A browser that does not know an action throws. */
function setHandler(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // Left to the browser's default.
  }
}
