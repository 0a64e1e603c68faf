// Test support for the home page's component tests: a loopback backend that answers by
// route, and a render inside a real store and a real screen stack. Never imported by app code.
import { createStore } from 'jotai';
import type { ReactNode } from 'react';

import { backendForFile, type Backend, type SeenRequest } from '../../../testing/backend';
import { renderInStack } from '../../../testing/renderInStack';
import { activeCompanySkin } from '../../../state/company';
import { strings } from '../../../state/language';

type Store = ReturnType<typeof createStore>;

/** What a route answers: a value sent as JSON, or NOT_JSON for a reply the app cannot read. */
export const NOT_JSON = Symbol('not json');
export type RouteReply = unknown | typeof NOT_JSON;
export type RouteHandler = (query: URLSearchParams, request: SeenRequest) => RouteReply;

export const skinSettings = {
  skin: { schema: 'dark', primaryColor: '#e50914', backgroundColor: '#101010' },
  logo: 'http://127.0.0.1:9/logo.png',
  domain: 'company.example',
  name: 'Company',
};

/** The `f` of a backend address names its route; the v2 routes are told apart by path. */
export function routeOf(url: string): string {
  const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
  return query.get('f') ?? url.slice(0, url.indexOf('?'));
}

/** Answers each request with the handler of its route; unknown routes get an empty record. */
export function answerBy(server: Backend, routes: Record<string, RouteHandler>) {
  server.respond = (request) => {
    const query = new URLSearchParams(request.url.slice(request.url.indexOf('?') + 1));
    const handler = routes[routeOf(request.url)];
    const reply = handler ? handler(query, request) : {};
    return { body: reply === NOT_JSON ? 'Internal error' : JSON.stringify(reply) };
  };
}

/** The requests of one route, in arrival order. */
export const requestsOf = (server: Backend, route: string) =>
  server.requests.filter((r) => routeOf(r.url) === route);

/** `n` catalogue items numbered from `from`. */
export function items(n: number, from = 1, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_v, i) => ({
    id: from + i,
    title: `Item ${from + i}`,
    image: `http://127.0.0.1:9/${from + i}.jpg`,
    access: 'ok',
    ...extra,
  }));
}

/**
 * A store as the root leaves it when the home tab first shows: the string table chosen and
 * the skin in (the root waits for both before it draws any page).
 */
export async function startedStore(prepare?: (store: Store) => void): Promise<Store> {
  const store = createStore();
  prepare?.(store);
  store.get(strings);
  await store.get(activeCompanySkin);
  await new Promise((r) => setTimeout(r, 0));
  return store;
}

/** Renders `ui` as the first screen of a stack that also holds the routes the home page opens. */
export function renderInApp(store: Store, ui: ReactNode, header?: () => ReactNode) {
  return renderInStack(store, ui, {
    name: 'HomePage',
    header,
    opens: ['SeriePage', 'PlayerPage', 'SearchPage', 'WebPage'],
  });
}

export { settle, until } from '../../../testing/backend';

/**
 * For a test file: one backend standing for both hosts, started before its tests and
 * closed after them. `prepare` sets the answers every test starts from.
 */
export function captureServerForFile(
  webScheme: 'http' | 'https' = 'http',
  prepare?: (server: Backend) => void,
): Backend {
  return backendForFile({ webScheme, prepare });
}
