import { atom, useAtomValue } from 'jotai';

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
  return episodes.state === 'hasData' ? episodes.data : [];
}
