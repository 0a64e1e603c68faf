import { useImperativeHandle, useRef } from 'react';
import RNVideo, { SelectedTrackType, type OnLoadData, type VideoRef } from 'react-native-video';

import type { VideoProps } from './video.types';

export type * from './video.types';

/** The HLS player: react-native-video without its own controls, never playing in the background. */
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
  style,
  testID,
  onLoad,
  onProgress,
  onEnd,
  onError,
  onBuffer,
  onAdEvent,
  // The ad SDK draws the ad's own marks and countdown.
  onAdProgress: _onAdProgress,
}: VideoProps) {
  const player = useRef<VideoRef>(null);
  useImperativeHandle(ref, () => ({ seek: (seconds: number) => player.current?.seek(seconds) }), []);

  const textTrack =
    selectedTextTrack?.type === 'index' && typeof selectedTextTrack.value === 'number'
      ? { type: SelectedTrackType.INDEX, value: selectedTextTrack.value }
      : { type: SelectedTrackType.DISABLED };

  return (
    <RNVideo
      ref={player}
      source={{ uri, type: 'm3u8', ...(adTagUrl ? { ad: { type: 'csai' as const, adTagUrl } } : {}) }}
      paused={paused}
      muted={muted}
      volume={volume}
      rate={rate}
      repeat={repeat}
      resizeMode={resizeMode}
      poster={poster ? { source: { uri: poster }, resizeMode } : undefined}
      selectedTextTrack={textTrack}
      controls={false}
      playInBackground={false}
      playWhenInactive={false}
      ignoreSilentSwitch="ignore"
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
