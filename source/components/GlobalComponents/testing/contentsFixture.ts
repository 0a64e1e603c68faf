// Test support for the search, saved and content row tests: the loopback backend answering
// by route, with replies a test may hold back. Never imported by app code.
import type { Backend, SeenRequest as Seen } from '../../../testing/backend';
import { skinSettings } from '../../HomePageComponents/testing/homeFixture';

export type RouteAnswer = (query: URLSearchParams, request: Seen) => unknown;

/** The route of a request: its `f`, else its path without the host prefix. */
export function routeOf(url: string): string {
  const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
  const f = query.get('f');
  if (f) return f;
  const path = url.slice(0, url.indexOf('?') < 0 ? undefined : url.indexOf('?'));
  return path.replace(/^\/(web|api)/, '');
}

export const queryOf = (url: string) => new URLSearchParams(url.slice(url.indexOf('?') + 1));

/** Answers by route; the company settings always come with a skin. Unknown routes get `{}`. */
export function answerBy(backend: Backend, routes: Record<string, RouteAnswer>) {
  backend.answer = (request) => {
    const route = routeOf(request.url);
    if (route === 'settings_company' && !routes.settings_company) return skinSettings;
    const handler = routes[route];
    return handler ? handler(queryOf(request.url), request) : {};
  };
}

/** The requests of one route, in arrival order. */
export const requestsOf = (backend: Backend, route: string) =>
  backend.seen.filter((r) => routeOf(r.url) === route);

/** `n` content items numbered from `from`, videos unless told otherwise. */
export function contents(n: number, from = 1, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_v, i) => ({
    id: from + i,
    title: `Content ${from + i}`,
    description: `About ${from + i}`,
    image: `http://127.0.0.1:9/${from + i}.jpg`,
    access: 'ok',
    type_content: 'videos',
    collection: 100,
    ...extra,
  }));
}
