import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, useNavigation, useRoute, type NavigationAction } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { member, nonEmptyList } from '../../api/readers';
import type { VideoId } from '../../api/video';
import { AppConfig } from '../../base/AppConfig';
import { videoFullScreen } from '../../app/routes';
import { withinTimeLimit } from '../../base/timeLimit';
import {
  useCastConnected,
  useCastMediaStatus,
  useCastSessionStarted,
  useCastStreamPosition,
  useRemoteMedia,
  type CastMedia,
} from '../../platform/cast';
import { isBrowserTraversal } from '../../platform/history';
import {
  Video,
  pictureInPictureSupported,
  type MediaKey,
  type VideoHandle,
  type VideoLoadEvent,
} from '../../platform/video';
import { activeCompanySkin, companySettings, flagOn } from '../../state/company';
import { strings } from '../../state/language';
import {
  castNowPlaying,
  noSubtitles,
  playerTime,
  subtitleNames,
  takeVideoSource,
  useActiveSubtitles,
  useReload,
  useShowSubtitles,
  useSubtitles,
  useVideoControls,
  type SubtitleTrack,
} from '../../state/player';
import { AdBadge, adTimeLeft } from './AdBadge';
import { CONTROLS_FOOT_HEIGHT, PlayerControls } from './PlayerControls';
import { subtitleNamesFromReply } from './subtitleNames';
import { UpNext } from './UpNext';
import {
  address,
  boxSize,
  errorOverlay,
  initialBoxSize,
  isCastPlainSource,
  isLivePage,
  isPrerollDue,
  isLiveStream,
  isSeekable,
  type PlayerRoute,
} from './playerRules';
import { useKeyboardFocusIn, usePlayerKeys } from './usePlayerKeys';
import { useSettled } from '../../state/settled';
import { applySubtitlePreference } from '../../state/subtitlePreference';

const HLS = 'application/x-mpegURL';
/** Ad events after which an ad shows, and those after which the ads are over (both players name them so). */
const AD_SHOWING = new Set(['CONTENT_PAUSE_REQUESTED', 'STARTED']);
const ADS_OVER = new Set(['CONTENT_RESUME_REQUESTED', 'ALL_ADS_COMPLETED', 'ERROR']);
/** The preroll shows after this pause, and its end rebuilds the player after the reload time. */
export const PREROLL_DELAY_MS = 2000;
export const RELOAD_MS = 4000;
export const CONTROLS_HIDE_MS = 5000;
/** A wait for data shorter than this (the one before the first frame, a seek) draws no spinner. */
export const BUFFERING_GRACE_MS = 500;
/**
 * The request layer sets no limit of its own; a source fetch that gets no answer in this time
 * shows the error overlay with a retry instead of a spinner that never ends.
 */
export const SOURCE_TIME_LIMIT_MS = 15000;

type Store = ReturnType<typeof useStore>;

const mountedPlayers = { count: 0 };

/** `reload` on for `ms`; the timer is not tied to the page, so a reload under way still ends. */
export function reloadFor(store: Store, ms: number) {
  store.set(useReload, true);
  setTimeout(() => store.set(useReload, false), ms);
}

/** The route's series id, when it names one. */
const serieOf = (value: unknown): VideoId | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
    ? value
    : undefined;

function tracksFromPlayer(e: VideoLoadEvent): SubtitleTrack[] {
  return e.textTracks.map((t) => ({ ...t, language: t.language ?? t.title ?? '' }));
}

/** The video box of the player page: the local player, or the cast device's controls. */
export function VideoPlayer() {
  const route = useRoute();
  const params = (route.params ?? {}) as Record<string, unknown> & PlayerRoute;
  const id = params.id as VideoId;
  const kind = { liveNow: params.liveNow, onDemand: params.onDemand, typeElement: params.typeElement };
  const navigation = useNavigation();
  const focused = useIsFocused();
  const store = useStore();
  const window = useWindowDimensions();
  const side = Math.min(window.width, window.height);

  const skin = useSettled(activeCompanySkin);
  const settings = useSettled(companySettings);
  const t = useAtomValue(strings);
  const [fullScreen, setFullScreen] = useAtom(videoFullScreen);
  const setTime = useSetAtom(playerTime(id));
  const setSubtitles = useSetAtom(useSubtitles(id));
  const active = useAtomValue(useActiveSubtitles(id));
  const [controls, setControls] = useAtom(useVideoControls);
  const chooserOpen = useAtomValue(useShowSubtitles);
  const reload = useAtomValue(useReload);

  const remote = useRemoteMedia();
  const castConnected = useCastConnected();
  const castStatus = useCastMediaStatus();
  const castPosition = useCastStreamPosition();

  // Decided once, from the route as the page opened.
  const [prerollDue] = useState(() => isPrerollDue(params));
  const [playAddress, setPlayAddress] = useState('');
  const [castAddress, setCastAddress] = useState('');
  const [loading, setLoading] = useState(true);
  const [fetching, setFetching] = useState(true);
  const [paused, setPaused] = useState(false);
  const [muted, setMuted] = useState(false);
  const [error, setError] = useState(false);
  const [duration, setDuration] = useState(0);
  const [size, setSize] = useState(() => initialBoxSize(side));
  // Set from the start when one is due.
  const [prerollPlaying, setPrerollPlaying] = useState(prerollDue);
  const [pendingLeave, setPendingLeave] = useState<NavigationAction | null>(null);
  // Each reload builds a new local player.
  const [generation, setGeneration] = useState(0);
  // An ad is on screen: its own controls (skip, click-through) take the taps, not the player's.
  const [adShowing, setAdShowing] = useState(false);
  // The player whose ads are over: players built after it play the content alone, so a retry
  // or a reload neither shows the ad again nor sends a second impression.
  const [adsOverIn, setAdsOverIn] = useState<number | null>(null);
  // The stream waits for data (a late or missing segment).
  const [buffering, setBuffering] = useState(false);
  const [volume, setVolume] = useState(1);
  const [pictureOpen, setPictureOpen] = useState(false);
  const [canPicture] = useState(pictureInPictureSupported);
  const [longWait, setLongWait] = useState(false);
  if (longWait && !buffering) setLongWait(false);
  useEffect(() => {
    if (!buffering) return;
    const timer = setTimeout(() => setLongWait(true), BUFFERING_GRACE_MS);
    return () => clearTimeout(timer);
  }, [buffering]);
  // Where the ad on screen stands, where the player reports it (the browser's; the phone's ad SDK draws its own).
  const [adAt, setAdAt] = useState<{ currentTime: number; duration: number } | null>(null);
  // The preroll's own position: it is not the video's, so it stays out of `playerTime`.
  const [prerollAt, setPrerollAt] = useState(0);
  // The video (not the preroll) has played to its end: the next episode is offered.
  const [ended, setEnded] = useState(false);

  const player = useRef<VideoHandle>(null);
  const mounted = useRef(true);
  const fetchSerial = useRef(0);
  const fetchedOnce = useRef(false);
  const castingLive = useRef(false);
  const leaving = useRef(false);
  // Read by callbacks that outlive a render (fetch results, cast hand-over).
  const latest = useRef({ remote, castAddress, prerollPlaying });
  useLayoutEffect(() => {
    latest.current = { remote, castAddress, prerollPlaying };
  });

  const handOver = useRef<() => void>(() => {});

  const runSourceFetch = useCallback(async () => {
    const serial = ++fetchSerial.current;
    setFetching(true);
    setError(false);
    const result = await withinTimeLimit(
      takeVideoSource(store, route.key, id),
      SOURCE_TIME_LIMIT_MS,
      'timeout' as const,
    );
    if (!mounted.current || serial !== fetchSerial.current) return;
    const first = !fetchedOnce.current;
    fetchedOnce.current = true;
    const reply = result === 'timeout' ? undefined : result.source;
    const subtitled = result !== 'timeout' && nonEmptyList(result.subtitles) !== null;
    if (result !== 'timeout') store.set(subtitleNames(id), subtitleNamesFromReply(result.subtitles));
    const cast = address(member(reply, isCastPlainSource(kind) ? 'source' : 'source_chromecast'));
    setCastAddress(cast);
    latest.current.castAddress = cast;
    if (!latest.current.remote) {
      const play = address(member(reply, subtitled ? 'source_original' : 'source'));
      setPlayAddress(play);
      // Without an address there is nothing to build: say so, with a retry.
      if (play === '') {
        setLoading(false);
        setError(true);
      }
    }
    setPaused(false);
    setFetching(false);
    if (first && latest.current.remote) handOver.current();
    // The route's kind of video does not change while the page is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // The stream goes to the cast device.
  const handOverNow = () => {
    const client = latest.current.remote;
    if (!client) return;
    store.set(castNowPlaying, { ...params });
    void runSourceFetch();
    setFullScreen(false);
    const cast = latest.current.castAddress;
    if (cast !== '') {
      setLoading(false);
      const media: CastMedia = { uri: cast, contentType: HLS };
      const preroll = params.preroll as string;
      void client
        .load(prerollDue ? [{ uri: preroll, contentType: HLS }, media] : media)
        .catch(() => undefined);
    }
    if (isLivePage(kind)) castingLive.current = true;
  };
  useLayoutEffect(() => {
    handOver.current = handOverNow;
  });

  // Opening.
  useEffect(() => {
    mounted.current = true;
    if (prerollDue) {
      const timer = setTimeout(() => setPlayAddress(params.preroll as string), PREROLL_DELAY_MS);
      if (flagOn(member(settings, 'video_fullscreen'))) setFullScreen(true);
      return () => clearTimeout(timer);
    }
    // The fetch marks itself running before it asks the backend.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void runSourceFetch();
    if (flagOn(member(settings, 'video_fullscreen'))) setFullScreen(true);
    // Once, when the player is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Removed: the route leaves full screen. A player built again in the same commit (its page
  // drew it at another place in its tree) is not a removal.
  useEffect(() => {
    mountedPlayers.count += 1;
    return () => {
      mounted.current = false;
      mountedPlayers.count -= 1;
      queueMicrotask(() => {
        if (mountedPlayers.count === 0) store.set(videoFullScreen, false);
      });
    };
  }, [store]);

  // Reload: the local player is taken down, and built anew when it ends.
  const [seenReload, setSeenReload] = useState(reload);
  if (reload !== seenReload) {
    setSeenReload(reload);
    if (reload) {
      setError(false);
      setLoading(true);
    } else {
      setGeneration((g) => g + 1);
    }
  }

  // Casting.
  useCastSessionStarted(() => setPaused(true));
  const hadRemote = useRef(false);
  useEffect(() => {
    if (remote && !hadRemote.current) {
      hadRemote.current = true;
      handOver.current();
    } else if (!remote && hadRemote.current) {
      hadRemote.current = false;
      // The device has gone: the local player is built again and resumes.
      setLoading(true);
      if (castingLive.current && isLivePage(kind)) reloadFor(store, RELOAD_MS);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [remote]);
  useEffect(() => {
    if (castConnected && castPosition) setTime(castPosition);
  }, [castConnected, castPosition, setTime]);
  useEffect(() => {
    const media = castStatus?.media;
    if (!castConnected || !media) return;
    // The device's own report of its media.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (media.streamDuration !== undefined) setDuration(media.streamDuration);
    if (media.mediaTracks) {
      setSubtitles(
        media.mediaTracks.map((track) => ({ ...track, language: track.language ?? track.name ?? '' })),
      );
    }
  }, [castConnected, castStatus, setSubtitles]);

  // Controls hide after a while; showing them again while shown does not restart the count.
  // While the keyboard's focus is on one of them they stay, and the count starts when it leaves.
  const keyboardIn = useKeyboardFocusIn('video-player-controls');
  useEffect(() => {
    if (!controls || castConnected || keyboardIn) return;
    const timer = setTimeout(() => setControls(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [controls, castConnected, keyboardIn, setControls]);

  // Leaving: the removal waits until playback is paused.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (leaving.current) return;
        setPaused(true);
        // The browser has moved already; the element pauses as it leaves the page.
        if (isBrowserTraversal()) return;
        e.preventDefault();
        setPendingLeave(e.data.action);
      }),
    [navigation],
  );
  useEffect(() => {
    if (!pendingLeave || !paused) return;
    leaving.current = true;
    navigation.dispatch(pendingLeave);
  }, [pendingLeave, paused, navigation]);
  useEffect(() => navigation.addListener('blur', () => setPaused(true)), [navigation]);

  // Local player events.
  const onLoad = (e: VideoLoadEvent) => {
    if (e.textTracks.length > 0) {
      const tracks = tracksFromPlayer(e);
      applySubtitlePreference(store, id, tracks);
      setSubtitles(tracks);
    }
    setDuration(e.duration);
    setSize(boxSize(side, e.naturalSize.width, e.naturalSize.height));
    setLoading(false);
    setEnded(false);
    const position = store.get(playerTime(id));
    if (position > 0 && !latest.current.prerollPlaying) player.current?.seek(position);
  };
  const onProgress = (e: { currentTime: number }) => {
    if (!latest.current.prerollPlaying) setTime(e.currentTime);
    else setPrerollAt(e.currentTime);
    // Played again after its end (the browser starts over on play).
    if (ended && e.currentTime < duration - 1) setEnded(false);
  };
  const onEnd = () => {
    setPaused(true);
    if (!latest.current.prerollPlaying) setEnded(true);
    if (latest.current.prerollPlaying) {
      void runSourceFetch();
      setPrerollPlaying(false);
      latest.current.prerollPlaying = false;
      reloadFor(store, RELOAD_MS);
    }
  };
  const onError = () => {
    if (castingLive.current) return;
    setLoading(false);
    setError(true);
  };
  const onAdEvent = ({ event }: { event: string }) => {
    setLoading(false);
    if (AD_SHOWING.has(event)) setAdShowing(true);
    else if (ADS_OVER.has(event)) {
      setAdShowing(false);
      setAdAt(null);
      setAdsOverIn((g) => g ?? generation);
    }
  };

  // Nothing is built until the new fetch names the address: the old one may be what failed.
  // A failed preroll is not tried again: the retry goes on to the video, with its controls and ads.
  const retry = () => {
    setError(false);
    setLoading(true);
    setPlayAddress('');
    setGeneration((g) => g + 1);
    if (latest.current.prerollPlaying) {
      setPrerollPlaying(false);
      latest.current.prerollPlaying = false;
    }
    void runSourceFetch();
  };

  const buildLocal = !error && !castConnected && !reload && playAddress !== '';
  // A local player taken down takes its ad and its waiting with it.
  const [built, setBuilt] = useState(buildLocal);
  if (built !== buildLocal) {
    setBuilt(buildLocal);
    if (!buildLocal) {
      setAdShowing(false);
      setAdAt(null);
      setBuffering(false);
    }
  }
  const prerollShowing = prerollPlaying && buildLocal && !loading;
  // A phone turns to landscape for full screen; a browser window stays upright, and there the box
  // takes the whole window, the picture letterboxed in it.
  const upright = fullScreen && window.height > window.width;
  const box = upright
    ? { width: window.width, height: window.height }
    : fullScreen
      ? { width: size.fullScreenWidth, height: side }
      : { width: side, height: size.boxHeight };
  const overlay = errorOverlay(kind);
  const title = typeof params.title === 'string' ? params.title : '';
  const image = typeof params.image === 'string' && params.image.trim() !== '' ? params.image : undefined;
  // The lock screen and the media keys name the video, under the company's name.
  const metadata = title !== '' ? { title, subtitle: AppConfig.displayName, imageUri: image } : undefined;

  const position = () => store.get(playerTime(id));
  const onMediaKey = (key: MediaKey) => {
    if (key.action === 'play' || key.action === 'pause') setPaused(key.action === 'pause');
    else if (key.action === 'seekBy') player.current?.seek(Math.max(0, position() + key.seconds));
    else player.current?.seek(key.seconds);
  };
  const seekable = isSeekable(kind);
  const captions = useActiveSubtitles(id);
  const captionTracks = useSubtitles(id);
  const lastTrack = useRef(0);
  usePlayerKeys(
    focused && buildLocal && !loading && !error && !adShowing && !prerollPlaying && !chooserOpen,
    {
      togglePlay: isLiveStream(kind) ? undefined : () => setPaused((p) => !p),
      seekBy: seekable ? (s) => player.current?.seek(Math.max(0, position() + s)) : undefined,
      volumeBy: (step) => {
        setVolume((v) => Math.round(Math.min(1, Math.max(0, v + step)) * 10) / 10);
        if (step > 0) setMuted(false);
      },
      toggleMute: () => setMuted((m) => !m),
      toggleFullScreen: () => {
        setControls(false);
        setFullScreen((f) => !f);
      },
      toggleCaptions: () => {
        const now = store.get(captions);
        if (now.selectedTextTrackType === 'index') {
          lastTrack.current = now.selectedTextTrackValue;
          store.set(captions, noSubtitles);
        } else if (store.get(captionTracks).length > 0) {
          store.set(captions, { selectedTextTrackType: 'index', selectedTextTrackValue: lastTrack.current });
        }
      },
      jumpToTenth:
        seekable && duration > 0 ? (tenth) => player.current?.seek((duration * tenth) / 10) : undefined,
    },
  );
  const adTag =
    typeof params.ad_tag === 'string' &&
    params.ad_tag !== '' &&
    (adsOverIn === null || adsOverIn === generation)
      ? params.ad_tag
      : undefined;

  return (
    <View style={[styles.box, box]} testID="video-player">
      {buildLocal && (
        <Video
          key={`${generation}`}
          ref={player}
          uri={playAddress}
          paused={paused || !focused}
          muted={muted}
          volume={volume}
          rate={1}
          resizeMode="contain"
          selectedTextTrack={{
            type: active.selectedTextTrackType,
            value: active.selectedTextTrackValue,
          }}
          // The ads belong to the content, not to the preroll clip.
          adTagUrl={prerollPlaying ? undefined : adTag}
          adSkipLabel={t.SkipAd}
          cueInset={controls || chooserOpen ? CONTROLS_FOOT_HEIGHT : 0}
          metadata={metadata}
          pictureInPictureOnLeave={canPicture}
          onPictureInPicture={setPictureOpen}
          onMediaKey={onMediaKey}
          style={StyleSheet.absoluteFill}
          testID="video-player-media"
          onLoad={onLoad}
          onProgress={onProgress}
          onEnd={onEnd}
          onError={onError}
          onBuffer={({ isBuffering }) => setBuffering(isBuffering)}
          onAdEvent={onAdEvent}
          onAdProgress={setAdAt}
        />
      )}
      {loading && !castConnected && (
        <Spinner color={skin.buttonTextColor} testID="video-player-loading" label={t.VideoLoading} />
      )}
      {buffering && longWait && buildLocal && !loading && !adShowing && (
        <Spinner color={skin.buttonTextColor} testID="video-player-buffering" label={t.VideoLoading} />
      )}
      {/* The first fetch waits for the end of the preroll: no spinner over it while it plays. */}
      {fetching && !prerollShowing && (
        <Spinner color={skin.buttonTextColor} testID="video-player-fetching" label={t.VideoLoading} />
      )}
      {prerollShowing && <AdBadge secondsLeft={adTimeLeft(prerollAt, duration)} />}
      {adShowing && buildLocal && adAt && (
        <AdBadge secondsLeft={adTimeLeft(adAt.currentTime, adAt.duration)} />
      )}
      {castConnected && (
        <View style={StyleSheet.absoluteFill} testID="video-player-artwork">
          {typeof params.image === 'string' && params.image.trim() !== '' && (
            <Image
              source={{ uri: params.image }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              accessible={false}
            />
          )}
        </View>
      )}
      {error && !reload && (
        <View style={styles.centre} testID="video-player-error">
          <MaterialIcons
            name={overlay.icon === 'warning' ? 'warning' : 'satellite-alt'}
            size={40}
            color={skin.buttonTextColor}
            accessible={false}
          />
          <Text numberOfLines={1} style={[styles.errorText, { color: skin.buttonTextColor }]}>
            {t[overlay.text]}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.VideoRetry}
            onPress={retry}
            style={[styles.retry, { borderColor: skin.buttonTextColor }]}
            testID="video-player-retry"
          >
            <Text style={{ color: skin.buttonTextColor }}>{t.VideoRetry}</Text>
          </Pressable>
        </View>
      )}
      {!loading && !error && !(adShowing && buildLocal) && (
        <PlayerControls
          id={id}
          kind={kind}
          boxHeight={fullScreen ? window.height : size.boxHeight}
          screenWidth={window.width}
          prerollPlaying={prerollPlaying}
          paused={paused}
          muted={muted}
          duration={duration}
          castAddress={castAddress}
          castStatus={castStatus}
          remote={remote}
          controls={controls}
          chooserOpen={chooserOpen}
          fullScreen={fullScreen}
          onShow={() => {
            if (!castConnected) setControls(true);
          }}
          onPausedChange={setPaused}
          onMutedChange={setMuted}
          onSeek={(seconds) => {
            setEnded(false);
            player.current?.seek(seconds);
          }}
          onCastLoad={() => setLoading(false)}
          onToggleFullScreen={() => {
            setControls(false);
            setFullScreen((f) => !f);
          }}
          pictureInPicture={
            canPicture && buildLocal && !prerollPlaying
              ? { open: pictureOpen, onToggle: () => player.current?.togglePictureInPicture() }
              : undefined
          }
        />
      )}
      <UpNext
        id={id}
        serieId={serieOf(params.serieId)}
        tags={params.tags}
        duration={duration}
        ended={ended}
        paused={paused}
        active={
          buildLocal && !prerollPlaying && !adShowing && !loading && isSeekable(kind) && !isLivePage(kind)
        }
      />
    </View>
  );
}

function Spinner({ color, testID, label }: { color: string; testID: string; label?: string }) {
  return (
    <View style={styles.centre} pointerEvents="none">
      <ActivityIndicator size="large" color={color} testID={testID} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: 'black', overflow: 'hidden' },
  centre: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorText: { marginTop: 8, fontSize: 14, paddingHorizontal: 12 },
  retry: {
    marginTop: 10,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 6,
    minHeight: 24,
  },
});
