import { useEffect, useMemo, useRef, type ComponentProps } from 'react';
// The button alone: the package's index also starts its audio route listeners.
import { AirplayButton as NativeAirPlayButton } from 'react-airplay/src/AirplayButton';
import GoogleCast, {
  CastButton as NativeCastButton,
  useMediaStatus,
  useRemoteMediaClient,
  useStreamPosition,
  type MediaStatus,
  type RemoteMediaClient,
} from 'react-native-google-cast';

import type {
  AirPlayButtonProps,
  CastButtonProps,
  CastMedia,
  CastMediaStatus,
  CastPlayerState,
  RemoteMedia,
} from './cast.types';
import { log } from '../base/log';

export type * from './cast.types';

type NativeCastButtonProps = ComponentProps<typeof NativeCastButton>;

/** The cast service's own button; a press opens its device chooser. */
export function CastButton({ style, tintColor, accessibilityLabel, testID }: CastButtonProps) {
  return (
    <NativeCastButton
      style={style as NativeCastButtonProps['style']}
      tintColor={tintColor}
      accessible
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

/** Phones have the system's AirPlay route button (AVRoutePickerView); the player shows it on iOS. */
export const hasAirPlayButton = true;

/** The system's AirPlay route chooser, tinted; a press lists the AirPlay devices nearby. */
export function AirPlayButton({
  style,
  tintColor,
  activeTintColor,
  accessibilityLabel,
  testID,
}: AirPlayButtonProps) {
  // Named by the app's table, not the system's label in the device's language.
  return (
    <NativeAirPlayButton
      style={style}
      tintColor={tintColor}
      activeTintColor={activeTintColor}
      prioritizesVideoDevices
      accessible
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

/** Opens the cast device chooser. */
export function showCastDialog(): void {
  void GoogleCast.showCastDialog().catch((e: unknown) => log.info('[cast] chooser failed:', String(e)));
}

function wrap(client: RemoteMediaClient): RemoteMedia {
  const info = (m: CastMedia) => ({ contentUrl: m.uri, contentType: m.contentType });
  return {
    load: (media, options = {}) => {
      const list: readonly CastMedia[] = Array.isArray(media) ? media : [media as CastMedia];
      const loaded =
        list.length === 1
          ? client.loadMedia({
              mediaInfo: info(list[0]),
              autoplay: true,
              ...(options.startTime !== undefined && { startTime: options.startTime }),
            })
          : client.loadMedia({
              autoplay: true,
              queueData: {
                items: list.map((m, i) => ({
                  mediaInfo: info(m),
                  autoplay: true,
                  ...(i === 0 && options.startTime !== undefined && { startTime: options.startTime }),
                })),
                startIndex: 0,
              },
            });
      // A load request carries no track choice: it is set once the media is there.
      const tracks = options.activeTrackIds;
      return tracks ? loaded.then(() => client.setActiveTrackIds(tracks)) : loaded;
    },
    play: () => client.play(),
    pause: () => client.pause(),
    seek: (position) => client.seek({ position }),
    seekBy: (seconds) => client.seek({ position: seconds, relative: true }),
    setMuted: (muted) => client.setStreamMuted(muted),
    setActiveTracks: (trackIds) => client.setActiveTrackIds(trackIds),
  };
}

/** The connected device's media control, or null while no device is connected. */
export function useRemoteMedia(): RemoteMedia | null {
  const client = useRemoteMediaClient();
  return useMemo(() => (client ? wrap(client) : null), [client]);
}

/** True while a cast device is connected. */
export function useCastConnected(): boolean {
  return useRemoteMediaClient() !== null;
}

export function toCastStatus(status: MediaStatus | null): CastMediaStatus | null {
  if (!status) return null;
  const info = status.mediaInfo;
  return {
    playerState: (status.playerState ?? null) as CastPlayerState | null,
    isMuted: !!status.isMuted,
    ...(info && {
      media: {
        ...(info.streamDuration !== undefined && { streamDuration: info.streamDuration }),
        ...(info.mediaTracks && {
          mediaTracks: info.mediaTracks.map((t) => ({
            id: t.id,
            type: t.type,
            language: t.language,
            name: t.name,
          })),
        }),
      },
    }),
  };
}

/** The device's media status, or null without a device or media. */
export function useCastMediaStatus(): CastMediaStatus | null {
  const status = useMediaStatus();
  return useMemo(() => toCastStatus(status), [status]);
}

/** The device's stream position in seconds, once a second; null without a device. */
export function useCastStreamPosition(): number | null {
  return useStreamPosition(1);
}

/** Calls `onStarted` each time a cast session starts. */
export function useCastSessionStarted(onStarted: () => void): void {
  const latest = useRef(onStarted);
  useEffect(() => {
    latest.current = onStarted;
  });
  useEffect(() => {
    const sub = GoogleCast.getSessionManager().onSessionStarted(() => latest.current());
    return () => sub.remove();
  }, []);
}
