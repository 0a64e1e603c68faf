// Test support for the series page's component tests: a loopback backend that answers the
// series routes from a small catalogue the test sets up. Never imported by app code.
import type { CaptureServer } from '../../../api/testing/realHttp';
import { fakeSecureStore } from '../../../platform/fakes/secureStore';
import { userStatus } from '../../../state/session';
import {
  answerBy,
  captureServerForFile,
  NOT_JSON,
  skinSettings,
  startedStore,
  type RouteReply,
} from '../../HomePageComponents/testing/homeFixture';

type Store = Awaited<ReturnType<typeof startedStore>>;

/**
 * A started store that has read its stored token, as the app's is before any page shows; then
 * `prepare` writes what an earlier visit left (values written before belong to no login).
 */
export async function signedInStore(prepare?: (store: Store) => void): Promise<Store> {
  const store = await startedStore();
  for (let i = 0; i < 200 && !store.get(userStatus).isLogged; i += 1) {
    await new Promise((r) => setTimeout(r, 10));
  }
  if (!store.get(userStatus).isLogged) throw new Error('the stored token did not sign the store in');
  prepare?.(store);
  return store;
}

export interface SerieCatalogue {
  /** `contents` of the series record reply, or the whole reply with `raw`. */
  record?: unknown;
  raw?: RouteReply;
  meta?: RouteReply;
  /** All the episodes; the backend answers them 9 to a page. */
  episodes?: Record<string, unknown>[];
  /** Replies for chosen episode pages, over the paged ones. */
  episodePages?: Record<number, RouteReply>;
  related?: RouteReply;
  /** Video source replies by video id. */
  sources?: Record<string, RouteReply>;
  settings?: Record<string, unknown>;
}

/** `n` episodes of a series, numbered in viewing order from 1. */
export function episodes(n: number, serie: number, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_v, i) => ({
    id: serie * 100 + i + 1,
    title: `Episode ${i + 1}`,
    description: `The story of episode ${i + 1}.`,
    image: `http://127.0.0.1:9/e${i + 1}.jpg`,
    access: 'ok',
    duration: 600,
    liked: false,
    total_likes: i,
    total_views: 10 * i,
    livenow: 0,
    ondemand: 1,
    type_element: 'video',
    type_content: 'videos',
    saved: 0,
    preroll: null,
    last_seen: null,
    ad_tag: `https://ads.example/tag-${i + 1}`,
    collection: serie,
    ...extra,
  }));
}

/** Points the backend at the catalogue; `get` is read at each request, so a test may change it. */
export function answerSeries(server: CaptureServer, get: () => SerieCatalogue) {
  answerBy(server, {
    settings_company: () => ({ ...skinSettings, ...get().settings }),
    get_homepage_settings: () => ({ status: 'success', content: [] }),
    get_collection: (q, request) => {
      const c = get();
      if (q.get('option') === 'related_collections') return c.related ?? { status: 200, contents: [] };
      // The metadata route is the v1 collection path.
      if (request.url.includes('/collection/')) return c.meta ?? [];
      if (c.raw !== undefined) return c.raw;
      return { status: 200, contents: c.record ?? [] };
    },
    get_video: (q) => {
      const c = get();
      const page = Number(q.get('page'));
      const fixed = c.episodePages?.[page];
      if (fixed !== undefined) return fixed;
      const all = c.episodes ?? [];
      return { status: 200, contents: all.slice((page - 1) * 9, page * 9) };
    },
    get_video_source3: (_q, request) => {
      const id = request.fields.find(([k]) => k === 'id')?.[1] ?? '';
      return get().sources?.[id] ?? { status: 'error' };
    },
  });
}

export { NOT_JSON };

/**
 * The loopback backend of a test file, answering from `catalogue`: each test starts with an
 * empty catalogue, no request seen and a stored token.
 */
export function seriesServerForFile(webScheme: 'http' | 'https' = 'http') {
  const series = { server: captureServerForFile(webScheme), catalogue: {} as SerieCatalogue };
  beforeEach(async () => {
    series.catalogue = {};
    answerSeries(series.server, () => series.catalogue);
    series.server.requests.length = 0;
    fakeSecureStore.clear();
    await fakeSecureStore.setCredential('Token', 'tok-1');
  });
  return series;
}
