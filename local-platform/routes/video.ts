// The video requests (source/api/video.ts).
import type { Video } from '../catalogue';
import { streamKind, streamOf } from '../media';
import type { User } from '../state';
import { contents, notLogged, page, type BackendEnv, type Ctx, type Routes } from './context';

/** The routes of this family. */
export function videoRoutes(env: BackendEnv): Routes {
  const { state, at, image, media, videoItem, listedVideos, keepWatching } = env;

  const videoInfo = (v: Video, user: User | null) => ({
    ...videoItem(v, user),
    ...(v.markers ? { markers: v.markers } : {}),
    related_product: v.related_product,
  });

  const videos = (c: Ctx) => {
    if (c.q.id !== undefined) {
      const v = state.videoById(c.q.id);
      return v ? [videoInfo(v, c.user)] : [];
    }
    if (c.q.option !== undefined) {
      const step = c.q.step ?? c.q.page;
      const pick = (kind: Video['kind']) =>
        listedVideos()
          .filter((v) => v.kind === kind)
          .map((v) => videoItem(v, c.user));
      if (c.q.option === 'live_now') return contents(page(pick('live_on_air'), step));
      if (c.q.option === 'live_scheduled') return contents(page(pick('live_scheduled'), step));
      if (c.q.option === 'keep_watching') return contents(page(keepWatching(c.user), step));
      return contents([]);
    }
    if (c.q.collection !== undefined) {
      const s = state.seriesById(c.q.collection);
      if (!s) return contents([]);
      // The platform's episode position counts down from the first episode, so its DESC order is
      // the viewing order: the series page and the player take the list's first item as episode one.
      const eps = state.episodesOf(s);
      return contents(page(eps, c.q.page).map((v) => videoItem(v, c.user)));
    }
    return contents([]);
  };

  const videoSource = (c: Ctx) => {
    const v = state.videoById(c.form.get('id'));
    if (!v) return { status: 'error', type: 'video_not_found' };
    if (v.access === 'not_paid') return { status: 'error', type: 'not_paid' };
    state.addView(v);
    // Every video plays its own stream; with subtitles, its original source adds the renditions.
    const own = streamOf(v);
    const plain = v.override?.source ?? media(own);
    const original = v.override?.source ?? (v.subtitles ? media(own, 'subtitled') : plain);
    const trailer = streamKind(v) === 'trailer';
    return {
      status: 'success',
      id: v.id,
      source: plain,
      source_original: original,
      source_chromecast: original,
      source_4K: '',
      source_fullhd: '',
      source_hd: trailer ? media(own) : '',
      source_hq: trailer ? media(own) : '',
    };
  };

  const subtitles = (c: Ctx) => {
    const v = state.videoById(c.q.video);
    if (!v?.subtitles) return [];
    return [
      { id: 1, language: 'English', code: 'en', url: `${at.api}/media/subtitles/en.m3u8` },
      { id: 2, language: 'Italiano', code: 'it', url: `${at.api}/media/subtitles/it.m3u8` },
    ];
  };

  const like = (c: Ctx) => {
    if (!c.user) return [notLogged];
    const v = state.videoById(c.form.get('id'));
    if (!v) return [{ status: 'error', type: 'video_not_found' }];
    const status = state.toggleLike(c.user, v);
    return [{ status, tot_likes: state.totalLikes(v) }];
  };

  const listQeA = (c: Ctx) => page(state.comments.get(Number(c.q.idl)) ?? [], c.q.step);

  const sendQeA = (c: Ctx) => {
    if (!c.user) return notLogged;
    const v = state.videoById(c.form.get('idl'));
    if (!v) return { status: 'error', type: 'video_not_found' };
    const question = c.form.get('question') ?? '';
    if (!question.trim()) return { status: 'error', type: 'empty_question' };
    if (!state.mayAsk(c.user)) return { status: 'error', type: 'too_many_questions' };
    state.addQuestion(c.user, v.id, question);
    return { status: 'success' };
  };

  const preview = (c: Ctx) => {
    const url = c.form.get('url') ?? '';
    const shop = `${at.site}/shop/`;
    if (url.startsWith(shop)) {
      const p = state.catalogue.products.find((x) => x.slug === url.slice(shop.length));
      if (!p) return { status: 'error' };
      return {
        status: 'success',
        title: p.title,
        url,
        img: image(`product-${p.slug}`),
        price: p.price,
        currency: p.currency,
        time: '',
        type: 'product',
      };
    }
    if (url.startsWith(`${at.site}/app/channelPage`)) {
      return {
        status: 'success',
        title: 'Tavrelo channel',
        url,
        img: image('channel'),
        price: '',
        currency: '',
        time: '',
        type: 'page',
      };
    }
    return { status: 'error' };
  };

  return {
    'GET /v2/contents/videos get_video': videos,
    'POST /api/v1/video/ get_video_source3': videoSource,
    'GET /app/api/v1/video/ get_subtitles': subtitles,
    'POST /app/api/v1/video/ set_likes': like,
    'GET /app/api/v1/video_chat/ list_qea_ondemand': listQeA,
    'POST /app/api/v1/video_chat/ send_qea_ondemand': sendQeA,
    'POST /app/api/v1/messenger/ get_preview_url': preview,
  };
}
