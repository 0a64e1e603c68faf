// What the series page's buttons do, apart from drawing: the player parameters of Watch Now
// and the texts of a share.
import type { PlayerPageParams } from '../../app/routes';
import { enc, firstOrSelf } from '../../api/readers';

export type Rec = Record<string, unknown>;

/** The record a reply stands for: its first element when it is a list, else itself; else empty. */
export function recordOf(value: unknown): Rec {
  const record = firstOrSelf(value);
  return record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as Rec) : {};
}

export const hasKeys = (record: Rec) => Object.keys(record).length > 0;

const isEmptyList = (value: unknown) => Array.isArray(value) && value.length === 0;
const isRecord = (value: unknown): value is Rec =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The player page's parameters of one episode. */
export function episodeParams(e: Rec, tags: unknown, serieId: unknown): PlayerPageParams {
  return {
    access: e.access,
    image: e.image,
    id: e.id,
    duration: e.duration,
    title: e.title,
    description: e.description,
    liked: e.liked,
    totalLikes: e.total_likes,
    totalViews: e.total_views,
    liveNow: e.livenow,
    onDemand: e.ondemand,
    typeElement: e.type_element,
    typeContent: e.type_content,
    saved: e.saved,
    preroll: e.preroll,
    last_seen: e.last_seen,
    tags,
    serieId,
    ad_tag: e.ad_tag,
  };
}

/**
 * Where Watch Now leads: the first episode when there is nothing to resume, else the video to
 * resume; nowhere without an episode or without a resume member.
 */
export function watchNow(
  serie: Rec,
  episodes: unknown,
  meta: Rec,
  serieId: unknown,
): PlayerPageParams | null {
  const list = Array.isArray(episodes) ? episodes : [];
  const first = isRecord(list[0]) ? list[0] : undefined;
  const resume = serie.next_video_play;
  if (first && isEmptyList(resume)) return episodeParams(first, meta.tags, serieId);
  // Only a record can be played: null or a list stands for nothing to play.
  if (isRecord(resume)) return { ...resume, tags: meta.tags, serieId, ad_tag: first?.ad_tag };
  return null;
}

/** The share sheet's title, message and link of a series. */
export function serieShare(
  companyName: string,
  sharing: string,
  scheme: string,
  domain: string,
  id: unknown,
) {
  return {
    title: companyName,
    message: `${companyName} ${sharing}  : `,
    url: `${scheme}://${domain}/collection?s=${enc(String(id))}`,
  };
}
