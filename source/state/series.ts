import { atom, type Atom, type createStore } from 'jotai';
import { atomFamily } from 'jotai-family';

import type { ContentItem } from '../api/catalogue';
import {
  getSerieInfo,
  getSerieInfoWithMetaData,
  getSerieRelatedContent,
  getSerieVideo,
} from '../api/catalogue';
import { member } from '../api/readers';
import { getVideoSource, type VideoId } from '../api/video';
import { keyed, RESET, sameId } from './cells';
import { followHomeSections } from './home';
import { currentLogin, perUser, sameLogin, type Login } from './perUser';

export type SerieId = number | string;

/** The series record, or a list whose first element is it; an empty record when there is none. */
export type SerieData = Record<string, unknown> | unknown[];

/** The metadata reply (a list whose first element has `access` "ok"), or an empty record. */
export type SerieMetaData = Record<string, unknown> | unknown[];

/**
 * A family of one series request per id: read again when the home sections are refreshed
 * (sign-in, sign-out, language), never throwing, `fallback` when the request fails.
 */
function serieRequestFamily<Id extends SerieId, T>(
  key: string,
  load: (id: Id) => Promise<T>,
  fallback: T,
  attempt?: (id: Id) => Atom<number>,
) {
  return atomFamily(
    (id: Id) =>
      keyed(
        key,
        atom(async (get): Promise<T> => {
          if (attempt) get(attempt(id));
          await followHomeSections(get);
          try {
            return await load(id);
          } catch {
            return fallback;
          }
        }),
      ),
    sameId,
  );
}

export const getSerieData = serieRequestFamily<SerieId, SerieData>(
  'getSerieData',
  async (id) => {
    const contents = member(await getSerieInfo(id), 'contents');
    return contents !== undefined && contents !== null ? (contents as SerieData) : {};
  },
  {},
);

/** The metadata could not be had (no reply, or one that is not a list): the page offers to ask again. */
export const metaFailed: SerieMetaData = Object.freeze({});

export function isMetaFailed(value: unknown): boolean {
  return value === metaFailed;
}

/** Raised by the page's retry of the metadata. */
export const serieMetaAttempt = atomFamily((_id: SerieId) => keyed('serieMetaAttempt', atom(0)), sameId);

export const getSerieDataWithMetaData = serieRequestFamily<SerieId, SerieMetaData>(
  'getSerieDataWithMetaData',
  async (id) => {
    const reply = await getSerieInfoWithMetaData(id);
    if (!Array.isArray(reply)) return metaFailed;
    // Without access to the series its cast, direction and tags stay hidden.
    return member(reply[0], 'access') === 'ok' ? reply : {};
  },
  metaFailed,
  serieMetaAttempt,
);

const qualities = ['source_4K', 'source_fullhd', 'source_hd', 'source_hq'] as const;

const filled = (value: unknown): value is string | number =>
  value !== undefined && value !== null && value !== '';

/** The trailer's best stream address; nothing when the reply carries no `source`. */
export const getSerieTrailer = serieRequestFamily<VideoId, string | undefined>(
  'getSerieTrailer',
  async (trailerId) => {
    const reply = await getVideoSource(trailerId);
    if (!filled(member(reply, 'source'))) return undefined;
    for (const key of qualities) {
      const address = member(reply, key);
      if (filled(address)) return String(address);
    }
    return undefined;
  },
  undefined,
);

/**
 * The list a failed episodes or related-content request yields: empty for every reader that
 * only counts or walks it, and told apart from a real empty list by `isFailedList`.
 */
export const failedList: ContentItem[] = Object.freeze([]) as unknown as ContentItem[];

export function isFailedList(value: unknown): boolean {
  return value === failedList;
}

// A reply without a `contents` list (no connection, an unreadable or a server-error body) is
// a failure, not an empty list.
const contentsOrFailed = (reply: unknown): ContentItem[] => {
  const contents = member(reply, 'contents');
  return Array.isArray(contents) ? (contents as ContentItem[]) : failedList;
};

/** A family of one list request per id, and the attempt count that asks it again when raised. */
function serieListFamily(key: string, load: (id: SerieId) => Promise<unknown>) {
  const attempt = atomFamily((_id: SerieId) => keyed(`${key}Attempt`, atom(0)), sameId);
  const family = atomFamily(
    (id: SerieId) =>
      keyed(
        key,
        atom(async (get): Promise<ContentItem[]> => {
          get(attempt(id));
          await followHomeSections(get);
          try {
            return contentsOrFailed(await load(id));
          } catch {
            return failedList;
          }
        }),
      ),
    sameId,
  );
  return [family, attempt] as const;
}

export const [getSeriePageVideos, seriePageVideosAttempt] = serieListFamily('getSeriePageVideos', (id) =>
  getSerieVideo(id, 1),
);

export const [getseriePageRelatedContent, seriePageRelatedAttempt] = serieListFamily(
  'getseriePageRelatedContent',
  (id) => getSerieRelatedContent(id),
);

/**
 * The series' first page of episodes, the one value the player page's tabs, the episode list and
 * the next-episode lookup share. A failed one is asked for again first.
 */
export async function firstEpisodePage(
  store: ReturnType<typeof createStore>,
  id: SerieId,
): Promise<ContentItem[]> {
  const page = await store.get(getSeriePageVideos(id));
  if (!isFailedList(page)) return page;
  store.set(seriePageVideosAttempt(id), (n) => n + 1);
  return store.get(getSeriePageVideos(id));
}

type Listed = ContentItem[] | Promise<ContentItem[]>;

/**
 * A cell that follows a derived default until written. What was written belongs to the login it
 * was written under (the rows carry the user's saved, liked and seen states): after a change of
 * the login status the cell follows its default again.
 */
function followsUntilWritten(key: string, fallback: Atom<Listed>) {
  const held = atom<{ owner: Login; value: ContentItem[] } | null>(null);
  return keyed(
    key,
    atom(
      (get): Listed => {
        const cell = get(held);
        return cell && sameLogin(cell.owner, currentLogin(get)) ? cell.value : get(fallback);
      },
      (get, set, value: ContentItem[] | typeof RESET) =>
        set(held, value === RESET ? null : { owner: currentLogin(get), value }),
    ),
  );
}

/** The episodes loaded so far; the first page until the episode list appends to it. */
export const seriePageData = atomFamily(
  (id: SerieId) => followsUntilWritten('seriePageData', getSeriePageVideos(id)),
  sameId,
);

export const seriePageRelatedContent = atomFamily(
  (id: SerieId) => followsUntilWritten('seriePageRelatedContent', getseriePageRelatedContent(id)),
  sameId,
);

/** The number of the last episode page asked for; 1 again for the next login. */
export const seriePageDataStep = atomFamily((_id: SerieId) => perUser('seriePageDataStep', 1), sameId);

/** True once a page of episodes came back empty: no more pages are asked for. */
export const useFetchMoreCompleted = atomFamily(
  (_id: SerieId) => perUser('useFetchMoreCompleted', false),
  sameId,
);

/**
 * Forgets the fetched values of a series, so that the next read asks the backend again (a
 * retry after a failure). Loaded further pages, the step and the completion stay.
 */
export function forgetSerie(id: SerieId): void {
  getSerieData.remove(id);
  getSerieDataWithMetaData.remove(id);
}
