// The HLS source of one <video>: hls.js, fetched outside the start bundle, or the browser's own
// HLS where it has no media source extensions (Safari on phones).
/* eslint-disable react-hooks/immutability -- these hooks drive the DOM element they are handed */
import type HlsJs from 'hls.js';
import type { ErrorData } from 'hls.js';
import { useEffect, useRef, type RefObject } from 'react';

import { loadHls } from './video.preload.web';
import type { VideoErrorEvent } from './video.types';

/** How many hls.js instances exist now (one per playing <video>; the benchmarks read it). */
export const hlsInstances = { count: 0 };

export interface HlsSource {
  hls: HlsJs | null;
  failed: boolean;
  recovered: boolean;
}

const none = (): HlsSource => ({ hls: null, failed: false, recovered: false });

export interface SourceEvents {
  onError?: (e: VideoErrorEvent) => void;
  /** The stream's tracks are known: apply the subtitle choice, start playing unless paused. */
  onReady: (source: HlsSource) => void;
}

const canUseMse = () =>
  typeof window !== 'undefined' &&
  ('MediaSource' in window || 'ManagedMediaSource' in window || 'WebKitMediaSource' in window);

/**
 * Feeds `uri` into the element; an empty `uri` feeds nothing. Exactly one hls.js instance exists
 * for the element while a stream is set, and it is destroyed when the stream changes or the
 * element goes.
 */
export function useHlsSource(
  element: RefObject<HTMLVideoElement | null>,
  uri: string,
  events: RefObject<SourceEvents>,
): RefObject<HlsSource> {
  const source = useRef<HlsSource>(none());

  useEffect(() => {
    const video = element.current;
    if (!video || !uri) return;
    const current = none();
    source.current = current;
    let gone = false;
    const fail = (code: string | number, message: string) => {
      if (current.failed || gone) return;
      current.failed = true;
      events.current.onError?.({ error: { code, message } });
    };

    if (canUseMse()) {
      loadHls().then(
        ({ default: Hls, Events, ErrorTypes }) => {
          if (gone) return;
          if (!Hls.isSupported()) return fail('unsupported', 'This browser cannot play HLS');
          const hls = new Hls({
            enableWebVTT: true,
            renderTextTracksNatively: true,
            // A live stream then reports no duration, as on phones.
            liveDurationInfinity: true,
          });
          hlsInstances.count += 1;
          current.hls = hls;
          hls.subtitleDisplay = false;
          hls.on(Events.MANIFEST_PARSED, () => events.current.onReady(current));
          hls.on(Events.ERROR, (_e, data: ErrorData) => {
            if (!data.fatal) return;
            if (
              data.type === ErrorTypes.MEDIA_ERROR &&
              !current.failed &&
              data.details !== 'bufferIncompatibleCodecsError' &&
              !current.recovered
            ) {
              // One decoder hiccup is recoverable; a second one is reported.
              current.recovered = true;
              hls.recoverMediaError();
              return;
            }
            fail(data.details, data.error?.message || data.details);
          });
          hls.attachMedia(video);
          hls.loadSource(uri);
        },
        () => fail('hlsUnavailable', 'The HLS player could not be loaded'),
      );
    } else if (video.canPlayType('application/vnd.apple.mpegurl')) {
      video.src = uri;
      video.load();
    } else {
      fail('unsupported', 'This browser cannot play HLS');
    }

    return () => {
      gone = true;
      current.failed = true;
      if (current.hls) {
        current.hls.destroy();
        current.hls = null;
        hlsInstances.count -= 1;
      }
      if (source.current === current) source.current = none();
      video.removeAttribute('src');
      video.load();
    };
  }, [element, uri, events]);

  return source;
}
