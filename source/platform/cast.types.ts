import type { StyleProp, ViewStyle } from 'react-native';

/** One stream for a cast device. */
export interface CastMedia {
  uri: string;
  /** For HLS "application/x-mpegURL". */
  contentType: string;
}

export interface CastLoadOptions {
  /** Second to start at. */
  startTime?: number;
  /** Device track ids to show from the start (subtitles). */
  activeTrackIds?: number[];
}

export type CastPlayerState = 'idle' | 'loading' | 'buffering' | 'playing' | 'paused';

export interface CastTrack {
  id: number;
  type: 'audio' | 'text' | 'video';
  language?: string;
  name?: string;
}

/** The device's report on its media. */
export interface CastMediaStatus {
  playerState: CastPlayerState | null;
  isMuted: boolean;
  /** Present when the status carries media information. */
  media?: { streamDuration?: number; mediaTracks?: CastTrack[] };
}

/** Control of the media on the connected device. */
export interface RemoteMedia {
  /** One media, or a queue played in turn. */
  load(media: CastMedia | readonly CastMedia[], options?: CastLoadOptions): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** To an absolute second. */
  seek(position: number): Promise<void>;
  /** By a signed number of seconds. */
  seekBy(seconds: number): Promise<void>;
  setMuted(muted: boolean): Promise<void>;
  /** An empty list shows no track. */
  setActiveTracks(trackIds: number[]): Promise<void>;
}

export interface CastButtonProps {
  style?: StyleProp<ViewStyle>;
  tintColor?: string;
  /** What a screen reader says for the button, from the string tables. */
  accessibilityLabel: string | undefined;
  testID?: string;
}

export interface AirPlayButtonProps {
  style?: StyleProp<ViewStyle>;
  tintColor?: string;
  /** Tint while a route is in use. */
  activeTintColor?: string;
  /** What a screen reader says for the button, from the string tables. */
  accessibilityLabel: string | undefined;
  testID?: string;
}
