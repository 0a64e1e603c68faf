// The catalogue requests (source/api/catalogue.ts).
import { categories, homeSections, type Series } from '../catalogue';
import { COMPANY_ID, SHAPE_CATEGORY, type User } from '../state';
import { byCats, catsOf, contents, notLogged, page, type BackendEnv, type Ctx, type Routes } from './context';

/** The routes of this family. */
export function catalogueRoutes(env: BackendEnv): Routes {
  const { state, at, image, seriesItem, videoItem, listedVideos } = env;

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

  return {
    'GET /app/api/v1/landing/ get_homepage_settings': (c) => {
      if (Number(c.q.id) !== COMPANY_ID) return { status: 'error', type: 'companies_not_exist' };
      const shape = state.homeShape;
      if (shape) {
        const rows = Array.from({ length: shape.sections }, (_, k) => ({
          type: 'list_serie',
          val: { id_cat: [SHAPE_CATEGORY + k], title_section: `Row ${k + 1}`, cover: 'horizontal' },
        }));
        return { status: 'success', content: rows };
      }
      return { status: 'success', content: homeSections(c.lang, at.siteDomain, image) };
    },
    'GET /app/api/v1/categories/ get_categories': (c) =>
      categories.map((cat) => ({ id: cat.id, name: cat.name[c.lang], name_ml: cat.name_ml, show: cat.show })),
    'GET /v2/contents/collections get_collection': collections,
    'GET /app/api/v1/collection/ get_collection': seriesMeta,
    'POST /app/api/v1/video/ set_saved': save,
    'GET /v2/contents ': contentsRoute,
  };
}
