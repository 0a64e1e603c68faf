import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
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
import { keyed } from './cells';
import { followHomeSections } from './home';

export type SerieId = number | string;

/** The series record, or a list whose first element is it; an empty record when there is none. */
export type SerieData = Record<string, unknown> | unknown[];

/** The metadata reply (a list whose first element has `access` "ok"), or an empty record. */
export type SerieMetaData = Record<string, unknown> | unknown[];

// Route parameters and reply members carry ids as numbers or texts: 12 and "12" are one series.
const sameId = (a: SerieId, b: SerieId) => String(a) === String(b);

const listOf = (contents: unknown): ContentItem[] =>
  Array.isArray(contents) ? (contents as ContentItem[]) : [];

export const getSerieData = atomFamily(
  (id: SerieId) =>
    keyed(
      'getSerieData',
      atom(async (get): Promise<SerieData> => {
        await followHomeSections(get);
        try {
          const contents = member(await getSerieInfo(id), 'contents');
          return contents !== undefined && contents !== null ? (contents as SerieData) : {};
        } catch {
          return {};
        }
      }),
    ),
  sameId,
);

export const getSerieDataWithMetaData = atomFamily(
  (id: SerieId) =>
    keyed(
      'getSerieDataWithMetaData',
      atom(async (get): Promise<SerieMetaData> => {
        await followHomeSections(get);
        try {
          const reply = await getSerieInfoWithMetaData(id);
          // Without access to the series its cast, direction and tags stay hidden.
          return Array.isArray(reply) && member(reply[0], 'access') === 'ok' ? reply : {};
        } catch {
          return {};
        }
      }),
    ),
  sameId,
);

const qualities = ['source_4K', 'source_fullhd', 'source_hd', 'source_hq'] as const;

const filled = (value: unknown): value is string | number =>
  value !== undefined && value !== null && value !== '';

/** The trailer's best stream address; nothing when the reply carries no `source`. */
export const getSerieTrailer = atomFamily(
  (trailerId: VideoId) =>
    keyed(
      'getSerieTrailer',
      atom(async (get): Promise<string | undefined> => {
        await followHomeSections(get);
        try {
          const reply = await getVideoSource(trailerId);
          if (!filled(member(reply, 'source'))) return undefined;
          for (const key of qualities) {
            const address = member(reply, key);
            if (filled(address)) return String(address);
          }
          return undefined;
        } catch {
          return undefined;
        }
      }),
    ),
  sameId,
);

export const getSeriePageVideos = atomFamily(
  (id: SerieId) =>
    keyed(
      'getSeriePageVideos',
      atom(async (get): Promise<ContentItem[]> => {
        await followHomeSections(get);
        try {
          return listOf(member(await getSerieVideo(id, 1), 'contents'));
        } catch {
          return [];
        }
      }),
    ),
  sameId,
);

export const getseriePageRelatedContent = atomFamily(
  (id: SerieId) =>
    keyed(
      'getseriePageRelatedContent',
      atom(async (get): Promise<ContentItem[]> => {
        await followHomeSections(get);
        try {
          return listOf(member(await getSerieRelatedContent(id), 'contents'));
        } catch {
          return [];
        }
      }),
    ),
  sameId,
);

/** The episodes loaded so far; the first page until the episode list appends to it. */
export const seriePageData = atomFamily(
  (id: SerieId) =>
    keyed(
      'seriePageData',
      atomWithDefault<ContentItem[] | Promise<ContentItem[]>>((get) => get(getSeriePageVideos(id))),
    ),
  sameId,
);

export const seriePageRelatedContent = atomFamily(
  (id: SerieId) =>
    keyed(
      'seriePageRelatedContent',
      atomWithDefault<ContentItem[] | Promise<ContentItem[]>>((get) => get(getseriePageRelatedContent(id))),
    ),
  sameId,
);

/** The number of the last episode page asked for. */
export const seriePageDataStep = atomFamily((_id: SerieId) => keyed('seriePageDataStep', atom(1)), sameId);

/** True once a page of episodes came back empty: no more pages are asked for. */
export const useFetchMoreCompleted = atomFamily(
  (_id: SerieId) => keyed('useFetchMoreCompleted', atom(false)),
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
