import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { getSerieVideo } from '../../api/catalogue';
import { member } from '../../api/readers';
import type { VideoId } from '../../api/video';
import { rowPress, type ContentRowItem } from '../GlobalComponents/ContentsListItem';
import { PAGE_SIZE } from '../../base/paging';
import { firstEpisodePage, isFailedList } from '../../state/series';

/** The next episode is looked up this long before the end, so that it is known when offered. */
export const UP_NEXT_LOOKUP_S = 30;
/** It is offered this long before the end (or at the end), with a countdown of the same length. */
export const UP_NEXT_SECONDS = 10;
/** A series longer than this many pages is not walked further for the episode after this one. */
const MOST_PAGES = 20;

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** An item a press would open in the player (a video that is no quiz). */
const playable = (item: ContentRowItem) => rowPress(item, undefined)?.kind === 'player';

/**
 * The episode after `id` in the series' viewing order, as the episode lists page it: the next
 * playable item on the same page, or the first of the following page when `id` ends a full one.
 * Null for the last episode, for a video that is not among the series' episodes, and when a
 * page cannot be had. `firstPage` gives the first page's list where another reader holds it.
 */
export async function findNextEpisode(
  serieId: VideoId,
  id: VideoId,
  firstPage?: () => Promise<unknown>,
): Promise<ContentRowItem | null> {
  let found = false;
  for (let page = 1; page <= MOST_PAGES; page++) {
    let contents: unknown;
    try {
      contents =
        page === 1 && firstPage ? await firstPage() : member(await getSerieVideo(serieId, page), 'contents');
    } catch {
      return null;
    }
    if (!Array.isArray(contents) || isFailedList(contents)) return null;
    const items = contents.filter(
      (item): item is ContentRowItem => item !== null && typeof item === 'object' && !Array.isArray(item),
    );
    const start = found ? 0 : items.findIndex((item) => sameId(item.id, id)) + 1;
    if (start > 0 || found) {
      found = true;
      const next = items.slice(start).find(playable);
      if (next) return next;
    }
    if (contents.length < PAGE_SIZE) return null;
  }
  return null;
}

/**
 * The episode after this one, looked up once `wanted` first holds (near the end), and kept for
 * the page's life. Nothing is looked up for a video outside a series.
 */
export function useUpNext(serieId: VideoId | undefined, id: VideoId, wanted: boolean): ContentRowItem | null {
  const store = useStore();
  const [next, setNext] = useState<ContentRowItem | null>(null);
  const asked = useRef(false);
  useEffect(() => {
    if (!wanted || serieId === undefined || asked.current) return;
    asked.current = true;
    let current = true;
    let answered = false;
    void findNextEpisode(serieId, id, () => firstEpisodePage(store, serieId)).then((found) => {
      answered = true;
      if (current) setNext(found);
    });
    return () => {
      current = false;
      // Left before the answer: asked again when the end comes near again.
      if (!answered) asked.current = false;
    };
  }, [wanted, serieId, id, store]);
  return next;
}
