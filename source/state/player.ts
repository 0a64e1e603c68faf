import { atom, type createStore } from 'jotai';
import { atomWithReset } from 'jotai/utils';
import { atomFamily } from 'jotai-family';

import { isErrorValue } from '../api/ApiClient';
import { isRecord, member } from '../api/readers';
import { GetPreviewUrl, getVideoSource, getVideoSubtitles, type VideoId } from '../api/video';
import { getVideoRecord } from '../api/videoRecord';
import { withinTimeLimit } from '../base/timeLimit';
import { keyed, sameId } from './cells';
import { followHomeSections } from './home';
import { perUser } from './perUser';

/** A subtitle track as the playing media reports it. */
export interface SubtitleTrack {
  language: string;
  [member: string]: unknown;
}

export type ActiveSubtitles =
  | { selectedTextTrackType: 'disabled'; selectedTextTrackValue: null }
  | { selectedTextTrackType: 'index'; selectedTextTrackValue: number };

export const noSubtitles: ActiveSubtitles = Object.freeze({
  selectedTextTrackType: 'disabled',
  selectedTextTrackValue: null,
});

/** A timed banner of a video: a marker, or the link preview of its address. */
export interface Banner {
  title?: unknown;
  url?: unknown;
  time?: unknown;
  type?: unknown;
  show_preview?: unknown;
  [member: string]: unknown;
}

export interface Product {
  title: unknown;
  url: unknown;
  img: unknown;
  time: unknown;
  type: unknown;
  price: unknown;
  currency: unknown;
}

/** A chat message of the live on screen; its members are the chat service's. */
export type LiveChatMessage = Record<string, unknown>;

// One value for the whole app, not per video. Null: no count to show (a live whose
// audience has not been reported yet).
export const numberOfViews = keyed('numberOfViews', atom<number | null>(0));
/** The route key of the page of a video on air that last cleared `numberOfViews`. */
export const audienceClearedFor = keyed('audienceClearedFor', atom<string | null>(null));
export const useReload = keyed('reload', atom(false));
export const useVideoControls = keyed('useVideoControls', atom(false));
export const useLiveChat = keyed('liveChat', atomWithReset<LiveChatMessage[]>([]));
export const useShowSubtitles = keyed('useShowSubtitles', atom(false));
/**
 * Whether the real-time service carrying a live's chat and audience can be reached: false while
 * its client cannot connect (it goes on trying by itself), so an empty chat is not read as quiet.
 */
export const liveReachable = atomFamily((_id: VideoId) => keyed('liveReachable', atom(true)), sameId);

// Per video, kept for the run so that a video opened again resumes as it was left. Where the
// viewer stood and what they chose belong to them: a change of the login status starts both over.

// A like belongs to the user: after a change of the login status both read as not known.
export const isVideoLiked = atomFamily(
  (_id: VideoId) => perUser<boolean | null>('isVideoLiked', null),
  sameId,
);
export const numberOfLikes = atomFamily(
  (_id: VideoId) => perUser<number | null>('numberOfLikes', null),
  sameId,
);
export const useSubtitles = atomFamily(
  (_id: VideoId) => keyed('useSubtitles', atom<SubtitleTrack[]>([])),
  sameId,
);
/** The names the video's subtitles reply gives its tracks, by language code. */
export const subtitleNames = atomFamily(
  (_id: VideoId) => keyed('subtitleNames', atom<Readonly<Record<string, string>>>({})),
  sameId,
);
export const useActiveSubtitles = atomFamily(
  (_id: VideoId) => perUser<ActiveSubtitles>('useActiveSubtitles', noSubtitles),
  sameId,
);
/**
 * Where the video's subtitles reply stands: "failed" when the last one could not be read, so the
 * chooser offers a retry instead of saying there are none; "asking" while that retry waits.
 */
export type SubtitlesReply = 'read' | 'failed' | 'asking';
export const subtitlesReply = atomFamily(
  (_id: VideoId) => keyed('subtitlesReply', atom<SubtitlesReply>('read')),
  sameId,
);
/** Whether the viewer was offered the video's tracks in their preferred language yet. */
export const subtitlesOffered = atomFamily((_id: VideoId) => perUser('subtitlesOffered', false), sameId);
/** Playback position in seconds. */
export const playerTime = atomFamily((_id: VideoId) => perUser('playerTime', 0), sameId);

/**
 * A record that could not be had (no connection, an unreadable reply): unlike a video without a
 * record, its banners and products are not known.
 */
export const recordFailed = Object.freeze({ recordFailed: true });
/** Raised to ask for the video's record again after it failed. */
export const videoRecordAttempt = atomFamily((_id: VideoId) => keyed('videoRecordAttempt', atom(0)), sameId);
// The videos whose last record request failed.
const recordsFailed = new Set<string>();

/**
 * The video's backend record, null for a video the backend does not know, or `recordFailed`;
 * fetched again after the home sections refresh.
 */
export const getVideoInformations = atomFamily(
  (id: VideoId) =>
    keyed(
      'getVideoInfo',
      atom(async (get): Promise<unknown> => {
        await followHomeSections(get);
        const attempt = get(videoRecordAttempt(id));
        const reply = await getVideoRecord(id);
        // A later attempt speaks for the record; this one's outcome is no longer news.
        const latest = attempt === get(videoRecordAttempt(id));
        if (reply.kind === 'failed') {
          if (latest) recordsFailed.add(String(id));
          return recordFailed;
        }
        if (latest) recordsFailed.delete(String(id));
        return reply.kind === 'record' ? reply.record : null;
      }),
    ),
  sameId,
);

/** A record that failed in an earlier opening of the video is asked for again as it opens. */
export function askRecordAgainIfFailed(store: Store, id: VideoId): void {
  if (recordsFailed.has(String(id))) store.set(videoRecordAttempt(id), (n) => n + 1);
}

async function askPreview(address: string): Promise<unknown> {
  try {
    return await GetPreviewUrl(address);
  } catch {
    return undefined;
  }
}

// A video's banners and its product cards often name the same link: each link is previewed
// once per fetched record, and a record fetched again asks again.
const previews = new WeakMap<object, Map<string, Promise<unknown>>>();

function preview(record: unknown, address: unknown): Promise<unknown> {
  const link = String(address);
  if (record === null || typeof record !== 'object') return askPreview(link);
  let asked = previews.get(record);
  if (!asked) previews.set(record, (asked = new Map()));
  let reply = asked.get(link);
  if (!reply) asked.set(link, (reply = askPreview(link)));
  return reply;
}

/** A record that is a reply: not the request layer's error value (a record too). */
const isReplyRecord = (value: unknown): value is Record<string, unknown> =>
  isRecord(value) && !isErrorValue(value);

/** The video's banners in marker order; nothing without a record, null without markers. */
export const getBannerPopUp = atomFamily(
  (id: VideoId) =>
    keyed(
      'getBannerPopUp',
      atom(async (get): Promise<Banner[] | null | undefined> => {
        const record = await get(getVideoInformations(id));
        if (record === null || record === undefined || record === recordFailed) return undefined;
        const markers = member(record, 'markers');
        if (!Array.isArray(markers)) return null;
        return Promise.all(
          markers.map(async (marker: unknown): Promise<Banner> => {
            const time = member(marker, 'time');
            const type = member(marker, 'type');
            const show_preview = member(marker, 'show_preview');
            if (show_preview !== '1') {
              return { title: member(marker, 'text'), url: member(marker, 'val'), time, type, show_preview };
            }
            const reply = await preview(record, member(marker, 'val'));
            return { ...(isReplyRecord(reply) ? reply : {}), time, type, show_preview };
          }),
        );
      }),
    ),
  sameId,
);

/**
 * Product cards in the order of `related_product`; an empty slot where a preview failed;
 * 'failed' when the record itself could not be had.
 */
export const getProducts = atomFamily(
  (id: VideoId) =>
    keyed(
      'getProducts',
      atom(async (get): Promise<(Product | undefined)[] | null | undefined | 'failed'> => {
        const record = await get(getVideoInformations(id));
        if (record === recordFailed) return 'failed';
        if (record === null || record === undefined) return undefined;
        const addresses = member(record, 'related_product');
        if (!Array.isArray(addresses) || addresses.length === 0) return null;
        return Promise.all(
          addresses.map(async (address: unknown): Promise<Product | undefined> => {
            const reply = await preview(record, address);
            // A transport failure is as much a failed preview as a "status" of "error".
            if (!isReplyRecord(reply) || reply.status === 'error') return undefined;
            const { title, url, img, time, type, price, currency } = reply;
            return { title, url, img, time, type, price, currency };
          }),
        );
      }),
    ),
  sameId,
);

/**
 * The video last handed to a cast device: the player page's route parameters, for the mini
 * controller. They carry the user's access, like and saved states, so they are the user's.
 */
export const castNowPlaying = perUser<Record<string, unknown> | null>('castNowPlaying', null);

/**
 * The request layer's own limit is longer: a source request that gets no answer in this time
 * shows the player's error overlay with a retry instead of a spinner that never ends.
 */
export const SOURCE_TIME_LIMIT_MS = 15000;
/** Subtitles not answered in this time count as a failed reply: the video plays without them. */
export const SUBTITLES_TIME_LIMIT_MS = 10000;

/** A video's source reply (its stream addresses) and its subtitles reply. */
export interface SourceReplies {
  source: unknown;
  subtitles: unknown;
}

/** Asks for the source, then for the subtitles; 'timeout' when the source does not answer in time. */
export async function askVideoSource(id: VideoId): Promise<SourceReplies | 'timeout'> {
  const source = await withinTimeLimit(getVideoSource(id), SOURCE_TIME_LIMIT_MS, 'timeout' as const);
  if (source === 'timeout') return source;
  const subtitles = await withinTimeLimit(getVideoSubtitles(id), SUBTITLES_TIME_LIMIT_MS, null);
  return { source, subtitles };
}

interface SourceAhead {
  routeKey: string;
  id: VideoId;
  replies: Promise<SourceReplies | 'timeout'>;
}

/**
 * The replies asked for as a player route opened, before its page's code and first drawing. The
 * addresses are the user's: after a change of the login status none is held.
 */
const sourceAhead = perUser<SourceAhead | null>('sourceAhead', null);

type Store = ReturnType<typeof createStore>;

/** Asks for the replies of the player route `routeKey` as it opens; once per opening and video. */
export function startVideoSource(store: Store, routeKey: string, id: VideoId): void {
  const held = store.get(sourceAhead);
  if (held && held.routeKey === routeKey && sameId(held.id, id)) return;
  const replies = askVideoSource(id);
  // Its page reads the outcome, failure included.
  replies.catch(() => {});
  store.set(sourceAhead, { routeKey, id, replies });
}

/** The replies asked for ahead for this opening of the route, handed over once; otherwise a new request. */
export function takeVideoSource(
  store: Store,
  routeKey: string,
  id: VideoId,
): Promise<SourceReplies | 'timeout'> {
  const held = store.get(sourceAhead);
  if (held?.routeKey !== routeKey) return askVideoSource(id);
  store.set(sourceAhead, null);
  return sameId(held.id, id) ? held.replies : askVideoSource(id);
}
