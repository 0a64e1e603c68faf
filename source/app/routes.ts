import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import { keyed, atom } from '../state/cells';

/** Tabs of the home tab bar. */
export type HomeTabParamList = {
  Home: undefined;
  SavingsPage: undefined;
  Profile: undefined;
};

/**
 * "PlayerPage" carries the video's own members; the player page reads the ones it knows,
 * so they stay open here.
 */
export type PlayerPageParams = Record<string, unknown>;

export type RootStackParamList = {
  SignIn: undefined;
  SignUp: undefined;
  RecoverPassword: undefined;
  HomePage: NavigatorScreenParams<HomeTabParamList> | undefined;
  SearchPage: undefined;
  /** `title` is set by the page once the series is known: the tab names it. */
  SeriePage: { serieId: string | number; title?: string };
  PlayerPage: PlayerPageParams;
  WebPage: { source: string };
  DeleteAccountPage: undefined;
  ConfirmEmail: undefined;
};

export type RouteName = keyof RootStackParamList;

let prefetchers: Partial<Record<RouteName, () => void>> = {};

/** The navigator's way to fetch a route's code ahead of its first open. */
export function setRoutePrefetch(routes: Partial<Record<RouteName, () => void>>) {
  prefetchers = routes;
}

/**
 * Fetches the code of a route's page ahead of its first open (on a press-in of what opens it);
 * nothing where that code is bundled already or has come.
 */
export function prefetchRoute(route: RouteName) {
  prefetchers[route]?.();
}

export type RootScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type HomeTabProps<T extends keyof HomeTabParamList> = BottomTabScreenProps<HomeTabParamList, T>;

export type RouteSetName = 'guest' | 'signedIn' | 'loginOnly' | 'confirmationOnly';

export interface RouteSet {
  name: RouteSetName;
  routes: readonly RouteName[];
  initialRoute: RouteName;
}

const SETS: Record<RouteSetName, readonly RouteName[]> = {
  guest: [
    'SignIn',
    'SignUp',
    'RecoverPassword',
    'HomePage',
    'SearchPage',
    'SeriePage',
    'PlayerPage',
    'WebPage',
  ],
  signedIn: ['HomePage', 'SearchPage', 'SeriePage', 'PlayerPage', 'WebPage', 'DeleteAccountPage'],
  loginOnly: ['SignIn'],
  confirmationOnly: ['ConfirmEmail'],
};

/**
 * Which routes exist, from the login status and the email state. A null or absent email
 * state of a signed-in user means the user data named no user: only the login screen.
 */
export function routeSetFor(isLogged: boolean, emailVerified: unknown): RouteSet {
  let name: RouteSetName;
  if (!isLogged) name = 'guest';
  else if (emailVerified === null || emailVerified === undefined) name = 'loginOnly';
  else if (emailVerified) name = 'signedIn';
  else name = 'confirmationOnly';
  const routes = SETS[name];
  const wanted: RouteName = isLogged ? 'HomePage' : 'SignIn';
  return { name, routes, initialRoute: routes.includes(wanted) ? wanted : routes[0] };
}

/** Whether the player fills the screen; the player page, the player and the banners write it. */
export const videoFullScreen = keyed('videoFullScreen', atom(false));
