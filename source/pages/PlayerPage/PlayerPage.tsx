import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type BottomSheet from '@gorhom/bottom-sheet';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getSerieVideo } from '../../api/catalogue';
import { member } from '../../api/readers';
import { videoFullScreen, type RootStackParamList } from '../../app/routes';
import { CustomButton } from '../../components/GlobalComponents/CustomButton';
import { SaveContent } from '../../components/GlobalComponents/SaveContent';
import { BannerPopUp } from '../../components/PlayerPageComponents/BannerPopUp';
import { Comments } from '../../components/PlayerPageComponents/Comments';
import { Likes } from '../../components/PlayerPageComponents/Likes';
import { LiveChat } from '../../components/PlayerPageComponents/LiveChat';
import { RelatedProducts } from '../../components/PlayerPageComponents/RelatedProducts';
import { VideoPlayer } from '../../components/PlayerPageComponents/VideoPlayer';
import { Views } from '../../components/PlayerPageComponents/Views';
import { VideoList } from '../../components/SeriePageComponents/VideoList';
import { backHandler } from '../../platform/backHandler';
import { isAndroid } from '../../platform/device';
import { keyValueStore } from '../../platform/keyValueStore';
import { fullScreen as browserFullScreen } from '../../platform/fullScreen';
import { systemBars } from '../../platform/systemBars';
import {
  activeCompanySkin,
  companySettings,
  showComments,
  showLikes,
  showLiveChat,
  showLiveViews,
  showVideoViews,
  wc_hex_is_light,
  type CompanySkin,
} from '../../state/company';
import { strings, type ActiveStrings } from '../../state/language';
import { failedList, isFailedList } from '../../state/series';
import { userStatus } from '../../state/session';
import { DescriptionSheet } from './DescriptionSheet';
import { joinLiveChannels } from './liveChannels';
import { shareVideo, videoShareContent } from './shareVideo';
import { canWatch, isLivePage, readPlayerVideo, relatedVideosOn, type PlayerVideo } from './videoParams';
import { useSettled } from '../../state/settled';

const GREY = '#A9A9AC';
/** How long after the page shows (or full screen ends) the chat and comments panels come. */
export const PANELS_DELAY_MS = 1000;

type Tab = 'Details' | 'Episodes' | 'RelatedContent';
type Navigation = NativeStackNavigationProp<RootStackParamList, 'PlayerPage'>;

/** One video with everything around it, behind the access gate. */
export function PlayerPage() {
  // The company's flags settle a moment after the settings: the stack's ground shows meanwhile.
  return (
    <Suspense fallback={<View style={styles.fill} testID="player-page-waiting" />}>
      <PlayerPageContent />
    </Suspense>
  );
}

function PlayerPageContent() {
  const route = useRoute<RouteProp<RootStackParamList, 'PlayerPage'>>();
  const video = useMemo(() => readPlayerVideo(route.params), [route.params]);
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const { isLogged } = useAtomValue(userStatus);
  const chatOn = useSettled(showLiveChat);
  const episodes = useSeriesEpisodes(video.serieId);
  useLiveChannels(video, chatOn);

  if (canWatch(video.access)) return <PlayerLayout video={video} skin={skin} t={t} episodes={episodes} />;
  return <NoAccess access={video.access} isLogged={isLogged} skin={skin} t={t} />;
}

/** The first page of the series' videos: only its length matters, for the Episodes tab. */
function useSeriesEpisodes(serieId: PlayerVideo['serieId']) {
  const [episodes, setEpisodes] = useState<readonly unknown[]>([]);
  useEffect(() => {
    if (serieId === undefined) return;
    let shown = true;
    void getSerieVideo(serieId, 1).then((reply) => {
      const contents = member(reply, 'contents');
      // A failed request keeps the tab, whose list says so and offers to ask again.
      if (shown) setEpisodes(Array.isArray(contents) ? contents : failedList);
    });
    return () => {
      shown = false;
    };
  }, [serieId]);
  return episodes;
}

/** A live's page listens on its channels from opening to leaving, whatever the gate shows. */
function useLiveChannels(video: PlayerVideo, chatOn: boolean) {
  const store = useStore();
  const [withChat] = useState(chatOn);
  useEffect(() => {
    if (!isLivePage(video) || video.id === undefined) return;
    return joinLiveChannels(store, video.id, withChat);
  }, [store, video, withChat]);
}

function NoAccess({
  access,
  isLogged,
  skin,
  t,
}: {
  access: unknown;
  isLogged: boolean;
  skin: CompanySkin;
  t: ActiveStrings;
}) {
  const navigation = useNavigation<Navigation>();
  const labelColour = wc_hex_is_light(skin.primaryColor);
  // A guest who asks to sign in is marked as such, or the login screen would send a guest
  // straight back to the home page, as it does at start.
  const signIn = async () => {
    await keyValueStore.setItem('Guest', 'true').catch(() => {});
    navigation.navigate('SignIn');
  };

  let body;
  if (isLogged && access === 'not_paid') {
    body = (
      <>
        <MaterialCommunityIcons name="cash" size={50} color={skin.fontColor} accessible={false} />
        <Text style={[styles.gateText, { color: skin.fontColor }]}>{t.noAccess}</Text>
      </>
    );
  } else if (isLogged) {
    body = (
      <>
        <Ionicons name="warning" size={50} color={skin.fontColor} accessible={false} />
        <Text style={[styles.gateText, { color: skin.fontColor }]}>{t.VideoError}</Text>
      </>
    );
  } else {
    body = (
      <>
        <Ionicons name="warning" size={50} color={skin.fontColor} accessible={false} />
        <Text style={[styles.gateText, { color: skin.fontColor }]}>{t.NeedLoginToSee}</Text>
        <CustomButton onPress={() => void signIn()} testID="player-sign-in">
          <Text style={[styles.signIn, { color: labelColour }]}>{t.SignIn}</Text>
        </CustomButton>
      </>
    );
  }
  return (
    <View style={[styles.gate, { backgroundColor: skin._backgroundColor }]} testID="player-no-access-screen">
      {body}
    </View>
  );
}

function PlayerLayout({
  video,
  skin,
  t,
  episodes,
}: {
  video: PlayerVideo;
  skin: CompanySkin;
  t: ActiveStrings;
  episodes: readonly unknown[];
}) {
  const full = useAtomValue(videoFullScreen);
  const settings = useSettled(companySettings);
  const chatOn = useSettled(showLiveChat);
  const commentsOn = useSettled(showComments);
  const likesOn = useSettled(showLikes);
  const liveViewsOn = useSettled(showLiveViews);
  const videoViewsOn = useSettled(showVideoViews);
  const live = isLivePage(video);

  const [tab, setTab] = useState<Tab>('Details');
  const [sheetMounted, setSheetMounted] = useState(false);
  const [sheetIndex, setSheetIndex] = useState(-1);
  const [sheetExpanded, setSheetExpanded] = useState(false);
  const sheet = useRef<BottomSheet>(null);
  const box = useRef<View>(null);
  const panelsReady = usePanelsReady(full);
  const insets = useSafeAreaInsets();

  // Every change of full screen closes the description sheet.
  const [sheetFull, setSheetFull] = useState(full);
  if (sheetFull !== full) {
    setSheetFull(full);
    setSheetIndex(-1);
    setSheetExpanded(false);
  }
  useEffect(() => sheet.current?.close(), [full]);

  useFullScreenFacilities(full, box);

  const openDescription = () => {
    setSheetMounted(true);
    setSheetIndex(1);
    setSheetExpanded(true);
    sheet.current?.snapToIndex(1);
  };
  const onSheetStop = useCallback((index: number) => {
    setSheetIndex(index);
    setSheetExpanded(index === 1);
  }, []);

  const share = () =>
    void shareVideo(
      videoShareContent(video, { domain: member(settings, 'domain'), name: member(settings, 'name') }, t),
    );

  const tabs: Tab[] = ['Details'];
  if (episodes.length >= 2 || isFailedList(episodes)) tabs.push('Episodes');
  if (relatedVideosOn(member(settings, 'show_related_video'))) tabs.push('RelatedContent');
  const selected = tabs.includes(tab) ? tab : 'Details';
  const hasDescription = video.description !== '';

  const playerBox = (
    <View ref={box} style={[styles.box, full && styles.boxFull]} testID="player-box">
      <VideoPlayer />
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Suspense fallback={null}>
          <BannerPopUp />
        </Suspense>
      </View>
    </View>
  );

  // One tree in and out of full screen: the player stays mounted (removing it would end full screen).
  return (
    <View
      style={
        full
          ? styles.full
          : [
              styles.page,
              {
                backgroundColor: skin._backgroundColor,
                paddingBottom: insets.bottom,
                paddingLeft: insets.left,
                paddingRight: insets.right,
              },
            ]
      }
      testID={full ? 'player-full-screen' : 'player-page'}
    >
      {playerBox}
      {!full && (
        <>
          <View style={styles.actions} testID="player-actions">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.ShareVideo}
              onPress={share}
              style={styles.action}
              testID="player-share"
            >
              <Ionicons name="share-social" size={22} color={GREY} />
            </Pressable>
            {(live ? liveViewsOn : videoViewsOn) && <Views />}
            {likesOn && <Likes />}
            {video.id !== undefined && (
              <SaveContent
                idContent={video.id}
                typeContent={typeof video.typeContent === 'string' ? video.typeContent : undefined}
                isSaved={video.saved}
              />
            )}
          </View>
          <View style={styles.tabs} accessibilityRole="tablist" testID="player-tabs">
            {tabs.map((name) => (
              <Pressable
                key={name}
                accessibilityRole="tab"
                accessibilityLabel={t[name]}
                aria-selected={selected === name}
                onPress={() => setTab(name)}
                style={[styles.tab, selected === name && styles.tabSelected]}
                testID={`player-tab-${name}`}
              >
                <Text style={{ color: selected === name ? 'white' : GREY }}>{t[name]}</Text>
              </Pressable>
            ))}
          </View>
          {selected === 'Details' ? (
            <View style={styles.details}>
              <Text numberOfLines={1} style={[styles.title, { color: skin.fontColor }]} testID="player-title">
                {video.title}
              </Text>
              {hasDescription && (
                <Pressable
                  accessibilityRole="button"
                  // Named by the text it shows; the hint says what a press does.
                  accessibilityHint={t.ShowDescription}
                  onPress={openDescription}
                  testID="player-description"
                >
                  <Text numberOfLines={2} style={styles.description}>
                    {video.description}
                  </Text>
                </Pressable>
              )}
              {video.tags && (
                <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="player-tags">
                  {video.tags.map((tag, i) => (
                    <View key={i} style={styles.chip}>
                      <Text style={{ color: skin.fontColor }}>{tag}</Text>
                    </View>
                  ))}
                </ScrollView>
              )}
            </View>
          ) : video.serieId === undefined ? (
            // Related content is a series' related series: a video outside any series lists none,
            // and a request without a series would name none.
            <View style={styles.list} testID="video-list-RelatedContent" />
          ) : (
            <View style={styles.list}>
              <Suspense
                fallback={
                  <ActivityIndicator
                    size="large"
                    color={skin.primaryColor}
                    style={styles.waiting}
                    accessibilityLabel={t.LoadingList}
                  />
                }
              >
                <VideoList
                  serieId={video.serieId as number | string}
                  mainSerieID={video.serieId as number | string}
                  content={selected === 'Episodes' ? 'episodes' : 'RelatedContent'}
                  playingId={video.id}
                />
              </Suspense>
            </View>
          )}
          <RelatedProducts />
          {sheetMounted && hasDescription && (
            <DescriptionSheet
              ref={sheet}
              text={video.description}
              index={sheetIndex}
              roomForPanels={chatOn || commentsOn}
              skin={skin}
              onStop={onSheetStop}
            />
          )}
          {live && chatOn && !sheetExpanded && panelsReady && <LiveChat />}
          {!live && commentsOn && !sheetExpanded && panelsReady && <Comments />}
        </>
      )}
    </View>
  );
}

/** False in full screen; true one second after the page shows outside it, and after each return. */
function usePanelsReady(full: boolean) {
  const [ready, setReady] = useState(false);
  const [wasFull, setWasFull] = useState(full);
  if (wasFull !== full) {
    setWasFull(full);
    setReady(false);
  }
  useEffect(() => {
    if (full) return;
    const timer = setTimeout(() => setReady(true), PANELS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [full]);
  return ready && !full;
}

/**
 * Full screen beyond the page's own layout: the Android system bars (and bringing them back
 * down when the system shows them), the back key leaving full screen first, and in the
 * browser its own full screen for the player box, which Escape leaves.
 */
function useFullScreenFacilities(full: boolean, box: React.RefObject<View | null>) {
  const store = useStore();
  const android = isAndroid();

  const shownFull = useRef(full);
  useEffect(() => {
    const changed = shownFull.current !== full;
    shownFull.current = full;
    if (android && (changed || full)) systemBars.setHidden(full);
  }, [full, android]);

  // The browser grants its full screen only within the user's press: follow the cell as it is
  // written, inside the press, rather than after the next drawing.
  useEffect(() => {
    const follow = () => {
      if (store.get(videoFullScreen)) browserFullScreen.enter(box.current);
      else browserFullScreen.exit();
    };
    if (store.get(videoFullScreen)) follow();
    return store.sub(videoFullScreen, follow);
  }, [store, box]);

  useEffect(() => {
    const stopBars = android
      ? systemBars.onBarsShown(() => {
          if (store.get(videoFullScreen)) systemBars.setHidden(true);
        })
      : () => {};
    const stopBrowser = browserFullScreen.onLeave(() => {
      if (store.get(videoFullScreen)) store.set(videoFullScreen, false);
    });
    return () => {
      stopBars();
      stopBrowser();
      if (android) systemBars.setHidden(false);
      browserFullScreen.exit();
    };
  }, [android, store]);

  useFocusEffect(
    useCallback(
      () =>
        backHandler.addListener(() => {
          if (!store.get(videoFullScreen)) return false;
          store.set(videoFullScreen, false);
          return true;
        }),
      [store],
    ),
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'stretch', justifyContent: 'flex-start' },
  full: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  boxFull: { flex: 1, alignSelf: 'stretch' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  action: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', justifyContent: 'space-evenly' },
  tab: { paddingVertical: 10, paddingHorizontal: 8, minHeight: 32 },
  tabSelected: { borderBottomWidth: 1, borderBottomColor: 'white' },
  details: { paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  title: { fontSize: 18, fontWeight: 'bold' },
  description: { color: GREY, fontSize: 14 },
  chip: {
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginRight: 8,
  },
  list: { flex: 1 },
  waiting: { marginTop: 40 },
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  gateText: { fontSize: 16, textAlign: 'center' },
  signIn: { fontSize: 16, fontWeight: 'bold' },
});
