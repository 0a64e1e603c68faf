// The ads of a VAST tag in the browser: the tag is fetched and read by a VAST client library, its
// linear creative plays in the same <video> before the content, and the impression and the
// tracking events are sent. A tag that fails, takes more than 5 s or holds nothing this browser
// can play lets the content start at once.
/* eslint-disable react-hooks/immutability -- these hooks drive the DOM element they are handed */
import type { VASTTracker as Tracker } from '@dailymotion/vast-client';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { withinTimeLimit } from '../app/timeLimit';
import type { VideoAdEvent } from './video.types';

export const AD_TAG_TIME_LIMIT_MS = 5000;

type VastModule = typeof import('@dailymotion/vast-client');
let loading: Promise<VastModule> | null = null;
const loadVast = () => {
  loading ??= import('@dailymotion/vast-client').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
};

/** The events reported to the app, named as the phone's ad SDK names them. */
const reported: Record<string, string> = {
  start: 'STARTED',
  firstQuartile: 'FIRST_QUARTILE',
  midpoint: 'MIDPOINT',
  thirdQuartile: 'THIRD_QUARTILE',
  complete: 'COMPLETED',
  skip: 'SKIPPED',
  pause: 'PAUSED',
  resume: 'RESUMED',
};

/** The members of a parsed ad that are read here. */
interface Creative {
  type?: string | null;
  mediaFiles?: { fileURL?: string | null; mimeType?: string | null }[];
}
interface Ad {
  creatives?: Creative[];
}
type TrackerArgs = ConstructorParameters<VastModule['VASTTracker']>;

interface Playable {
  ad: Ad;
  creative: Creative;
  url: string;
}

/** The first linear creative with a media file the element can play. */
export function playableCreative(
  ads: readonly Ad[],
  canPlay: (mimeType: string) => boolean,
): Playable | null {
  for (const ad of ads) {
    for (const creative of ad.creatives ?? []) {
      if (creative.type !== 'linear') continue;
      for (const file of creative.mediaFiles ?? []) {
        if (file.fileURL && file.mimeType && canPlay(file.mimeType))
          return { ad, creative, url: file.fileURL };
      }
    }
  }
  return null;
}

export interface AdState {
  /** "ad" until the tag's ad has played, failed or been skipped; the content then plays. */
  phase: 'ad' | 'content';
  /** Skips the ad, once the creative allows it; null otherwise. */
  skip: (() => void) | null;
}

export function useVastPreroll(
  element: RefObject<HTMLVideoElement | null>,
  uri: string,
  adTagUrl: string | undefined,
  latest: RefObject<{ onAdEvent?: (e: VideoAdEvent) => void; paused?: boolean }>,
): AdState {
  const key = uri && adTagUrl ? `${uri}\n${adTagUrl}` : '';
  const [done, setDone] = useState<string | null>(null);
  const [skippable, setSkippable] = useState<string | null>(null);
  const tracker = useRef<{ key: string; skip: () => void } | null>(null);

  useEffect(() => {
    const video = element.current;
    if (!video || !key || !adTagUrl) return;
    const listeners = new AbortController();
    let over = false;
    let showing = false;
    const report = (event: string) => latest.current.onAdEvent?.({ event });
    const finish = (played: boolean) => {
      if (over) return;
      over = true;
      listeners.abort();
      if (played) {
        video.removeAttribute('src');
        video.load();
        report('CONTENT_RESUME_REQUESTED');
      }
      tracker.current = null;
      setSkippable(null);
      setDone(key);
    };

    void (async () => {
      let playable: Playable | null = null;
      let vast: VastModule | null = null;
      try {
        vast = await loadVast();
        const client = new vast.VASTClient();
        const response = (await withinTimeLimit(
          client.get(adTagUrl, { timeout: AD_TAG_TIME_LIMIT_MS, wrapperLimit: 5, resolveAll: false }),
          AD_TAG_TIME_LIMIT_MS,
          null,
        )) as { ads?: Ad[] } | null;
        if (over) return;
        playable = response ? playableCreative(response.ads ?? [], (t) => video.canPlayType(t) !== '') : null;
        if (!playable) {
          report('ERROR');
          return finish(false);
        }
        const t: Tracker = new vast.VASTTracker(
          client,
          playable.ad as TrackerArgs[1],
          playable.creative as TrackerArgs[2],
        );
        for (const [name, event] of Object.entries(reported)) t.on(name, () => report(event));
        const on = (name: string, fn: () => void) =>
          video.addEventListener(name, fn, { signal: listeners.signal });
        let started = false;
        on('loadedmetadata', () => {
          t.setDuration(video.duration);
          report('LOADED');
        });
        on('playing', () => {
          if (started) return;
          started = true;
          t.trackImpression();
        });
        on('timeupdate', () => {
          t.setProgress(video.currentTime);
          const delay = Number(t.skipDelay);
          if (Number.isFinite(delay) && delay >= 0 && video.currentTime >= delay) setSkippable(key);
        });
        on('pause', () => t.setPaused(true));
        on('play', () => t.setPaused(false));
        on('ended', () => {
          t.complete();
          finish(true);
        });
        on('error', () => {
          // The creative's file cannot be played: the content takes its place.
          t.errorWithCode('405');
          report('ERROR');
          finish(true);
        });
        tracker.current = {
          key,
          skip: () => {
            t.skip();
            finish(true);
          },
        };
        report('CONTENT_PAUSE_REQUESTED');
        showing = true;
        video.src = playable.url;
        video.load();
        if (!latest.current.paused) video.play().catch(() => undefined);
      } catch {
        if (!over) {
          report('ERROR');
          finish(false);
        }
      }
    })();

    return () => {
      if (over) return;
      over = true;
      listeners.abort();
      tracker.current = null;
      if (showing) {
        video.removeAttribute('src');
        video.load();
      }
    };
  }, [element, key, adTagUrl, latest]);

  const skip = useCallback(() => tracker.current?.skip(), []);
  const phase = key !== '' && done !== key ? 'ad' : 'content';
  return { phase, skip: phase === 'ad' && skippable === key ? skip : null };
}
