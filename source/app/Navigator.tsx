import type { Router, RouterConfigOptions, StackNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCastConnected } from '../platform/cast';
import { splash } from '../platform/splash';
import { systemBars } from '../platform/systemBars';
import { isAndroid, isBrowser } from '../platform/device';
import { keyValueStore } from '../platform/keyValueStore';
import { activeCompanySkin, companySettings, showHomeGuest, wc_hex_is_light } from '../state/company';
import { homepageSections, homepageSettings, startFirstSections } from '../state/home';
import { getSearchCategories } from '../state/search';
import { strings, useChangeLanguage } from '../state/language';
import { endSession, userStatus } from '../state/session';
import { EmailVerified, GetUserData, isUserDataUnavailable, userLanguage } from '../state/user';
import { LoginWrapper } from '../pages/LoginPage/LoginWrapper';
import { redirects } from '../pages/LoginPage/guestRedirect';
import { preloadSheetParts } from '../components/GlobalComponents/useSheetParts';
import { lazyPage } from './lazyPage';
import { withCheckedSource, withVideoRecord } from './linkedRoutes';
import { hasPendingLink, useLinks } from './linking';
import { RetryScreen } from './RetryScreen';
import { withScreenBoundary } from './ScreenBoundary';
import { playerOrientation, routeOptions, type Skin } from './routeOptions';
import {
  routeSetFor,
  setRoutePrefetch,
  videoFullScreen,
  type RootStackParamList,
  type RouteName,
  type RouteSet,
} from './routes';
import { startSessionListener, stopSessionListener } from './sessionListener';
import { withSkinWaiting } from './SkinWaiting';
import { Home } from './TabBar';
import { withCastMiniController } from './castMiniLayout';
import { useSettled } from '../state/settled';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every other route loads its code when first shown (its own chunk in the browser).
// The sign-in route is where a guest's route set opens (on a phone it sends the guest on to
// home), so its small page stays in the start bundle rather than adding a round trip.
const Login = withSkinWaiting(LoginWrapper, 'Login');
const Registration = lazyPage(
  () => import('../pages/accountPages').then((m) => m.RegistrationPage),
  'Registration',
);
const RecoverAccount = lazyPage(
  () => import('../pages/accountPages').then((m) => m.RecoverAccountPage),
  'RecoverAccount',
);
// Pages with a bottom sheet draw their first content without the sheet libraries, which are
// fetched once that is drawn (or when a sheet opens first). The series page is drawn while it
// still waits for its replies, and the player's first seconds go to the video's start (hls.js,
// its manifests and segments): their sheets come a little later, so as not to delay either.
const withSheets = { afterShown: () => preloadSheetParts() };
const SHEETS_LATER_MS = 3000;
const withSheetsLater = { afterShown: () => preloadSheetParts(SHEETS_LATER_MS) };
const Search = lazyPage(
  () => import('../pages/SearchPage/SearchPage').then((m) => m.SearchPage),
  'Search',
  withSheets,
);
const Serie = lazyPage(
  () => import('../pages/SeriePage/SeriePage').then((m) => m.SeriePage),
  'Serie',
  withSheetsLater,
);
const Player = lazyPage(
  () => import('../pages/PlayerPage/PlayerPage').then((m) => m.PlayerPage),
  'Player',
  withSheetsLater,
);
// A press on a card or a search button fetches the code of the page it opens.
setRoutePrefetch({ SearchPage: Search.prefetch, SeriePage: Serie.prefetch, PlayerPage: Player.prefetch });
const Web = lazyPage(() => import('../pages/WebPage/WebPage').then((m) => m.WebPage), 'Web');
const DeleteAccount = lazyPage(
  () => import('../pages/accountPages').then((m) => m.DeleteAccountPage),
  'DeleteAccount',
);
const ConfirmEmail = lazyPage(
  () => import('../pages/ConfirmEmailPage/ConfirmEmailPage').then((m) => m.ConfirmEmailPage),
  'ConfirmEmail',
);

const pages: Record<RouteName, React.ComponentType<any>> = {
  SignIn: Login,
  SignUp: Registration,
  RecoverPassword: RecoverAccount,
  HomePage: Home,
  SearchPage: Search,
  SeriePage: Serie,
  PlayerPage: withVideoRecord(Player),
  WebPage: withCheckedSource(Web),
  DeleteAccountPage: DeleteAccount,
  ConfirmEmail: ConfirmEmail,
};

// Each route's screen behind its own boundary: a screen that fails to draw takes neither
// the stack nor the session with it.
const screens = Object.fromEntries(
  Object.entries(pages).map(([name, page]) => [
    name,
    withScreenBoundary(page, name, { landmark: name !== 'HomePage' }),
  ]),
) as Record<RouteName, React.ComponentType<any>>;

/**
 * The root screen stack. Waits for the company settings, the skin and the user data, then
 * shows the route set that the login status and the email state select.
 */
export function Navigator() {
  const store = useStore();
  const { isLogged } = useAtomValue(userStatus);
  // The first read picks the device language's table, before the user's language replaces it.
  useAtomValue(strings);
  // Start everything the first screen needs together rather than one after the other: the
  // home page settings depend only on the stored token, not on the settings or the user data.
  store.get(companySettings);
  store.get(GetUserData);
  store.get(homepageSettings);
  if (isBrowser() && !isLogged) readGuestAtStart();
  // And the first screen's lists once the sections are known, when this start leads home.
  void startFirstSections(
    store,
    async () => store.get(userStatus).isLogged || (await store.get(showHomeGuest)),
  );
  useSettled(companySettings);
  const skin = useSettled(activeCompanySkin);
  const userData = useSettled(GetUserData);
  const refreshUserData = useSetAtom(GetUserData);

  // 1. Login status: each change after the first display refreshes. A signed-in user listens
  // for the end of the session from the first display on, so that a session the backend ends
  // is signed out at once also after the app was opened already signed in.
  const shownStatus = useRef<boolean | null>(null);
  // The login status the user data in the store was asked for. Between a sign-in and its
  // refresh the user data is the guest's null, which says nothing about the new user (a
  // guest's routes do not read it).
  const [dataStatus, setDataStatus] = useState(isLogged);
  useEffect(() => {
    const first = shownStatus.current === null;
    if (shownStatus.current === isLogged) return;
    shownStatus.current = isLogged;
    setDataStatus(isLogged);
    if (!first) {
      store.set(homepageSections);
      store.set(getSearchCategories);
      store.set(GetUserData);
    }
    if (isLogged) void startSessionListener(store);
    else if (!first) stopSessionListener();
  }, [isLogged, store]);

  // A failed request for a signed-in user keeps the session: offer to ask again. Before the
  // first display there is nothing to keep; later the stack stays under the retry.
  const [displayed, setDisplayed] = useState(false);
  const onDisplayed = useCallback(() => setDisplayed(true), []);
  const unavailable = isLogged && isUserDataUnavailable(userData);
  if (unavailable && !displayed) {
    return <UserDataRetry skin={skin} onRetry={() => refreshUserData()} />;
  }
  return (
    <View style={styles.fill}>
      <RootStack
        isLogged={isLogged}
        stale={isLogged && dataStatus !== isLogged}
        skin={skin}
        onDisplayed={onDisplayed}
      />
      {unavailable && (
        <View style={StyleSheet.absoluteFill}>
          <UserDataRetry skin={skin} onRetry={() => refreshUserData()} />
        </View>
      )}
    </View>
  );
}

function UserDataRetry({ skin, onRetry }: { skin: Skin; onRetry: () => void }) {
  // The retry screen must not stay hidden under the launch screen.
  useEffect(() => splash.fadeOut(220), []);
  const colors = {
    background: skin._backgroundColor,
    text: skin.fontColor,
    button: skin.primaryColor,
    buttonText: wc_hex_is_light(skin.primaryColor),
  };
  return <RetryScreen onRetry={onRetry} colors={colors} />;
}

function RootStack({
  isLogged,
  stale,
  skin,
  onDisplayed,
}: {
  isLogged: boolean;
  /** The user data is still the one of the previous login status. */
  stale: boolean;
  skin: Skin;
  onDisplayed: () => void;
}) {
  const store = useStore();
  const verified = useSettled(EmailVerified);
  const language = useSettled(userLanguage);
  const setLanguage = useSetAtom(useChangeLanguage);
  const fullScreen = useAtomValue(videoFullScreen);
  const casting = useCastConnected();

  // 2. Email state: no email state means the user data named no user.
  useEffect(() => {
    if (stale || (verified !== null && verified !== undefined)) return;
    void store.set(endSession);
  }, [stale, verified, store]);

  // 3. User language; the first time also lifts the launch screen.
  useEffect(() => {
    if (isAndroid()) systemBars.setNavigationBar(skin._backgroundColor, 'light');
    splash.fadeOut(220);
    // User data that could not be fetched names no language: the table stays as it is.
    if (stale || isUserDataUnavailable(verified)) return;
    setLanguage((language as string | null | undefined) ?? null);
  }, [language, skin._backgroundColor, setLanguage, stale, verified]);

  useEffect(() => {
    systemBars.setStatusBar('light', skin._backgroundColor);
  }, [skin._backgroundColor]);

  useEffect(onDisplayed, [onDisplayed]);

  // While the user data cannot be fetched the routes stay as they were (the retry lies over
  // them); while it is the previous status's, they stay those of that status.
  const [last, setLast] = useState<{ isLogged: boolean; verified: unknown }>({ isLogged, verified });
  const settled = !stale && !isUserDataUnavailable(verified);
  if (settled && (last.isLogged !== isLogged || last.verified !== verified)) setLast({ isLogged, verified });
  const set = stale
    ? routeSetFor(last.isLogged, last.verified)
    : routeSetFor(isLogged, settled ? verified : last.verified);
  useLinks(set.name);
  const guestStart = useGuestStart(set);
  const options = routeOptions(skin, playerOrientation(casting, fullScreen), fullScreen);

  return (
    <Stack.Navigator
      screenOptions={{ contentStyle: { backgroundColor: skin._backgroundColor } }}
      layout={withCastMiniController}
      UNSTABLE_router={guestStart}
    >
      {set.routes.map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name]} options={options[name]} />
      ))}
    </Stack.Navigator>
  );
}

// The "Guest" flag as a browser guest's start found it, read beside the start's requests: the
// stack can then open on the home page at once, instead of drawing the sign-in route only for
// it to replace itself. Undefined while the read is under way.
let guestAtStart: { guest: string | null } | undefined;
let guestRead: Promise<void> | undefined;
function readGuestAtStart() {
  guestRead ??= keyValueStore
    .getItem('Guest')
    .catch(() => null)
    .then((guest) => {
      guestAtStart = { guest };
    });
}

/**
 * A browser start at the bare address that the sign-in route would send on to the home page opens
 * on the home page instead, as after its redirect: the only entry of the history, so going back
 * leaves the app. The router's initial state serves only a start that no address chose a screen
 * for; the route set's own first route serves every later change of the set.
 */
function useGuestStart(set: RouteSet) {
  const guestOn = useSettled(showHomeGuest);
  const taken = useRef(false);
  const [router] = useState(() => {
    const early = guestAtStart;
    const homeExists = set.routes.includes('HomePage');
    if (!isBrowser() || set.name !== 'guest' || early === undefined) return undefined;
    if (!redirects(guestOn, homeExists, { guest: early.guest, pendingLink: hasPendingLink() }))
      return undefined;
    return (original: Router<StackNavigationState<RootStackParamList>, any>) => ({
      getInitialState(options: RouterConfigOptions): StackNavigationState<RootStackParamList> {
        const state = original.getInitialState(options);
        taken.current = true;
        const home = { key: `HomePage-${state.key}`, name: 'HomePage' as const, params: undefined };
        return { ...state, index: 0, routes: [home] };
      },
    });
  });
  // The sign-in route clears the store after it has read the flag; a start that skips it does so here.
  useEffect(() => {
    if (taken.current) void keyValueStore.clear().catch(() => {});
  }, []);
  return router;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
