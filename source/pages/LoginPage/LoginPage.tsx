import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useNavigationState } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dropPendingLink, hasPendingLink } from '../../app/linking';
import type { RootStackParamList } from '../../app/routes';
import { buildSettings } from '../../platform/buildSettings';
import { keyValueStore } from '../../platform/keyValueStore';
import { WebView } from '../../platform/webView';
import { activeCompanySkin, companySettings, showHomeGuest } from '../../state/company';
import { strings } from '../../state/language';
import { userStatus } from '../../state/session';
import { LoadFailedOver } from '../../components/GlobalComponents/LoadFailed';
import { labelColour } from '../../components/HomePageComponents/labelColour';
import { Spinner } from '../../components/GlobalComponents/Spinner';
import { AccountLinks } from './AccountLinks';
import { listenForLogin } from './handOver';
import { makeLoginToken } from './loginToken';
import { log } from '../../base/log';
import { isBrowser } from '../../platform/device';
import { useSettled } from '../../state/settled';
import { redirects, type Opening } from './guestRedirect';

export function loginPageAddress(domain: string, loginToken: string, scheme = buildSettings().webScheme) {
  return `${scheme}://${domain}/login?app=1&auth_token=${loginToken}`;
}

/** The company's web login page, and the real-time channel on which its site hands over the session token. */
export function LoginPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const store = useStore();
  const [loginToken] = useState(makeLoginToken);
  // Read once, when the page opens: the "Guest" flag, and whether a screen asked for by
  // address waits behind this page for the user to sign in. Undefined until read.
  const [opening, setOpening] = useState<Opening | undefined>(undefined);
  // A login page that cannot be loaded says so; Retry opens it afresh, with the same token.
  const [pageFailed, setPageFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // The route set can change while the page is open (a forced sign-out turns the login-only
  // set into the guest set), so the redirect follows the routes as they become.
  const homeExists = useNavigationState((state) => state?.routeNames.includes('HomePage') ?? false);
  const settings = useSettled(companySettings) as { domain?: string } | null;
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const guestOn = useSettled(showHomeGuest);
  const opened = useRef(false);
  // Without the real-time service the site's sign-in never reaches the app: the page says so
  // until the client, which keeps trying, is connected.
  const [unreachable, setUnreachable] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // A guest who leaves sign-in for anything but the account forms no longer wants the screen
  // that waited behind it: a later sign-in from the profile tab must not jump there. Signing in
  // also closes this page; then the screen opens.
  useEffect(() => {
    const leave = () => {
      if (!store.get(userStatus).isLogged) dropPendingLink();
    };
    const blurred = navigation.addListener('blur', () => {
      const state = navigation.getState();
      const next = state?.routes[state.index]?.name;
      if (next !== 'SignUp' && next !== 'RecoverPassword') leave();
    });
    return () => {
      blurred();
      leave();
    };
  }, [navigation, store]);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void (async () => {
      let guest: string | null = null;
      try {
        guest = await keyValueStore.getItem('Guest');
      } catch {}
      const o = { guest, pendingLink: hasPendingLink() };
      setOpening(o);
      // In the browser the redirect takes this route out of the history, so no page ever shows
      // this opening's token: nothing could sign in on its channel. On a phone the route stays
      // below the home page and keeps listening.
      if (!(isBrowser() && redirects(guestOn, homeExists, o))) {
        try {
          listenForLogin(store, loginToken).onReachable((reachable) => {
            if (mounted.current) setUnreachable(!reachable);
          });
        } catch (e) {
          log.info('Real-time service unavailable:', String(e));
          setUnreachable(true);
        }
      }
      await keyValueStore.clear().catch(() => {});
    })();
  }, [guestOn, homeExists, loginToken, store]);

  // With guests allowed, the page waits for the redirect decision before it asks for the
  // login page, so that a guest start never loads a page it throws away. The login-only set
  // has no home route to leave for.
  const phase =
    opening === undefined ? 'deciding' : redirects(guestOn, homeExists, opening) ? 'redirected' : 'shown';
  const navigated = useRef(false);
  useEffect(() => {
    if (phase !== 'redirected' || navigated.current) return;
    navigated.current = true;
    // On a phone sign-in stays below the home page, listening for a login, and draws nothing.
    if (isBrowser()) leaveForHome(navigation);
    else navigation.navigate('HomePage');
  }, [navigation, phase]);

  if (phase === 'redirected') return null;
  const loading = (
    <View style={[styles.loading, { backgroundColor: skin._backgroundColor }]}>
      <Spinner color={skin.primaryColor} testID="login-loading" />
    </View>
  );
  if (phase === 'deciding') {
    return (
      <SafeAreaView edges={['top']} style={styles.fill} testID="login-page">
        {loading}
      </SafeAreaView>
    );
  }
  return (
    <SafeAreaView edges={['top']} style={styles.fill} testID="login-page">
      {guestOn && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.Back}
          testID="login-back"
          onPress={() => leaveForHome(navigation)}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={25} color="white" />
        </Pressable>
      )}
      {unreachable && (
        <View style={[styles.notice, { backgroundColor: skin.primaryColor }]} testID="login-unreachable">
          <Text style={[styles.noticeText, { color: labelColour(skin) }]} accessibilityRole="alert">
            {t.SignInUnreachable}
          </Text>
        </View>
      )}
      <View style={styles.fill}>
        <WebView
          key={attempt}
          source={loginPageAddress(settings?.domain ?? '', loginToken)}
          title={t.SignIn ?? ''}
          incognito
          renderLoading={() => loading}
          onLoadFailed={() => setPageFailed(true)}
          style={styles.fill}
          testID="login-webview"
        />
        {pageFailed && (
          <LoadFailedOver
            background={skin._backgroundColor}
            onRetry={() => {
              setPageFailed(false);
              setAttempt((n) => n + 1);
            }}
            testID="login-failed"
          />
        )}
      </View>
      <AccountLinks />
    </SafeAreaView>
  );
}

/**
 * From sign-in to the home page: the way back, and the browser's guest redirect. A home page
 * below sign-in (the one it was opened over, or the one an address opens it over in the
 * browser) is gone back to, so that no second one stacks up. Without one, in the browser the
 * home page takes sign-in's place in the history, so that going back from it leaves the app
 * instead of landing on a blank sign-in route; on a phone it opens over sign-in.
 */
function leaveForHome(navigation: NativeStackNavigationProp<RootStackParamList>) {
  const state = navigation.getState();
  if (state.routes.slice(0, state.index).some((route) => route.name === 'HomePage'))
    navigation.popTo('HomePage');
  else if (isBrowser()) navigation.replace('HomePage');
  else navigation.navigate('HomePage');
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
  back: { paddingHorizontal: 12, paddingVertical: 8, alignSelf: 'flex-start' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { paddingHorizontal: 12, paddingVertical: 8 },
  noticeText: { fontSize: 14, textAlign: 'center' },
});
