import { atom, useAtomValue } from 'jotai';
import { useState } from 'react';

import type { ContentItem } from '../../api/catalogue';
import { loadState } from '../../state/cells';
import { isFailedList, seriePageData } from '../../state/series';
import { userStatus } from '../../state/session';
import type { PlayerVideo } from './videoParams';

const noEpisodes = atom<ContentItem[]>([]);

/** The Episodes tab stands for a series of two or more, or whose list failed (no proof of one). */
const wantsTab = (episodes: readonly unknown[]) => episodes.length >= 2 || isFailedList(episodes);

/**
 * Whether the page offers the Episodes tab, from the series' episodes as the store holds them
 * (shared with the Episodes list and the next-episode lookup). None while they load.
 */
export function useEpisodesTab(serieId: PlayerVideo['serieId']): boolean {
  const episodes = useAtomValue(loadState(serieId === undefined ? noEpisodes : seriePageData(serieId)));
  const user = useAtomValue(userStatus);
  // While a failed page is asked for again (the next-episode lookup does so), the series' last
  // answer stands: the Episodes tab must not vanish under a finger about to press it. Only the
  // answer's verdict is held, and only for the same series and login.
  const shown = episodes.state === 'hasData' ? wantsTab(episodes.data) : null;
  const [last, setLast] = useState({ serieId, user, shown: false });
  if (shown !== null && (last.serieId !== serieId || last.user !== user || last.shown !== shown)) {
    setLast({ serieId, user, shown });
  }
  if (shown !== null) return shown;
  return last.serieId === serieId && last.user === user && last.shown;
}
