// The ads of a VAST tag in the browser: the tag is fetched and read by a VAST client library, its
// linear creatives (one ad, or each ad of a pod in its sequence) play in the same <video> before
// the content, and the impression and the tracking events each ad played through are sent once.
// A tag that fails, takes more than 5 s or holds nothing this browser can play lets the content
// start at once.
import type { VASTTracker as Tracker } from '@dailymotion/vast-client';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { withinTimeLimit } from '../base/timeLimit';
import type { VideoAdEvent, VideoAdProgressEvent } from './video.types';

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

/** The ad's first linear creative with a media file the element can play. */
export function playableCreative(ad: Ad, canPlay: (mimeType: string) => boolean): Playable | null {
  for (const creative of ad.creatives ?? []) {
    if (creative.type !== 'linear') continue;
    for (const file of creative.mediaFiles ?? []) {
      if (file.fileURL && file.mimeType && canPlay(file.mimeType)) return { ad, creative, url: file.fileURL };
    }
  }
  return null;
}

/** VAST error codes sent to an ad's error address. */
export const VAST_ERROR = {
  /** No media file of the ad is of a type this player supports. */
  noSupportedMedia: '403',
  /** The media file could not be fetched or opened. */
  fileNotFound: '401',
  /** The media file was opened but could not be played on. */
  cannotDisplay: '405',
} as const;

type UrlHandler = NonNullable<Parameters<InstanceType<VastModule['VASTClient']>['get']>[1]>['urlHandler'];

/**
 * Fetches tags for the VAST client. The library's own handler throws from a timer when a tag
 * never answers, an uncaught page error after the content has long started; this one answers
 * with an error instead, and every request ends when `signal` aborts.
 */
export function tagFetcher(signal: AbortSignal) {
  return {
    async get(url: string, options: { timeout?: number; withCredentials?: boolean } = {}) {
      const request = new AbortController();
      const stop = () => request.abort();
      signal.addEventListener('abort', stop, { once: true });
      const timer = setTimeout(stop, options.timeout || AD_TAG_TIME_LIMIT_MS);
      try {
        const response = await fetch(url, {
          signal: request.signal,
          credentials: options.withCredentials ? 'include' : 'omit',
        });
        if (!response.ok)
          return { error: new Error(`Ad tag answered ${response.status}`), statusCode: response.status };
        const text = await response.text();
        return {
          xml: new DOMParser().parseFromString(text, 'text/xml'),
          details: { byteLength: text.length, statusCode: response.status, rawXml: text },
        };
      } catch (error) {
        return { error, statusCode: request.signal.aborted ? 408 : null };
      } finally {
        clearTimeout(timer);
        signal.removeEventListener('abort', stop);
      }
    },
  };
}

export interface AdState {
  /** "ad" until the tag's ads have played, failed or been skipped; the content then plays. */
  phase: 'ad' | 'content';
  /** Skips the ad that plays, once its creative allows it; null otherwise (never for a non-skippable ad). */
  skip: (() => void) | null;
}

/** Seconds after which the creative may be skipped; null when it may not. */
function skipAfter(tracker: Tracker): number | null {
  const delay: unknown = tracker.skipDelay;
  return typeof delay === 'number' && Number.isFinite(delay) && delay >= 0 ? delay : null;
}

export function useVastPreroll(
  element: RefObject<HTMLVideoElement | null>,
  uri: string,
  adTagUrl: string | undefined,
  latest: RefObject<{
    onAdEvent?: (e: VideoAdEvent) => void;
    onAdProgress?: (e: VideoAdProgressEvent) => void;
    paused?: boolean;
  }>,
): AdState {
  const key = uri && adTagUrl ? `${uri}\n${adTagUrl}` : '';
  const [done, setDone] = useState<string | null>(null);
  const [skippable, setSkippable] = useState<string | null>(null);
  const skipper = useRef<(() => void) | null>(null);

  useEffect(() => {
    const video = element.current;
    if (!video || !key || !adTagUrl) return;
    // Ends the tag's requests and the element's listeners, at the end or when the effect goes.
    const life = new AbortController();
    let over = false;
    let showing = false;
    const report = (event: string) => latest.current.onAdEvent?.({ event });
    const clear = () => {
      video.removeAttribute('src');
      video.load();
    };
    const finish = () => {
      if (over) return;
      over = true;
      life.abort();
      skipper.current = null;
      setSkippable(null);
      if (showing) {
        clear();
        report('ALL_ADS_COMPLETED');
        report('CONTENT_RESUME_REQUESTED');
      }
      setDone(key);
    };

    /** Plays one ad to its end, its skip or its failure. */
    const playAd = (vast: VastModule, client: InstanceType<VastModule['VASTClient']>, playable: Playable) =>
      new Promise<void>((resolve) => {
        const listeners = new AbortController();
        const stop = () => listeners.abort();
        life.signal.addEventListener('abort', stop, { once: true });
        const t: Tracker = new vast.VASTTracker(
          client,
          playable.ad as TrackerArgs[1],
          playable.creative as TrackerArgs[2],
        );
        for (const [name, event] of Object.entries(reported)) t.on(name, () => report(event));
        const delay = skipAfter(t);
        let started = false;
        let opened = false;
        let paused = false;
        const end = () => {
          listeners.abort();
          life.signal.removeEventListener('abort', stop);
          skipper.current = null;
          setSkippable(null);
          resolve();
        };
        const on = (name: string, fn: () => void) =>
          video.addEventListener(name, fn, { signal: listeners.signal });
        on('loadedmetadata', () => {
          opened = true;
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
          if (Number.isFinite(video.duration))
            latest.current.onAdProgress?.({ currentTime: video.currentTime, duration: video.duration });
          if (delay !== null && video.currentTime >= delay && skipper.current) setSkippable(key);
        });
        // A pause before the ad has started, or the one the element makes at its end, is no pause of the viewer.
        on('pause', () => {
          if (!started || paused || video.ended) return;
          paused = true;
          t.setPaused(true);
        });
        on('play', () => {
          if (!paused) return;
          paused = false;
          t.setPaused(false);
        });
        on('ended', () => {
          t.complete();
          end();
        });
        on('error', () => {
          t.error({ ERRORCODE: opened ? VAST_ERROR.cannotDisplay : VAST_ERROR.fileNotFound });
          report('ERROR');
          end();
        });
        skipper.current = () => {
          t.skip();
          end();
        };
        video.src = playable.url;
        video.load();
        if (!latest.current.paused) video.play().catch(() => undefined);
      });

    void (async () => {
      try {
        const vast = await loadVast();
        if (over) return;
        const client = new vast.VASTClient();
        const response = (await withinTimeLimit(
          client.get(adTagUrl, {
            timeout: AD_TAG_TIME_LIMIT_MS,
            wrapperLimit: 5,
            resolveAll: false,
            urlHandler: tagFetcher(life.signal) as UrlHandler,
          }),
          AD_TAG_TIME_LIMIT_MS,
          null,
        )) as { ads?: Ad[] } | null;
        if (over) return;
        // Given up on: the requests still under way end.
        if (!response) {
          report('ERROR');
          return finish();
        }
        // One ad, or the ads of a pod in their sequence.
        for (const ad of response.ads ?? []) {
          const playable = playableCreative(ad, (type) => video.canPlayType(type) !== '');
          if (!playable) {
            const creative = ad.creatives?.find((c) => c.type === 'linear') ?? {};
            new vast.VASTTracker(client, ad as TrackerArgs[1], creative as TrackerArgs[2]).error({
              ERRORCODE: VAST_ERROR.noSupportedMedia,
            });
            continue;
          }
          if (!showing) {
            report('CONTENT_PAUSE_REQUESTED');
            showing = true;
          }
          await playAd(vast, client, playable);
          if (over) return;
        }
        if (!showing) report('ERROR');
        finish();
      } catch {
        if (!over) {
          report('ERROR');
          finish();
        }
      }
    })();

    return () => {
      if (over) return;
      over = true;
      life.abort();
      skipper.current = null;
      if (showing) clear();
    };
  }, [element, key, adTagUrl, latest]);

  const skip = useCallback(() => skipper.current?.(), []);
  const phase = key !== '' && done !== key ? 'ad' : 'content';
  return { phase, skip: phase === 'ad' && skippable === key ? skip : null };
}
