/*
 * Draws the screen of one series from three jotai values: its record, its metadata and a page of
 * episodes. SerieView starts all three requests, waits until they have settled, then picks one of
 * three outcomes: a sign-in prompt for guests, an error with a retry when the record is empty, or
 * the content. In the content, the record's access value decides between tabs over a video list
 * and a plain scroll with a notice. Two ids travel down together: the route's id and the record's
 * own id, which selects the episodes. Retrying the whole page remounts SerieView, while retrying
 * only the metadata leaves the page in place.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useStore } from 'jotai';
import { Suspense, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/routes';
import { WaitingView } from '../../app/SkinWaiting';
import { getCompanySettings } from '../../api/company';
import { member } from '../../api/readers';
import { CustomButton } from '../../components/GlobalComponents/CustomButton';
import { LoadFailed } from '../../components/GlobalComponents/LoadFailed';
import { SaveContent } from '../../components/GlobalComponents/SaveContent';
import { labelColour } from '../../components/HomePageComponents/labelColour';
import { useShortSide } from '../../components/HomePageComponents/sizes';
import { SerieTrailer } from '../../components/SeriePageComponents/serieTrailer';
import { VideoList } from '../../components/SeriePageComponents/VideoList';
import { showAlert } from '../../platform/alert';
import { buildSettings } from '../../platform/buildSettings';
import { osName } from '../../platform/device';
import { keyValueStore } from '../../platform/keyValueStore';
import { shareMessage } from '../../platform/share';
import { loadState, type LoadState } from '../../state/cells';
import { activeCompanySkin, companySettings } from '../../state/company';
import { strings } from '../../state/language';
import {
  firstEpisodePage,
  forgetSerie,
  getSerieData,
  getSerieDataWithMetaData,
  getSerieTrailer,
  isFailedList,
  isMetaFailed,
  serieMetaAttempt,
  seriePageData,
  type SerieId,
} from '../../state/series';
import { userStatus } from '../../state/session';
import { lineText, namesOf } from './details';
import { hasKeys, recordOf, serieShare, watchNow, type Rec } from './play';
import { SerieDetails, SerieInfoRow, type MetaLoad } from './SerieDetails';
import { DescriptionSheet, MetaDataSheet } from './SerieSheets';
import { useSettled } from '../../state/settled';

/**
 * Shared by the share icon and the text of the tab that is not selected.
 */
const GREY = '#A9A9AC';

/**
 * One value rather than two flags, so at most one sheet can be open.
 */
type Sheet = 'none' | 'description' | 'metadata';

/** The page of one series: its trailer or picture, details, Watch Now, and its episodes. */
export function SeriePage() {
  const route = useRoute<RouteProp<RootStackParamList, 'SeriePage'>>();
  const serieId = route.params.serieId;
  // Asking again after a failure makes new values for the series; the page follows them.
  const [attempt, setAttempt] = useState(0);
  // A changed key makes React discard the old SerieView with all its state, including metaRetried
  // and the chosen tab, and mount a new one. Going from attempt 0 to 1 therefore starts the page
  // from nothing.
  return <SerieView key={attempt} serieId={serieId} onRetry={() => setAttempt((n) => n + 1)} />;
}

/**
 * Every hook here, useTitle included, has to stay above the first early return, since React needs
 * the same hooks in the same order on each render.
 */
function SerieView({ serieId, onRetry }: { serieId: SerieId; onRetry: () => void }) {
  const store = useStore();
  // The record, its metadata and (under the same id, as it nearly always is) the first
  // episodes are asked for together, not one after the other.
  store.get(getSerieData(serieId));
  store.get(getSerieDataWithMetaData(serieId));
  store.get(seriePageData(serieId));
  const skin = useSettled(activeCompanySkin);
  // The value is dropped on purpose: the call subscribes this component to the strings, so it
  // renders again when they change.
  useAtomValue(strings);
  useSettled(companySettings);
  const { isLogged } = useAtomValue(userStatus);
  // Read without suspending: a Suspense boundary shows what it waited for no sooner than
  // 300 ms after its placeholder, while this page's own waiting view goes at the arrival.
  const serieState = useAtomValue(loadState(getSerieData(serieId)));
  const metaState = useAtomValue(loadState(getSerieDataWithMetaData(serieId)));
  // While the record is loading, arrived gives undefined, yet serie.id and serie.title are read
  // below before the waiting check. This relies on recordOf turning undefined into an object.
  const serie = recordOf(arrived(serieState));
  const meta = recordOf(arrived(metaState));
  // Asked for again from the details, the metadata loads there; the page stays.
  const [metaRetried, setMetaRetried] = useState(false);
  // The flag is set together with the new attempt. Without it, the metadata going back to loading
  // would bring up the waiting view, unmount ContentView and lose its selected tab.
  const retryMeta = () => {
    setMetaRetried(true);
    store.set(serieMetaAttempt(serieId), (n) => n + 1);
  };
  // 'failed' covers a failure that arrives as data and is recognised by isMetaFailed. A metadata
  // value in the error state never gets this far, because arrived has already thrown it above.
  const metaLoad: MetaLoad =
    metaState.state === 'loading' ? 'loading' : isMetaFailed(arrived(metaState)) ? 'failed' : 'ready';
  // The record may carry another id than the route. With route id 12 and record id 34, the
  // episodes are those of 34, and the page then waits for that list too. When lineText gives null,
  // the route's id is used and the request started above serves.
  const ownId = (lineText(serie.id) ?? serieId) as SerieId;
  const episodesState = useAtomValue(loadState(seriePageData(ownId)));
  useTitle(lineText(serie.title));

  const screen = { backgroundColor: skin._backgroundColor };
  // The waiting check comes before the guest check, so a guest also sees the waiting view first.
  // Metadata counts here only until its first retry.
  if (
    serieState.state === 'loading' ||
    (metaState.state === 'loading' && !metaRetried) ||
    episodesState.state === 'loading'
  ) {
    return <WaitingView background={skin._backgroundColor} indicator={skin.primaryColor} />;
  }
  // Loading is ruled out by now, so arrived either throws or returns the data, which is why the
  // cast may drop undefined.
  const episodes = arrived(episodesState) as unknown[];
  // Tested before the empty record, so a guest whose record came back empty is asked to sign in
  // rather than shown the error.
  if (!isLogged) {
    return (
      <SafeAreaView edges={['right', 'bottom', 'left']} style={[styles.fill, screen]} testID="serie-page">
        <GuestPrompt />
      </SafeAreaView>
    );
  }
  if (!hasKeys(serie)) {
    return (
      <SafeAreaView edges={['right', 'bottom', 'left']} style={[styles.fill, screen]} testID="serie-page">
        <ErrorView
          onRetry={() => {
            // Forgetting comes first, so that the SerieView mounted by onRetry asks for new values
            // instead of meeting the old ones.
            forgetSerie(serieId);
            onRetry();
          }}
        />
      </SafeAreaView>
    );
  }
  return (
    <SafeAreaView edges={['right', 'bottom', 'left']} style={[styles.fill, screen]} testID="serie-page">
      <ContentView
        serie={serie}
        meta={meta}
        metaLoad={metaLoad}
        retryMeta={retryMeta}
        episodes={episodes}
        serieId={serieId}
        ownId={ownId}
      />
    </SafeAreaView>
  );
}

/** The value that arrived; a failure is thrown to the screen's boundary, as a read would. */
function arrived<T>(state: LoadState<T>): T | undefined {
  // Thrown during render, which is what lets an error boundary catch it. Callers that get
  // undefined know the value is still loading.
  if (state.state === 'hasError') throw state.error;
  return state.state === 'hasData' ? state.data : undefined;
}

/** Gives the route the series' title, which names the browser tab. */
function useTitle(title: string | null) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'SeriePage'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'SeriePage'>>();
  const shown = route.params.title;
  // Setting the param changes shown, so the effect runs once more, finds both titles equal and
  // stops. A null or empty title leaves the present param alone.
  useEffect(() => {
    if (title && title !== shown) navigation.setParams({ title });
  }, [title, shown, navigation]);
}

function GuestPrompt() {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const label = labelColour(skin);
  const navigation = useNavigation();
  const signIn = () => {
    // Replace takes this page off the stack, so going back from the sign-in screen does not return
    // to it.
    navigation.dispatch(StackActions.replace('SignIn'));
    // Keeps the login screen from sending the guest back to the home page.
    void keyValueStore.setItem('Guest', 'true').catch(() => {});
  };
  return (
    <ScrollView contentContainerStyle={styles.centred} testID="serie-guest-prompt">
      <Ionicons name="warning" size={50} color={skin.fontColor} accessibilityElementsHidden />
      <Text style={[styles.notice, { color: skin.fontColor }]}>{t.NeedLoginToSee}</Text>
      <CustomButton onPress={signIn} testID="serie-guest-sign-in">
        <Text style={[styles.buttonText, { color: label }]}>{t.SignIn}</Text>
      </CustomButton>
    </ScrollView>
  );
}

function ErrorView({ onRetry }: { onRetry: () => void }) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  return (
    <ScrollView contentContainerStyle={styles.centred} testID="serie-error">
      <FontAwesome5 name="crow" size={50} color={skin.fontColor} accessibilityElementsHidden />
      <Text style={[styles.notice, { color: skin.fontColor }]} testID="serie-error-text">
        {t.GeneralErrorShort}
      </Text>
      <LoadFailed onRetry={onRetry} />
    </ScrollView>
  );
}

/**
 * Holds the state that belongs to the visible page: which tab is selected, which sheet is open and
 * the names that sheet lists.
 */
function ContentView({
  serie,
  meta,
  metaLoad,
  retryMeta,
  episodes,
  serieId,
  ownId,
}: {
  serie: Rec;
  meta: Rec;
  metaLoad: MetaLoad;
  retryMeta: () => void;
  /**
   * Compared by reference below: an equal list in a new array counts as new and can move the user
   * back to the Episodes tab.
   */
  episodes: unknown[];
  serieId: SerieId;
  ownId: SerieId;
}) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const [sheet, setSheet] = useState<Sheet>('none');
  // The names are copied when the sheet is opened, so metadata arriving later does not change a
  // sheet already on screen.
  const [sheetPeople, setSheetPeople] = useState<{ cast: string[]; direction: string[] } | null>(null);
  // A failed episodes request keeps the Episodes tab, which offers to ask again.
  const several = episodes.length >= 2 || isFailedList(episodes);
  // Each new list of episodes with several in it selects the Episodes tab.
  const [showEpisodes, setShowEpisodes] = useState(several);
  const [seenEpisodes, setSeenEpisodes] = useState(episodes);
  // State is set during render, so React renders again at once, before the children show the old
  // tab. Recording the list first is what ends the repetition. If a list of 1 is replaced by one
  // of 3, Episodes becomes selected. From 3 to 1, showEpisodes may stay true, so each use of it is
  // also tested against several.
  if (seenEpisodes !== episodes) {
    setSeenEpisodes(episodes);
    if (several) setShowEpisodes(true);
  }

  const openMetaData = () => {
    setSheetPeople({ cast: namesOf(meta.actors) ?? [], direction: namesOf(meta.directors) ?? [] });
    setSheet('metadata');
  };
  // Only 'ok' brings the tabs and the video list; other values give the notice under the same top
  // part. ActionRow makes its own test, against 'not_paid'.
  const access = serie.access;

  // Serves both layouts, as the list's header or as the first child of the scroll. A change of
  // access moves it under another parent, so React mounts it anew, trailer included.
  const top = (
    <View>
      <MediaArea serie={serie} />
      <SerieDetails
        serie={serie}
        meta={meta}
        metaLoad={metaLoad}
        retryMeta={retryMeta}
        openDescription={() => setSheet('description')}
        openMetaData={openMetaData}
      />
      <SerieInfoRow serie={serie} openMetaData={openMetaData} />
      <ActionRow serie={serie} meta={meta} episodes={episodes} serieId={serieId} listId={ownId} />
      {access === 'ok' && (
        <Tabs
          several={several}
          showEpisodes={showEpisodes && several}
          select={setShowEpisodes}
          labels={{ episodes: t.Episodes ?? '', related: t.RelatedContent ?? '' }}
        />
      )}
    </View>
  );

  // The list's content uses the same test as the highlighted tab, so the two agree. Change them
  // together.
  return (
    <View style={styles.fill}>
      {access === 'ok' ? (
        <VideoList
          serieId={ownId}
          mainSerieID={serieId}
          content={showEpisodes && several ? 'episodes' : 'RelatedContent'}
          header={top}
        />
      ) : (
        <ScrollView testID="serie-content">
          {top}
          <Text style={[styles.noAccess, { color: skin.fontColor }]} testID="serie-no-access">
            {t.noAccess}
          </Text>
        </ScrollView>
      )}
      {sheet === 'description' && (
        <DescriptionSheet description={serie.description} onClose={() => setSheet('none')} />
      )}
      {sheet === 'metadata' && (
        <MetaDataSheet
          serie={serie}
          cast={sheetPeople?.cast ?? []}
          direction={sheetPeople?.direction ?? []}
          peopleShown={sheetPeople !== null}
          onClose={() => setSheet('none')}
        />
      )}
    </View>
  );
}

/**
 * A trailer takes precedence over the picture, which is then passed along as its preview.
 */
function MediaArea({ serie }: { serie: Rec }) {
  const skin = useSettled(activeCompanySkin);
  const w = useShortSide();
  // Keeps a 16:9 shape: a short side of 360 gives a height of 360 * 9 / 16 = 202.5.
  const area = { width: w, height: (w * 9) / 16 };
  const trailer = lineText(serie.trailer);
  // A blank or non-string image becomes undefined, so no picture is requested for it.
  const image = typeof serie.image === 'string' && serie.image.trim() !== '' ? serie.image : undefined;
  if (trailer !== null) return <TrailerArea trailerId={trailer} image={image} area={area} />;
  // The box keeps its height even without a picture. The four colours are spread evenly, so in the
  // 50-high band the first two thirds stay clear and only about the last 17 fade into the page's
  // background.
  return (
    <View style={area} testID="serie-cover">
      {image !== undefined && (
        <Image
          source={{ uri: image }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessibilityLabel=""
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="serie-cover-picture"
        />
      )}
      <LinearGradient
        colors={['transparent', 'transparent', 'transparent', skin._backgroundColor]}
        style={styles.band}
        pointerEvents="none"
      />
    </View>
  );
}

/**
 * The subscription sits outside the Suspense boundary, so this component can render again while
 * the trailer inside is still suspended. The placeholder takes the full area to hold the space
 * meanwhile.
 */
function TrailerArea({
  trailerId,
  image,
  area,
}: {
  trailerId: string;
  image: string | undefined;
  area: { width: number; height: number };
}) {
  // Listens to the trailer's address, so that its arrival shows the trailer at once.
  useAtomValue(loadState(getSerieTrailer(trailerId)));
  return (
    <View style={styles.black}>
      <Suspense fallback={<View style={[area, styles.skeleton]} testID="serie-trailer-waiting" />}>
        <SerieTrailer trailerId={trailerId} img_preview={image} />
      </Suspense>
    </View>
  );
}

function ActionRow({
  serie,
  meta,
  episodes,
  serieId,
  listId,
}: {
  serie: Rec;
  meta: Rec;
  episodes: unknown[];
  serieId: SerieId;
  /** The series whose episodes the page lists. */
  listId: SerieId;
}) {
  const store = useStore();
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const settings = useSettled(companySettings);
  const label = labelColour(skin);
  const navigation = useNavigation();
  const paid = serie.access !== 'not_paid';

  const play = async () => {
    // Tried first with what the page already holds, so the usual press needs no request.
    let params = watchNow(serie, episodes, meta, serieId);
    // Nothing to resume and the episodes failed: the first one is asked for again, or the
    // press says the connection failed rather than doing nothing.
    if (!params && isFailedList(episodes)) {
      // The request uses listId, the series whose episodes are listed, while watchNow is still
      // given the route's serieId.
      const again = await firstEpisodePage(store, listId);
      if (isFailedList(again)) {
        showAlert(t.ConnectionFailed ?? '');
        return;
      }
      params = watchNow(serie, again, meta, serieId);
    }
    // Without params nothing is pushed. Push, unlike replace, keeps this page below the player for
    // the way back.
    if (params) navigation.dispatch(StackActions.push('PlayerPage', params));
  };

  const share = async () => {
    // The domain is asked for afresh each time; without it there is no link to share.
    const domain = member(await getCompanySettings(osName()), 'domain');
    if (typeof domain !== 'string' || domain.trim() === '') {
      showAlert(t.ConnectionFailed ?? '');
      return;
    }
    // Unlike the domain, the name comes from the settings already held, and a missing one becomes
    // an empty string instead of stopping the share.
    const name = member(settings, 'name');
    const shared = await shareMessage(
      serieShare(
        typeof name === 'string' ? name : '',
        t.sharing ?? '',
        buildSettings().webScheme,
        domain,
        serie.id,
      ),
    );
    // Only a failure is reported; other outcomes, whatever they are, end without a message.
    if (shared.outcome === 'failed') showAlert(t.ShareFailed ?? '');
  };

  // Saving and sharing do not depend on access. The casts only satisfy the type checker; the
  // record's values reach SaveContent unchecked.
  const group = (
    <View style={styles.group}>
      <View style={styles.round}>
        <SaveContent
          idContent={serie.id as number | string}
          typeContent={serie.type_content as string}
          isSaved={serie.saved as boolean | number}
        />
      </View>
      <Pressable
        style={styles.round}
        onPress={() => void share().catch(() => {})}
        accessibilityRole="button"
        accessibilityLabel={t.ShareContent}
        testID="serie-share"
      >
        <Ionicons name="share-social" size={20} color={GREY} />
      </Pressable>
    </View>
  );

  // With 'not_paid' the Watch button is left out and the remaining group is centred; otherwise the
  // button takes half the row's width.
  return (
    <View style={[styles.actions, !paid && styles.centredRow]} testID="serie-actions">
      {paid && (
        <CustomButton onPress={play} style={styles.watch} testID="serie-watch-now">
          <View style={styles.watchInner}>
            <Ionicons name="play" size={18} color={label} />
            <Text style={[styles.buttonText, { color: label }]}>{t.Watch}</Text>
          </View>
        </CustomButton>
      )}
      {group}
    </View>
  );
}

/**
 * Keeps no state of its own: ContentView owns the selection. With fewer than two episodes and no
 * failed list, showEpisodes arrives false, so the related tab stands alone and selected.
 */
function Tabs({
  several,
  showEpisodes,
  select,
  labels,
}: {
  several: boolean;
  showEpisodes: boolean;
  select: (episodes: boolean) => void;
  labels: { episodes: string; related: string };
}) {
  // A plain function rather than a component: defined inside Tabs as a component, it would be a
  // new type on each render and be remounted.
  const tab = (selected: boolean, text: string, onPress: () => void, testID: string) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={[styles.tab, selected && styles.tabSelected]}
      testID={testID}
    >
      <Text style={[styles.tabText, { color: selected ? 'white' : GREY }]}>{text}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.tabs, several ? styles.tabsSpread : null]} accessibilityRole="tablist">
      {several && tab(showEpisodes, labels.episodes, () => select(true), 'serie-tab-episodes')}
      {tab(!showEpisodes, labels.related, () => select(false), 'serie-tab-related')}
    </View>
  );
}

/**
 * Some sizes depend on each other: round is a circle because its radius of 20 is half of 40, and
 * group is 40 + 2 * 4 = 48 high, so its radius of 24 gives fully rounded ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  notice: { fontSize: 16, textAlign: 'center' },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
  black: { backgroundColor: 'black' },
  skeleton: { backgroundColor: '#3a3a3c' },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 50 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 12,
  },
  centredRow: { justifyContent: 'center' },
  watch: { width: '50%' },
  watchInner: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  group: {
    flexDirection: 'row',
    gap: 8,
    backgroundColor: 'rgba(0,0,0,0.3)',
    borderRadius: 24,
    padding: 4,
  },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', paddingHorizontal: 12, marginTop: 10, marginBottom: 6 },
  tabsSpread: { justifyContent: 'space-evenly' },
  tab: { paddingVertical: 8, paddingHorizontal: 6, minHeight: 24 },
  tabSelected: { borderBottomWidth: 1, borderBottomColor: 'white' },
  tabText: { fontSize: 15, fontWeight: 'bold' },
  noAccess: { fontSize: 16, textAlign: 'center', padding: 24 },
});
