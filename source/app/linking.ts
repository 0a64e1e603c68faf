import {
  createNavigationContainerRef,
  getActionFromState,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type Route,
} from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { companySettings } from '../state/company';
import { strings } from '../state/language';
import { AppConfig } from '../base/AppConfig';
import type { RootStackParamList, RouteSetName } from './routes';
import { isBrowser } from '../platform/device';
import { useSettled } from '../state/settled';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Ids in addresses are texts; the app's lists carry numbers. */
const toId = (value: string): string | number => (/^[1-9]\d{0,15}$/.test(value) ? Number(value) : value);

/** Every route's address. Routes opened from an address get the home page below them. */
export const linkingConfig = {
  initialRouteName: 'HomePage' as const,
  screens: {
    HomePage: {
      path: '',
      screens: { Home: '', SavingsPage: 'saved', Profile: 'profile' },
    },
    SignIn: 'signin',
    SignUp: 'signup',
    RecoverPassword: 'recover-password',
    SearchPage: 'search',
    SeriePage: { path: 'series/:serieId', parse: { serieId: toId } },
    PlayerPage: { path: 'video/:id', parse: { id: toId } },
    WebPage: 'web',
    DeleteAccountPage: 'account/delete',
    ConfirmEmail: 'confirm-email',
  },
};

type Options = Parameters<typeof stateFromPath>[1];
type State = NonNullable<ReturnType<typeof stateFromPath>>;
type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The share links the app itself makes, and the channel pages of the company's site, as the
 * app's own paths. Channel pages open in the web page screen, which puts the company's domain
 * in front of the path.
 */
export function appPath(path: string): string {
  const url = new URL(path.startsWith('/') ? path : `/${path}`, 'http://link.invalid');
  const page = url.pathname.replace(/\/+$/, '') || '/';
  const w = url.searchParams.get('w');
  const s = url.searchParams.get('s');
  if (page === '/video' && w) return `/video/${encodeURIComponent(w)}`;
  if (page === '/collection' && s) return `/series/${encodeURIComponent(s)}`;
  if (page === '/app/channelPage' && url.search) {
    return `/web?source=${encodeURIComponent(`${page}${url.search}`)}`;
  }
  return `${url.pathname}${url.search}`;
}

/** What the links need to know of the running app; the navigator keeps it current. */
export const linkState: {
  /** Set once the navigator has shown: later addresses come from the history, not from a start. */
  started: boolean;
  signedIn: boolean;
  pending: State | null;
  strings: Record<string, string | undefined> | null;
  company: string;
} = { started: false, signedIn: false, pending: null, strings: null, company: AppConfig.displayName };

function focused(state: AnyState | undefined): { name: string; params?: object } | undefined {
  let route = state?.routes[state.index ?? state.routes.length - 1] as
    (Route<string> & { state?: AnyState }) | undefined;
  while (route?.state)
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1] as never;
  return route;
}

/** Screens only a signed-in user with a confirmed email has. */
const signedInOnly = new Set(['DeleteAccountPage', 'SavingsPage']);

/**
 * The state of a path. The bare address is the app's own start (so a guest goes through the
 * sign-in route as at any start); a signed-in screen asked for by someone not signed in waits
 * behind the sign-in route and opens once the user has signed in.
 */
export function stateForPath(path: string, options?: Options): State | undefined {
  const own = appPath(path);
  // Going back to the bare address (after a reload the history holds no state of its own)
  // is going back to the home page.
  if ((own === '/' || own === '') && !linkState.started) return undefined;
  const state = stateFromPath(own || '/', options);
  if (!state) return undefined;
  const target = focused(state);
  if (target && signedInOnly.has(target.name) && !linkState.signedIn) {
    linkState.pending = state;
    return { routes: [{ name: 'SignIn' }] } as State;
  }
  return state;
}

/** Whether sign-in is standing in front of a screen that was asked for by address. */
export const hasPendingLink = () => linkState.pending !== null;

/** Forgets the screen waiting behind sign-in: the user left sign-in without signing in. */
export function dropPendingLink() {
  linkState.pending = null;
}

/** The addresses of the player and the series carry their id only; the rest is fetched again on a cold open. */
function forAddress(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((r) => {
      const route = r as Route<string> & { state?: AnyState };
      const params = route.params as Record<string, unknown> | undefined;
      let next = route;
      if (route.name === 'PlayerPage' && params) next = { ...route, params: { id: params.id } };
      if (route.name === 'SeriePage' && params) next = { ...route, params: { serieId: params.serieId } };
      return route.state ? { ...next, state: forAddress(route.state) } : next;
    }),
  } as AnyState;
}

export function pathForState(state: AnyState, options?: Parameters<typeof pathFromState>[1]): string {
  return pathFromState(forAddress(state) as never, options);
}

/** Addresses the phone app answers to: its own scheme and the company's site (app and universal links). */
export function linkPrefixes(linkDomains: readonly string[]): string[] {
  return [`${AppConfig.scheme}://`, ...linkDomains.flatMap((d) => [`https://${d}`, `http://${d}`])];
}

export function makeLinking(linkDomains: readonly string[]): LinkingOptions<RootStackParamList> {
  return {
    prefixes: linkPrefixes(linkDomains),
    config: linkingConfig as LinkingOptions<RootStackParamList>['config'],
    getStateFromPath: stateForPath,
    getPathFromState: pathForState,
  };
}

const titleKeys: Record<string, string> = {
  HomePage: 'TitleHome',
  Home: 'TitleHome',
  SavingsPage: 'TitleSaved',
  Profile: 'TitleProfile',
  SearchPage: 'TitleSearch',
  SeriePage: 'TitleSeries',
  PlayerPage: 'TitleVideo',
  WebPage: 'TitleWebPage',
  SignIn: 'SignIn',
  SignUp: 'SignUp',
  RecoverPassword: 'TitleRecoverPassword',
  DeleteAccountPage: 'DeleteAccount',
  ConfirmEmail: 'TitleConfirmEmail',
};

/** Screens that name what they show once they know it. */
const titled = new Set(['PlayerPage', 'SeriePage']);

/** "Screen · Company": a video or a series by its title, other screens by their name in the user's language. */
export function screenTitle(route: { name: string; params?: object } | undefined): string {
  const company = linkState.company;
  if (!route) return company;
  const title = (route.params as { title?: unknown } | undefined)?.title;
  const name =
    titled.has(route.name) && typeof title === 'string' && title.trim() !== ''
      ? title.trim()
      : (linkState.strings?.[titleKeys[route.name]] ?? route.name);
  return `${name} · ${company}`;
}

export const documentTitle: DocumentTitleOptions = {
  formatter: (_options, route) => screenTitle(route),
};

/**
 * Keeps the links' view of the app current, and opens the screen an address asked for once the
 * user it was waiting for has signed in.
 */
export function useLinks(set: RouteSetName) {
  const table = useAtomValue(strings) as Record<string, string | undefined>;
  const settings = useSettled(companySettings) as { name?: unknown } | null;
  const company =
    typeof settings?.name === 'string' && settings.name.trim() !== ''
      ? settings.name.trim()
      : AppConfig.displayName;

  // Effects of the navigator run before the container's, which sets the document title.
  useEffect(() => {
    linkState.strings = table;
    linkState.company = company;
    // The container titles the page on changes of the navigation state; a screen opened by
    // address and a change of language make none.
    if (isBrowser() && navigationRef.isReady()) {
      document.title = screenTitle(navigationRef.getCurrentRoute());
    }
  }, [table, company]);

  useEffect(() => {
    linkState.started = true;
    linkState.signedIn = set === 'signedIn';
    if (set !== 'signedIn' || !linkState.pending) return;
    const pending = linkState.pending;
    linkState.pending = null;
    const action = getActionFromState(pending, linkingConfig as never);
    if (action && navigationRef.isReady()) navigationRef.dispatch(action);
  }, [set]);
}
