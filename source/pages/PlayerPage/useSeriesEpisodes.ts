import { atom, useAtomValue } from 'jotai';
import { useState } from 'react';

import type { ContentItem } from '../../api/catalogue';
import { loadState } from '../../state/cells';
import { seriePageData } from '../../state/series';
import type { PlayerVideo } from './videoParams';

const noEpisodes = atom<ContentItem[]>([]);

/**
 * The series' episodes as the store holds them, shared with the Episodes list and the next-episode
 * lookup: only the count matters here, for the Episodes tab. Empty while they load; a failed
 * request gives the failed list, whose tab stays and whose list offers to ask again.
 */
export function useSeriesEpisodes(serieId: PlayerVideo['serieId']): readonly unknown[] {
  const episodes = useAtomValue(loadState(serieId === undefined ? noEpisodes : seriePageData(serieId)));
  // While a failed page is asked for again (the next-episode lookup does so), the series' last
  // answer stands: the Episodes tab must not vanish under a finger about to press it.
  const [last, setLast] = useState<{ serieId: unknown; data: readonly unknown[] }>({ serieId, data: [] });
  if (episodes.state === 'hasData' && (last.serieId !== serieId || last.data !== episodes.data)) {
    setLast({ serieId, data: episodes.data });
  }
  if (episodes.state === 'hasData') return episodes.data;
  return last.serieId === serieId ? last.data : [];
}
