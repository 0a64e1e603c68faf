import { useImperativeHandle, useRef } from 'react';
import { Platform } from 'react-native';
import RNVideo, { SelectedTrackType, type OnLoadData, type VideoRef } from 'react-native-video';

import { CUE_FONT_SIZE, type VideoProps } from './video.types';

export type * from './video.types';

/** Picture-in-picture: every iPhone the app runs on, Android 8 and later. */
export const pictureInPictureSupported = () =>
  Platform.OS === 'ios' || (Platform.OS === 'android' && Number(Platform.Version) >= 26);

/**
 * The HLS player: react-native-video without its own controls, playing on after the app leaves
 * the screen only in picture-in-picture; the lock screen and the notification show `metadata`.
 */
export function Video({
  ref,
  uri,
  paused,
  muted,
  volume = 1,
  rate = 1,
  repeat,
  resizeMode = 'contain',
  poster,
  selectedTextTrack,
  adTagUrl,
  // The ad SDK draws its own skip button.
  adSkipLabel: _adSkipLabel,
  cueInset = 0,
  metadata,
  pictureInPictureOnLeave,
  style,
  testID,
  onLoad,
  onProgress,
  onEnd,
  onError,
  onBuffer,
  onAdEvent,
  onPictureInPicture,
  // The notification's controls drive the native player itself.
  onMediaKey: _onMediaKey,
  // The ad SDK draws the ad's own marks and countdown.
  onAdProgress: _onAdProgress,
}: VideoProps) {
  const player = useRef<VideoRef>(null);
  const inPicture = useRef(false);
  useImperativeHandle(
    ref,
    () => ({
      seek: (seconds: number) => player.current?.seek(seconds),
      togglePictureInPicture: () => {
        if (inPicture.current) player.current?.exitPictureInPicture();
        else player.current?.enterPictureInPicture();
      },
    }),
    [],
  );

  const textTrack =
    selectedTextTrack?.type === 'index' && typeof selectedTextTrack.value === 'number'
      ? { type: SelectedTrackType.INDEX, value: selectedTextTrack.value }
      : { type: SelectedTrackType.DISABLED };

  return (
    <RNVideo
      ref={player}
      source={{
        uri,
        type: 'm3u8',
        ...(adTagUrl ? { ad: { type: 'csai' as const, adTagUrl } } : {}),
        ...(metadata ? { metadata: nativeMetadata(metadata) } : {}),
      }}
      paused={paused}
      muted={muted}
      volume={volume}
      rate={rate}
      repeat={repeat}
      resizeMode={resizeMode}
      poster={poster ? { source: { uri: poster }, resizeMode } : undefined}
      selectedTextTrack={textTrack}
      // Android draws the cues with this; iOS keeps the system's caption style and place.
      subtitleStyle={{ fontSize: CUE_FONT_SIZE, paddingBottom: Math.max(0, cueInset), opacity: 1 }}
      controls={false}
      playInBackground={false}
      playWhenInactive={false}
      ignoreSilentSwitch="ignore"
      showNotificationControls={!!metadata}
      enterPictureInPictureOnLeave={!!pictureInPictureOnLeave}
      onPictureInPictureStatusChanged={(e) => {
        inPicture.current = e.isActive;
        onPictureInPicture?.(e.isActive);
      }}
      style={style}
      testID={testID}
      onLoad={(e: OnLoadData) =>
        onLoad?.({
          duration: e.duration,
          naturalSize: { width: e.naturalSize?.width ?? 0, height: e.naturalSize?.height ?? 0 },
          textTracks: (e.textTracks ?? []).map((t) => ({
            index: t.index,
            title: t.title,
            language: t.language,
          })),
        })
      }
      onProgress={
        onProgress &&
        ((e) => onProgress({ currentTime: e.currentTime, playableDuration: e.playableDuration }))
      }
      onEnd={onEnd}
      onError={
        onError &&
        ((e) => {
          const err = e.error ?? {};
          onError({
            error: {
              code: err.code ?? err.errorCode,
              message: String(err.errorString ?? err.localizedDescription ?? err.error ?? 'playback error'),
            },
          });
        })
      }
      onBuffer={onBuffer && ((e) => onBuffer({ isBuffering: e.isBuffering }))}
      onReceiveAdEvent={onAdEvent && ((e) => onAdEvent({ event: String(e.event) }))}
    />
  );
}

/** The lock screen's and notification's texts: the title, with the series or channel under it. */
function nativeMetadata(m: NonNullable<VideoProps['metadata']>) {
  return {
    title: m.title,
    ...(m.subtitle ? { subtitle: m.subtitle, artist: m.subtitle } : {}),
    ...(m.imageUri ? { imageUri: m.imageUri } : {}),
  };
}
