// The platform's HTTP backend: every route the app calls, on both hosts, with the
// reply shapes the app reads. Routes are told apart by path and the `f` query value.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { categories, homeSections, type Lang, type Series, type Video } from './catalogue';
import { COMPANY_ID, langOf, PAGE, type PlatformState, type User } from './state';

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

type Handler = (c: Ctx) => unknown;

export interface Publisher {
  (channel: string, event: string, data: unknown): void;
}

const notLogged = { status: 'error', type: 'not_logged' };

function page<T>(list: T[], p: unknown): T[] {
  const n = Math.max(1, Math.floor(Number(p) || 1));
  return list.slice((n - 1) * PAGE, n * PAGE);
}

const validEmail = (e: string) => /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i.test(e);

export function registerBackend(app: FastifyInstance, state: PlatformState, at: Addresses) {
  const image = (name: string) => `${at.api}/images/${encodeURIComponent(name)}.png`;
  const media = (name: string) => `${at.api}/media/${name}/master.m3u8`;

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
    ad_tag: v.override?.ad_tag ?? (v.ads ? `${at.api}/ads/vast.xml?ad=v${v.id}` : ''),
    quiz: v.type_element === 'quiz' ? 1 : 0,
    categories: v.categories,
  });

  const contents = (list: unknown[]) => ({ status: 200, contents: list });

  const listedVideos = () => state.catalogue.videos.filter((v) => v.kind !== 'trailer');

  const keepWatching = (user: User | null) => {
    if (!user) return [];
    return listedVideos()
      .filter((v) => (state.lastSeenOf(user, v) ?? 0) > 0)
      .map((v) => videoItem(v, user));
  };

  const byCats = (cats: number[], own: number[]) => cats.length === 0 || own.some((c) => cats.includes(c));
  const catsOf = (raw: string | undefined) =>
    (raw ?? '')
      .split(',')
      .map((x) => Number(x.trim()))
      .filter((n) => Number.isFinite(n) && n !== 0);

  const settings = (c: Ctx) => {
    if (Number(c.q.company) !== COMPANY_ID) return { status: 'error', type: 'companies_not_exist' };
    const about: Record<Lang, string> = {
      it: 'Film, serie e dirette di Tavrelo.',
      en: 'Films, series and lives from Tavrelo.',
      fr: 'Films, séries et directs de Tavrelo.',
      es: 'Películas, series y directos de Tavrelo.',
    };
    return {
      status: 'success',
      id: COMPANY_ID,
      name: 'Tavrelo',
      description: about[c.lang],
      domain: at.siteDomain,
      logo: image('logo'),
      image: image('login-background-vertical'),
      privacy_policy: `${at.site}/privacy?l=${c.lang}`,
      terms: `${at.site}/terms?l=${c.lang}`,
      skin: { schema: 'dark', primaryColor: '#1fb5ad', backgroundColor: '#0e1116' },
      language_list: ['Italiano', 'English', 'Français', 'Español'],
      home_guest: true,
      video_chat: 1,
      video_qea: 1,
      show_live_views: 1,
      show_video_views: 1,
      show_like_videos: 1,
      show_related_video: true,
      video_fullscreen: 0,
      ...state.settingsPatch,
    };
  };

  const userData = (c: Ctx) => {
    if (c.unknownToken) return [{ status: 'error', type: 'session_not_valid' }];
    if (!c.user) return { status: 'error', type: 'guest' };
    const u = c.user;
    return {
      status: 'success',
      id: u.id,
      email: u.email,
      email_verified: u.email_verified,
      display_name: u.display_name,
      language: u.language,
      profile_image: u.profile_image ? image(u.profile_image) : '',
      id_company: COMPANY_ID,
    };
  };

  const register = (c: Ctx) => {
    const email = (c.form.get('email') ?? '').trim();
    const password = c.form.get('password') ?? '';
    if (Number(c.form.get('id_company')) !== COMPANY_ID)
      return [{ status: 'error', type: 'companies_not_exist' }];
    if (c.form.get('checkBoxTermsAndCondition') !== '1' || c.form.get('checkPrivacy') !== '1') {
      return [{ status: 'error', type: 'terms_not_accepted' }];
    }
    if (!validEmail(email)) return [{ status: 'error', type: 'email_not_valid' }];
    if (password.length < 8) return [{ status: 'error', type: 'password_too_short' }];
    if (state.userByEmail(email)) return [{ status: 'error', type: 'email_already_registerd' }];
    const user = state.addUser(email, password, { promotions: c.form.get('checkPromotions') === '1' });
    const code = state.newCode('confirm', user.id);
    state.sendMail(
      email,
      'Confirm your email',
      'Welcome to Tavrelo. Confirm your address to start watching.',
      [{ label: 'Confirm my email', url: `${at.site}/confirm?code=${code}` }],
    );
    return [{ status: 'success', token: state.createSession(user) }];
  };

  const removeAccount = (c: Ctx) => {
    if (!c.user) return [notLogged];
    if (!state.checkPassword(c.user, c.form.get('password') ?? '')) return [{ status: 'password_wrong' }];
    state.removeUser(c.user);
    return [{ status: 'success' }];
  };

  const recover = (c: Ctx) => {
    if (Number(c.q.cid) !== COMPANY_ID) return { status: 'error', type: 'companies_not_exist' };
    const user = state.userByEmail(c.form.get('email') ?? '');
    if (!user) return { status: 'error', type: 'email_not_found' };
    const code = state.newCode('recover', user.id);
    state.sendMail(
      user.email,
      'Reset your password',
      'Someone asked to reset the password of this account. If it was you, choose a new one.',
      [{ label: 'Choose a new password', url: `${at.site}/recover?code=${code}` }],
    );
    return { status: 'success' };
  };

  const seriesList = (c: Ctx) => {
    const bundles = c.q.parent === '1';
    const cats = catsOf(c.q.cat);
    let list = state.catalogue.series.filter((s) => s.bundle === bundles && byCats(cats, s.categories));
    list = [...list].sort((a, b) =>
      c.q.last === '1' || c.q.order === 'DESC' ? b.rank - a.rank : a.rank - b.rank,
    );
    return contents(page(list, c.q.page).map((s) => seriesItem(s, c.user)));
  };

  const seriesRecord = (s: Series, user: User | null) => {
    const resume = state
      .episodesOf(s)
      .filter((v) => (state.lastSeenOf(user, v) ?? 0) > 0)
      .sort((a, b) => b.episode - a.episode)[0];
    return {
      ...seriesItem(s, user),
      trailer: s.trailer,
      next_video_play: resume ? videoItem(resume, user) : [],
      age_restriction: s.age_restriction,
      full_original_language: s.full_original_language,
      year_production: s.year_production,
    };
  };

  const related = (s: Series, user: User | null, p: unknown) => {
    const list = s.bundle
      ? s.children.map((id) => state.seriesById(id)).filter((x): x is Series => Boolean(x))
      : state.catalogue.series.filter(
          (o) => !o.bundle && o.id !== s.id && o.categories.some((c) => s.categories.includes(c)),
        );
    return contents(page(list, p).map((o) => seriesItem(o, user)));
  };

  const collections = (c: Ctx) => {
    if (c.q.option === 'related_collections') {
      const s = state.seriesById(c.q.id);
      return s ? related(s, c.user, c.q.page) : contents([]);
    }
    if (c.q.collection !== undefined) {
      const s = state.seriesById(c.q.collection);
      return s ? { status: 200, contents: seriesRecord(s, c.user) } : { status: 404, contents: [] };
    }
    return seriesList(c);
  };

  const seriesMeta = (c: Ctx) => {
    const s = state.seriesById(c.q.collection);
    if (!s) return [];
    const meta: Record<string, unknown> = { status: 'success', ...seriesRecord(s, c.user) };
    if (s.actors) meta.actors = s.actors;
    if (s.directors) meta.directors = s.directors;
    if (s.tags) meta.tags = s.tags.map((title) => ({ title }));
    return [meta];
  };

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
    const isLive = v.kind === 'live_on_air' || v.kind === 'live_scheduled';
    const plain =
      v.override?.source ??
      (isLive ? media('live') : v.kind === 'trailer' ? media('trailer') : media('plain'));
    const original = v.override?.source ?? (v.subtitles ? media('vod') : plain);
    return {
      status: 'success',
      id: v.id,
      source: plain,
      source_original: original,
      source_chromecast: original,
      source_4K: '',
      source_fullhd: '',
      source_hd: v.kind === 'trailer' ? media('trailer') : '',
      source_hq: v.kind === 'trailer' ? media('trailer') : '',
    };
  };

  const subtitles = (c: Ctx) => {
    const v = state.videoById(c.q.video);
    if (!v?.subtitles) return [];
    return [
      { id: 1, language: 'English', code: 'en', url: `${at.api}/media/vod/subs_en.m3u8` },
      { id: 2, language: 'Italiano', code: 'it', url: `${at.api}/media/vod/subs_it.m3u8` },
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

  const contentsRoute = (c: Ctx) => {
    if (c.q.option === 'saved') {
      if (!c.user) return contents([]);
      const items = (state.saved.get(c.user.id) ?? [])
        .map((s) => {
          if (s.type === 'serie') {
            const x = state.seriesById(s.id);
            return x ? seriesItem(x, c.user) : null;
          }
          const v = state.videoById(s.id);
          return v ? videoItem(v, c.user) : null;
        })
        .filter(Boolean);
      return contents(page(items, c.q.page));
    }
    if (c.q.option !== undefined) return contents([]);
    const text = (c.q.search ?? '').trim().toLowerCase();
    const cats = catsOf(c.q.cat);
    const hit = (title: string, description: string, own: number[]) =>
      (!text || title.toLowerCase().includes(text) || description.toLowerCase().includes(text)) &&
      byCats(cats, own);
    const found = [
      ...state.catalogue.series
        .filter((s) => hit(s.title, s.description, s.categories))
        .map((s) => seriesItem(s, c.user)),
      ...listedVideos()
        .filter((v) => hit(v.title, v.description, v.categories))
        .map((v) => videoItem(v, c.user)),
    ];
    return contents(page(found, c.q.page));
  };

  const save = (c: Ctx) => {
    if (!c.user) return [notLogged];
    const type = c.form.get('type');
    const id = Number(c.form.get('id'));
    if (type !== 'serie' && type !== 'video') return [{ status: 'error', type: 'type_not_valid' }];
    const known = type === 'serie' ? state.seriesById(id) : state.videoById(id);
    if (!known) return [{ status: 'error', type: 'content_not_found' }];
    return [{ status: state.toggleSaved(c.user, id, type) }];
  };

  const routes: Record<string, Handler> = {
    'GET /app/api/v1/user/ settings_company': settings,
    'GET /app/api/v1/user/ user_data': userData,
    'POST /app/api/v1/user/ set_device_token': (c) => {
      if (!c.user) return notLogged;
      const token = c.form.get('device_token') ?? '';
      if (token) c.user.deviceTokens.push({ token, platform: c.form.get('device_platform') ?? '' });
      return { status: 'success' };
    },
    'POST /app/api/v1/user/ update_user_language': (c) => {
      if (!c.user) return notLogged;
      const code = (c.form.get('language') ?? '').trim();
      if (!/^[a-z]{2}$/.test(code)) return { status: 'error', type: 'language_not_valid' };
      c.user.language = code;
      return { status: 'success', language: code };
    },
    'POST /app/api/v1/user/ request_change_password': recover,
    'POST /app/api/v1/user/ remove_account': removeAccount,
    'POST /app/api/v1/user/ register': register,
    'GET /app/api/v1/landing/ get_homepage_settings': (c) => {
      if (Number(c.q.id) !== COMPANY_ID) return { status: 'error', type: 'companies_not_exist' };
      return { status: 'success', content: homeSections(c.lang, at.siteDomain, image) };
    },
    'GET /app/api/v1/categories/ get_categories': (c) =>
      categories.map((cat) => ({ id: cat.id, name: cat.name[c.lang], name_ml: cat.name_ml, show: cat.show })),
    'GET /v2/contents/collections get_collection': collections,
    'GET /app/api/v1/collection/ get_collection': seriesMeta,
    'GET /v2/contents/videos get_video': videos,
    'POST /api/v1/video/ get_video_source3': videoSource,
    'GET /app/api/v1/video/ get_subtitles': subtitles,
    'POST /app/api/v1/video/ set_likes': like,
    'POST /app/api/v1/video/ set_saved': save,
    'GET /app/api/v1/video_chat/ list_qea_ondemand': listQeA,
    'POST /app/api/v1/video_chat/ send_qea_ondemand': sendQeA,
    'POST /app/api/v1/messenger/ get_preview_url': preview,
    'GET /v2/contents ': contentsRoute,
  };

  const strip = (p: string) => (p.length > 1 ? p.replace(/\/+$/, '') : p);
  for (const k of Object.keys(routes)) {
    const [m, p, f] = k.split(' ');
    const normal = `${m} ${strip(p)} ${f}`;
    if (normal !== k) {
      routes[normal] = routes[k];
      delete routes[k];
    }
  }
  const paths = new Set(Object.keys(routes).map((k) => k.split(' ')[1]));

  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const q = { ...(req.query as Record<string, string | string[]>) } as Record<string, string>;
    for (const [k, v] of Object.entries(q)) if (Array.isArray(v)) q[k] = String(v[v.length - 1]);
    const path = strip(req.url.split('?')[0]);
    const key = `${req.method} ${path} ${q.f ?? ''}`;
    if (!routes[key]) return reply.code(404).send({ status: 'error', type: 'route_not_found' });
    const raw = req.headers.authorization;
    const token = typeof raw === 'string' ? raw : undefined;
    const user = state.userOf(token);
    const form = new Map<string, string>();
    for (const [k, v] of req.form ?? []) if (!form.has(k)) form.set(k, v);
    const ctx: Ctx = {
      req,
      q,
      form,
      user,
      unknownToken: Boolean(token && token.trim() && !user),
      lang: user ? langOf(user.language) : langOf(q.l),
    };
    return reply.send(routes[key](ctx));
  };

  for (const p of paths) {
    app.get(p, handle);
    app.post(p, handle);
  }
}
