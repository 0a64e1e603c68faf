// The element's events, reported to the app as the phone player reports them. All listeners are
// attached together and removed together through one AbortController.
import { useEffect, type RefObject } from 'react';

import type { HlsSource } from './video.hls.web';
import type { SelectedTextTrack, VideoProps } from './video.types';
import {
  finiteDuration,
  playableUntil,
  selectedIndex,
  textTracksFromElement,
  textTracksFromHls,
} from './videoTracks';

export type Latest = Pick<VideoProps, 'onLoad' | 'onProgress' | 'onEnd' | 'onError' | 'onBuffer'> & {
  selectedTextTrack?: SelectedTextTrack;
  paused?: boolean;
};

/**
 * Turns the chosen track on. It stays "hidden": its cues load and change, and the adapter draws
 * them itself (`video.cues.web.ts`).
 */
export function applyTextTrack(video: HTMLVideoElement, hls: HlsSource['hls'], selected?: SelectedTextTrack) {
  if (hls) {
    hls.subtitleDisplay = false;
    hls.subtitleTrack = selectedIndex(selected, hls.subtitleTracks.length);
    return;
  }
  const tracks = Array.from(video.textTracks).filter((t) => t.kind === 'subtitles' || t.kind === 'captions');
  const i = selectedIndex(selected, tracks.length);
  tracks.forEach((t, k) => (t.mode = k === i ? 'hidden' : 'disabled'));
}

/** Starts playback; a play request cut short by a pause or a new source is not a fault. */
export function play(video: HTMLVideoElement) {
  video.play().catch(() => undefined);
}

/** While `active`, the element's events go to the app's handlers. */
export function useElementEvents(
  element: RefObject<HTMLVideoElement | null>,
  source: RefObject<HlsSource>,
  latest: RefObject<Latest>,
  active: boolean,
) {
  useEffect(() => {
    const video = element.current;
    if (!video || !active) return;
    const listeners = new AbortController();
    const on = (target: EventTarget, name: string, fn: () => void) =>
      target.addEventListener(name, fn, { signal: listeners.signal });
    const tracks = () =>
      source.current.hls
        ? textTracksFromHls(source.current.hls.subtitleTracks)
        : textTracksFromElement(video.textTracks);

    on(video, 'loadedmetadata', () => {
      applyTextTrack(video, source.current.hls, latest.current.selectedTextTrack);
      latest.current.onLoad?.({
        duration: finiteDuration(video.duration),
        naturalSize: { width: video.videoWidth, height: video.videoHeight },
        textTracks: tracks(),
      });
    });
    on(video, 'timeupdate', () =>
      latest.current.onProgress?.({
        currentTime: video.currentTime,
        playableDuration: playableUntil(video.buffered, video.currentTime),
      }),
    );
    on(video, 'ended', () => latest.current.onEnd?.());
    // Waiting for data (a late or missing segment), and going on once there is enough of it.
    const buffer = (isBuffering: boolean) => latest.current.onBuffer?.({ isBuffering });
    on(video, 'waiting', () => buffer(true));
    on(video, 'stalled', () => {
      if (!video.paused && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) buffer(true);
    });
    on(video, 'playing', () => buffer(false));
    on(video, 'canplay', () => buffer(false));
    on(video, 'error', () => {
      // With hls.js its own error event is the one that explains the failure.
      if (source.current.hls || source.current.failed || !video.currentSrc) return;
      source.current.failed = true;
      const err = video.error;
      latest.current.onError?.({
        error: { code: err?.code ?? 'media', message: err?.message || 'The video could not be played' },
      });
    });
    on(video.textTracks, 'addtrack', () =>
      applyTextTrack(video, source.current.hls, latest.current.selectedTextTrack),
    );
    return () => listeners.abort();
  }, [element, source, latest, active]);
}
