import { useIsFocused, useRoute } from '@react-navigation/native';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { member } from '../../api/readers';
import { videoIdOf, type VideoId } from '../../api/video';
import { AppConfig } from '../../base/AppConfig';
import { videoFullScreen } from '../../app/routes';
import { useCastSessionStarted, useRemoteMedia } from '../../platform/cast';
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
  playerTime,
  useActiveSubtitles,
  useReload,
  useShowSubtitles,
  useSubtitles,
  useVideoControls,
  type SubtitleTrack,
} from '../../state/player';
import { useSettled } from '../../state/settled';
import { applySubtitlePreference } from '../../state/subtitlePreference';
import { AdBadge, adTimeLeft } from './AdBadge';
import { CONTROLS_FOOT_HEIGHT, PlayerControls } from './PlayerControls';
import {
  boxSize,
  errorOverlay,
  initialBoxSize,
  isLivePage,
  isPrerollDue,
  isSeekable,
  type PlayerRoute,
} from './playerRules';
import { UpNext } from './UpNext';
import { RELOAD_MS, reloadFor, useCastHandOver, useCastReports } from './useCastHandOver';
import { useControlsAutoHide } from './useControlsAutoHide';
import { useFullScreenEndsWithPlayer } from './useFullScreenEndsWithPlayer';
import { useLeaveWhenPaused } from './useLeaveWhenPaused';
import { useLongWait } from './useLongWait';
import { usePlayerKeyActions } from './usePlayerKeyActions';
import { useSourceFetch, type Latest } from './useSourceFetch';
import { CastArtwork, ErrorOverlay, Spinner } from './VideoPlayerOverlays';

export { BUFFERING_GRACE_MS } from './useLongWait';
export { CONTROLS_HIDE_MS } from './useControlsAutoHide';
export { SOURCE_TIME_LIMIT_MS } from './useSourceFetch';
export { RELOAD_MS, reloadFor };

/** Ad events after which an ad shows, and those after which the ads are over (both players name them so). */
const AD_SHOWING = new Set(['CONTENT_PAUSE_REQUESTED', 'STARTED']);
const ADS_OVER = new Set(['CONTENT_RESUME_REQUESTED', 'ALL_ADS_COMPLETED', 'ERROR']);
/** The preroll shows after this pause, and its end rebuilds the player after the reload time. */
export const PREROLL_DELAY_MS = 2000;

function tracksFromPlayer(e: VideoLoadEvent): SubtitleTrack[] {
  return e.textTracks.map((t) => ({ ...t, language: t.language ?? t.title ?? '' }));
}

/** The video box of the player page: the local player, or the cast device's controls. */
export function VideoPlayer() {
  const route = useRoute();
  const params = (route.params ?? {}) as Record<string, unknown> & PlayerRoute;
  const id = params.id as VideoId;
  const kind = { liveNow: params.liveNow, onDemand: params.onDemand, typeElement: params.typeElement };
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

  // Decided once, from the route as the page opened.
  const [prerollDue] = useState(() => isPrerollDue(params));
  const [loading, setLoading] = useState(true);
  const [paused, setPaused] = useState(false);
  const [muted, setMuted] = useState(false);
  const [error, setError] = useState(false);
  const [duration, setDuration] = useState(0);
  const [size, setSize] = useState(() => initialBoxSize(side));
  // Set from the start when one is due.
  const [prerollPlaying, setPrerollPlaying] = useState(prerollDue);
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
  const longWait = useLongWait(buffering);
  // Where the ad on screen stands, where the player reports it (the browser's; the phone's ad SDK draws its own).
  const [adAt, setAdAt] = useState<{ currentTime: number; duration: number } | null>(null);
  // The preroll's own position: it is not the video's, so it stays out of `playerTime`.
  const [prerollAt, setPrerollAt] = useState(0);
  // The video (not the preroll) has played to its end: the next episode is offered.
  const [ended, setEnded] = useState(false);

  const player = useRef<VideoHandle>(null);
  const latest = useRef<Latest>({ remote, castAddress: '', prerollPlaying, playAddress: '' });
  const handOver = useRef<() => void>(() => {});
  const { playAddress, setPlayAddress, castAddress, fetching, runSourceFetch } = useSourceFetch(id, kind, {
    latest,
    handOver,
    setError,
    setLoading,
    setPaused,
    rebuild: () => {
      setLoading(true);
      setGeneration((g) => g + 1);
    },
  });
  useLayoutEffect(() => {
    latest.current = { remote, castAddress, prerollPlaying, playAddress };
  });
  // Opening. Before the hand-over's effects: a device connected at opening leaves the full
  // screen the company asks for.
  useEffect(() => {
    if (prerollDue) {
      const timer = setTimeout(() => setPlayAddress(params.preroll as string), PREROLL_DELAY_MS);
      if (flagOn(member(settings, 'video_fullscreen'))) setFullScreen(true);
      return () => clearTimeout(timer);
    }
    // The fetch marks itself running before it asks the backend.
    void runSourceFetch();
    if (flagOn(member(settings, 'video_fullscreen'))) setFullScreen(true);
    // Once, when the player is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const castingLive = useCastHandOver({
    params,
    prerollDue,
    remote,
    latest,
    handOver,
    runSourceFetch,
    setLoading,
    setError,
  });

  useFullScreenEndsWithPlayer();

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
  const { castConnected, castStatus } = useCastReports(id, setDuration);

  useControlsAutoHide(controls, castConnected, setControls);
  useLeaveWhenPaused(paused, setPaused);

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
  usePlayerKeyActions(
    focused && buildLocal && !loading && !error && !adShowing && !prerollPlaying && !chooserOpen,
    id,
    kind,
    { player, duration, setPaused, setMuted, setVolume, setControls, setFullScreen },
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
      {castConnected && <CastArtwork image={params.image} />}
      {error && !reload && (
        <ErrorOverlay overlay={overlay} color={skin.buttonTextColor} t={t} onRetry={retry} />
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
        serieId={videoIdOf(params.serieId)}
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

const styles = StyleSheet.create({
  box: { backgroundColor: 'black', overflow: 'hidden' },
});
