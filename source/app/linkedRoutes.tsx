import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getVideoRecord } from '../api/videoRecord';
import { playerParams } from '../components/HomePageComponents/CarouselItem';
import { usePlayerAhead } from '../components/PlayerPageComponents/usePlayerAhead';
import { buildSettings } from '../platform/buildSettings';
import { LoadFailed } from '../components/GlobalComponents/LoadFailed';
import { Spinner } from '../components/GlobalComponents/Spinner';
import { activeCompanySkin, companySettings } from '../state/company';
import { strings } from '../state/language';
import { loginEpoch } from '../state/perUser';
import type { RootScreenProps } from './routes';
import { useSettled } from '../state/settled';

type PlayerProps = RootScreenProps<'PlayerPage'>;
type WebProps = RootScreenProps<'WebPage'>;

/**
 * The player route. A video opened from the app carries its members; one opened by its address
 * carries only its id, so the members the page needs are fetched from the video's record first.
 * The members belong to the login they were read under (the access, the like and saved states):
 * after a change of the login status the record is fetched again, and the page starts afresh.
 */
export function withVideoRecord(Page: React.ComponentType<PlayerProps>) {
  function PlayerRoute(props: PlayerProps) {
    const params = props.route.params ?? {};
    const login = useAtomValue(loginEpoch);
    const [paramsLogin, setParamsLogin] = useState(login);
    const onRecord = useCallback(() => setParamsLogin(login), [login]);
    usePlayerAhead(props.route.key, params);
    if (params.access !== undefined && paramsLogin === login) return <Page {...props} />;
    return <ColdVideo key={login} {...props} onRecord={onRecord} />;
  }
  PlayerRoute.displayName = 'PlayerRoute';
  return PlayerRoute;
}

/**
 * The route's members read from the video's record. Members a row handed on besides the card's
 * (the position seen, the preroll, the advertising tag) are read from the record as well, since
 * the ones held were the last login's; a series a row named stays when the record names none.
 */
export function paramsFromRecord(
  record: Record<string, unknown>,
  held: Record<string, unknown>,
): Record<string, unknown> {
  const fresh: Record<string, unknown> = { ...playerParams(record) };
  for (const key of ['preroll', 'last_seen', 'ad_tag']) if (key in held) fresh[key] = record[key];
  if ((fresh.serieId === null || fresh.serieId === undefined) && held.serieId !== undefined) {
    fresh.serieId = held.serieId;
  }
  return fresh;
}

function ColdVideo({ route, navigation, onRecord }: PlayerProps & { onRecord: () => void }) {
  const id = route.params?.id as string | number | undefined;
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings) as Record<string, string | undefined>;
  const [outcome, setOutcome] = useState<'loading' | 'missing' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);

  const noId = id === undefined || id === '';

  useEffect(() => {
    if (id === undefined || id === '') return;
    let live = true;
    void getVideoRecord(id).then((reply) => {
      if (!live) return;
      if (reply.kind === 'record') {
        onRecord();
        navigation.setParams(paramsFromRecord(reply.record, route.params ?? {}) as never);
      } else setOutcome(reply.kind);
    });
    return () => {
      live = false;
    };
    // The members held are read once the record is in, not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, attempt, navigation, onRecord]);

  const retry = useCallback(() => {
    setOutcome('loading');
    setAttempt((n) => n + 1);
  }, []);
  if (outcome === 'failed') {
    return (
      <SafeAreaView style={[styles.center, { backgroundColor: skin._backgroundColor }]}>
        <LoadFailed onRetry={retry} testID="video-load-failed" />
      </SafeAreaView>
    );
  }
  if (noId || outcome === 'missing') {
    return (
      <SafeAreaView
        style={[styles.center, { backgroundColor: skin._backgroundColor }]}
        testID="video-missing"
      >
        <Ionicons name="warning" size={50} color={skin.fontColor} accessibilityElementsHidden />
        <Text style={[styles.text, { color: skin.fontColor }]}>{t.VideoError}</Text>
      </SafeAreaView>
    );
  }
  return (
    <SafeAreaView style={[styles.center, { backgroundColor: skin._backgroundColor }]} testID="video-waiting">
      <Spinner color={skin.primaryColor} />
    </SafeAreaView>
  );
}

/** The host of an address, or null when it is none. */
function hostOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.host.toLowerCase() : null;
  } catch {
    return null;
  }
}

/**
 * The web page route. A path (a channel page link) opens on the company's domain. An address
 * that came from a link (not from a screen of the app) opens only when it is on the company's
 * domain: a link must not dress another site up as the company's page inside the app.
 */
export function withCheckedSource(Page: React.ComponentType<WebProps>) {
  function WebPageRoute(props: WebProps) {
    const settings = useSettled(companySettings) as { domain?: unknown } | null;
    const domain = typeof settings?.domain === 'string' ? settings.domain.trim().toLowerCase() : '';
    const source = typeof props.route.params?.source === 'string' ? props.route.params.source : '';
    const fromLink = Boolean((props.route as { path?: string }).path);
    const address = source.startsWith('/') ? `${buildSettings().webScheme}://${domain}${source}` : source;
    const checked = fromLink || source.startsWith('/');
    const allowed = source !== '' && (!checked || (domain !== '' && hostOf(address) === domain));
    const { navigation } = props;
    useEffect(() => {
      if (allowed) return;
      // Deferred: a screen that is still being opened takes no navigation of its own.
      const timer = setTimeout(() => {
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.replace('HomePage');
      }, 0);
      return () => clearTimeout(timer);
    }, [allowed, navigation]);
    if (!allowed) return null;
    return <Page {...props} route={{ ...props.route, params: { ...props.route.params, source: address } }} />;
  }
  WebPageRoute.displayName = 'WebPageRoute';
  return WebPageRoute;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 12, fontSize: 16, textAlign: 'center' },
});
