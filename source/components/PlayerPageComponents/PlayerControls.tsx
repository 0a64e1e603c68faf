import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import { useAtomValue } from 'jotai';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VideoId } from '../../api/video';
import {
  AirPlayButton,
  CastButton,
  hasAirPlayButton,
  type CastMediaStatus,
  type RemoteMedia,
} from '../../platform/cast';
import { isIOS } from '../../platform/device';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { playerTime } from '../../state/player';
import { isLivePage, isLiveStream, isSeekable, remainingText } from './playerRules';
import { SubtitlesButton } from './SubtitlesButton';
import { useSettled } from '../../state/settled';

const HLS = 'application/x-mpegURL';
const ICON = 20;

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type Kind = { liveNow?: unknown; onDemand?: unknown; typeElement?: unknown };

export interface PlayerControlsProps {
  id: VideoId;
  kind: Kind;
  /** Height of the layer: the box, or the screen in full screen. */
  boxHeight: number;
  screenWidth: number;
  prerollPlaying: boolean;
  paused: boolean;
  muted: boolean;
  duration: number;
  castAddress: string;
  castStatus: CastMediaStatus | null;
  remote: RemoteMedia | null;
  controls: boolean;
  chooserOpen: boolean;
  fullScreen: boolean;
  onShow(): void;
  onPausedChange(paused: boolean): void;
  onMutedChange(muted: boolean): void;
  onSeek(seconds: number): void;
  onCastLoad(): void;
  onToggleFullScreen(): void;
  /** The picture-in-picture button, where the player has it; open tells its state. */
  pictureInPicture?: { open: boolean; onToggle(): void };
}

const quiet = (p: Promise<unknown>) => void p.catch(() => undefined);

/** The layer over the video: a tap shows the controls; the rows drive the local player or the device. */
export function PlayerControls(props: PlayerControlsProps) {
  const { id, kind, remote, castStatus, paused, muted } = props;
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const position = useAtomValue(playerTime(id));
  const casting = remote !== null;
  const shown = props.controls || casting || props.chooserOpen;
  const liveStream = isLiveStream(kind);
  const colour = skin.buttonTextColor;
  const castMuted = !!castStatus?.isMuted;
  const anyMuted = muted || castMuted;

  const tapArea = (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={props.onShow}
      accessibilityRole="button"
      accessibilityLabel={t.ShowControls}
      testID="video-player-tap"
    />
  );
  if (props.prerollPlaying && !casting) return tapArea;

  const state = castStatus?.playerState ?? null;
  const showPlay = casting ? state === 'idle' || state === 'paused' || paused : paused;

  const playPause = () => {
    if (!remote) return props.onPausedChange(!paused);
    if (castStatus && state !== 'idle') {
      quiet(state === 'paused' ? remote.play() : remote.pause());
    } else if (props.castAddress !== '') {
      props.onCastLoad();
      quiet(remote.load({ uri: props.castAddress, contentType: HLS }));
    }
  };
  const seekTo = (seconds: number) => (remote ? quiet(remote.seek(seconds)) : props.onSeek(seconds));
  const seekBy = (seconds: number) =>
    remote ? quiet(remote.seekBy(seconds)) : props.onSeek(position + seconds);
  const toggleMute = () => (remote ? quiet(remote.setMuted(!castMuted)) : props.onMutedChange(!muted));

  const button = (name: IconName, label: string | undefined, onPress: () => void, testID: string) => (
    <Pressable
      key={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.button}
      testID={testID}
    >
      <MaterialIcons name={name} size={ICON} color={colour} />
    </Pressable>
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {tapArea}
      <View
        pointerEvents="box-none"
        style={[
          styles.overlay,
          { width: props.screenWidth, height: props.boxHeight },
          shown && styles.dimmed,
        ]}
        testID={shown ? 'video-player-controls' : undefined}
      >
        {shown && (
          <>
            <View style={styles.topRow} pointerEvents="box-none">
              {isLivePage(kind) ? (
                <View style={styles.liveBadge} testID="video-player-live">
                  <Text style={styles.liveText}>{t.LIVE}</Text>
                  <MaterialIcons name="satellite-alt" size={14} color="white" accessible={false} />
                </View>
              ) : (
                <View />
              )}
              {hasAirPlayButton && isIOS() ? (
                <AirPlayButton
                  style={styles.airPlay}
                  tintColor="red"
                  activeTintColor="blue"
                  accessibilityLabel={t.AirPlay}
                  testID="video-player-airplay"
                />
              ) : (
                <CastButton
                  style={styles.cast}
                  tintColor={colour}
                  accessibilityLabel={t.CastDevices}
                  testID="video-player-cast"
                />
              )}
            </View>
            <View style={styles.bottom} pointerEvents="box-none">
              {isSeekable(kind) && (
                <View style={styles.sliderRow}>
                  <Slider
                    style={styles.slider}
                    minimumValue={0}
                    maximumValue={props.duration}
                    value={position}
                    minimumTrackTintColor={skin.primaryColor}
                    maximumTrackTintColor={colour}
                    thumbTintColor={skin.primaryColor}
                    accessibilityLabel={t.VideoPosition}
                    // Reached with Tab in the browser; the player's arrow keys move it by 10 s.
                    focusable
                    aria-valuemin={0}
                    aria-valuemax={Math.round(props.duration)}
                    aria-valuenow={Math.round(Math.min(position, props.duration))}
                    aria-valuetext={remainingText(props.duration, position)}
                    onSlidingStart={() => (remote ? quiet(remote.pause()) : props.onPausedChange(true))}
                    onSlidingComplete={(v: number) => {
                      if (remote) {
                        void remote
                          .seek(v)
                          .then(() => remote.play())
                          .catch(() => undefined);
                      } else {
                        props.onSeek(v);
                        props.onPausedChange(false);
                      }
                    }}
                    testID="video-player-slider"
                  />
                  <Text style={[styles.remaining, { color: colour }]} testID="video-player-remaining">
                    {remainingText(props.duration, position)}
                  </Text>
                </View>
              )}
              <View style={styles.bottomRow}>
                <View style={styles.left}>
                  {!liveStream && [
                    button(
                      showPlay ? 'play-arrow' : 'pause',
                      showPlay ? t.Play : t.Pause,
                      playPause,
                      'video-player-play',
                    ),
                    button('skip-previous', t.Restart, () => seekTo(0), 'video-player-restart'),
                    button('rotate-left', t.Back10, () => seekBy(-10), 'video-player-back'),
                    button('rotate-right', t.Forward10, () => seekBy(10), 'video-player-forward'),
                    button(
                      anyMuted ? 'volume-off' : 'volume-up',
                      anyMuted ? t.Unmute : t.Mute,
                      toggleMute,
                      'video-player-mute',
                    ),
                  ]}
                </View>
                <View style={styles.right}>
                  {casting && <View style={styles.spacer} />}
                  {!liveStream ? (
                    <SubtitlesButton />
                  ) : (
                    button(
                      anyMuted ? 'volume-up' : 'volume-off',
                      anyMuted ? t.Unmute : t.Mute,
                      toggleMute,
                      'video-player-live-mute',
                    )
                  )}
                  {!casting &&
                    props.pictureInPicture &&
                    button(
                      'picture-in-picture-alt',
                      props.pictureInPicture.open ? t.ExitPictureInPicture : t.PictureInPicture,
                      props.pictureInPicture.onToggle,
                      'video-player-pip',
                    )}
                  {!casting &&
                    button(
                      props.fullScreen ? 'fullscreen-exit' : 'fullscreen',
                      props.fullScreen ? t.ExitFullScreen : t.FullScreen,
                      props.onToggleFullScreen,
                      'video-player-fullscreen',
                    )}
                </View>
              </View>
            </View>
          </>
        )}
      </View>
    </View>
  );
}

/** The height of the controls' foot (slider row, button row, padding), which subtitles keep clear of. */
export const CONTROLS_FOOT_HEIGHT = 30 + 32 + 4;

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, top: 0, justifyContent: 'space-between' },
  dimmed: { backgroundColor: 'rgba(0,0,0,0.5)' },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 8 },
  liveBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'red',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    gap: 4,
  },
  liveText: { color: 'white', fontWeight: 'bold', fontSize: 12 },
  airPlay: { width: 24, height: 24 },
  cast: { width: 24, height: 24 },
  bottom: { paddingHorizontal: 8, paddingBottom: 4 },
  sliderRow: { flexDirection: 'row', alignItems: 'center' },
  slider: { flex: 1, height: 30 },
  remaining: { fontSize: 12, marginLeft: 6, minWidth: 70 },
  bottomRow: { flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly' },
  right: { flexDirection: 'row', alignItems: 'center' },
  spacer: { width: 10 },
  button: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
});
