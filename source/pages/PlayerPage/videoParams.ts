import { videoIdOf } from '../../api/video';
import type { PlayerPageParams } from '../../app/routes';
import { isOnAir, isScheduledLive } from '../../components/GlobalComponents/markRules';

/** What the page reads of its route parameters, each member taken only in the shape it expects. */
export interface PlayerVideo {
  id: number | string | undefined;
  title: string;
  description: string;
  access: unknown;
  liveNow: unknown;
  onDemand: unknown;
  typeElement: unknown;
  typeContent: unknown;
  saved: unknown;
  tags: string[] | null;
  serieId: number | string | undefined;
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function tagTitles(tags: unknown): string[] | null {
  if (!Array.isArray(tags)) return null;
  return tags
    .map((tag: unknown) =>
      tag !== null && typeof tag === 'object' ? text((tag as Record<string, unknown>).title) : '',
    )
    .filter((title) => title !== '');
}

export function readPlayerVideo(params: PlayerPageParams | undefined): PlayerVideo {
  const p = params ?? {};
  return {
    id: videoIdOf(p.id),
    title: text(p.title),
    description: text(p.description),
    access: p.access,
    liveNow: p.liveNow,
    onDemand: p.onDemand,
    typeElement: p.typeElement,
    typeContent: p.typeContent,
    saved: p.saved,
    tags: tagTitles(p.tags),
    serieId: videoIdOf(p.serieId),
  };
}

type Kind = Pick<PlayerVideo, 'liveNow' | 'onDemand' | 'typeElement'>;

// The kinds of video, shared with the cards' and rows' live marks.
export { isOnAir, isScheduledLive };
export const isLivePage = (v: Kind) => isOnAir(v) || isScheduledLive(v);

export { canWatch } from '../../components/PlayerPageComponents/playerRules';

/** The company's `show_related_video` as it must equal true: true, 1 or "1". */
export const relatedVideosOn = (value: unknown) => value === true || value === 1 || value === '1';
