// What every route module shares: the request context, the item shapes of the list replies
// and paging. Each module mirrors one request family of the app's source/api.
import type { FastifyRequest } from 'fastify';

import type { Lang, Series, Video } from '../catalogue';
import { PAGE, type PlatformState, type User } from '../state';

export interface Addresses {
  api: string;
  site: string;
  siteDomain: string;
}

export interface Ctx {
  req: FastifyRequest;
  q: Record<string, string>;
  form: Map<string, string>;
  user: User | null;
  /** A token was sent but names no session. */
  unknownToken: boolean;
  lang: Lang;
}

export type Handler = (c: Ctx) => unknown;

/** Handlers by "METHOD path f". */
export type Routes = Record<string, Handler>;

export const notLogged = { status: 'error', type: 'not_logged' };

export function page<T>(list: T[], p: unknown): T[] {
  const n = Math.max(1, Math.floor(Number(p) || 1));
  return list.slice((n - 1) * PAGE, n * PAGE);
}

export const contents = (list: unknown) => ({ status: 200, contents: list });

export const byCats = (cats: number[], own: number[]) =>
  cats.length === 0 || own.some((c) => cats.includes(c));

export const catsOf = (raw: string | undefined) =>
  (raw ?? '')
    .split(',')
    .map((x) => Number(x.trim()))
    .filter((n) => Number.isFinite(n) && n !== 0);

/** The platform's state, its addresses and the item shapes the list replies carry. */
export function backendEnv(state: PlatformState, at: Addresses) {
  const image = (name: string) => `${at.api}/images/${encodeURIComponent(name)}.png`;
  /** A playlist of a stream folder under /media/ (a video's own, or a shared one). */
  const media = (stream: string, file = 'master') => `${at.api}/media/${stream}/${file}.m3u8`;
  const adTag = (id: number) => `${at.api}/ads/vast.xml?ad=v${id}`;

  const seriesItem = (s: Series, user: User | null) => ({
    id: s.id,
    title: s.title,
    description: s.description,
    image: image(s.slug),
    image_vertical: image(`${s.slug}-vertical`),
    access: s.access,
    type_content: 'collections',
    type_element: s.bundle ? 'pack' : 'serie',
    groupType: s.bundle ? 'pack' : 'serie',
    parent: s.bundle ? 1 : 0,
    saved: state.isSaved(user, s.id, 'serie'),
    collection: null,
    livenow: 0,
    ondemand: 1,
    total_videos: state.episodesOf(s).length,
    categories: s.categories,
  });

  const videoItem = (v: Video, user: User | null) => ({
    id: v.id,
    title: v.title,
    description: v.description,
    image: image(v.slug),
    image_vertical: image(`${v.slug}-vertical`),
    access: v.access,
    duration: v.duration,
    liked: Boolean(user && state.likes.has(`${user.id}:${v.id}`)),
    total_likes: state.totalLikes(v),
    total_views: state.totalViews(v),
    livenow: v.kind === 'live_on_air' ? 1 : 0,
    ondemand: v.kind === 'live_on_air' || v.kind === 'live_scheduled' ? 0 : 1,
    type_element: v.type_element,
    type_content: 'videos',
    groupType: 'video',
    saved: state.isSaved(user, v.id, 'video'),
    collection: v.collection,
    episode: v.episode || null,
    preroll: v.override?.preroll ?? (v.preroll ? media('preroll') : ''),
    last_seen: state.lastSeenOf(user, v),
    ad_tag: v.override?.ad_tag ?? (v.ads ? adTag(v.id) : ''),
    quiz: v.type_element === 'quiz' ? 1 : 0,
    categories: v.categories,
  });

  const listedVideos = () => state.catalogue.videos.filter((v) => v.kind !== 'trailer');

  const keepWatching = (user: User | null) => {
    if (!user) return [];
    return listedVideos()
      .filter((v) => (state.lastSeenOf(user, v) ?? 0) > 0)
      .map((v) => videoItem(v, user));
  };

  return { state, at, image, media, seriesItem, videoItem, listedVideos, keepWatching };
}

export type BackendEnv = ReturnType<typeof backendEnv>;
