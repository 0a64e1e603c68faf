import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** "disabled" shows no subtitles; "index" shows the text track at position `value`. */
export interface SelectedTextTrack {
  type: 'disabled' | 'index';
  value?: number | null;
}

/** A subtitle track of the loaded media, as the player reports it. */
export interface VideoTextTrack {
  index: number;
  title?: string;
  /** A language code or name, whichever the stream gives. */
  language?: string;
}

export interface VideoLoadEvent {
  /** Seconds; 0 when the stream has no end (live). */
  duration: number;
  naturalSize: { width: number; height: number };
  textTracks: VideoTextTrack[];
}

export interface VideoProgressEvent {
  currentTime: number;
  playableDuration: number;
}

export interface VideoErrorEvent {
  error: { code?: string | number; message: string };
}

export interface VideoBufferEvent {
  isBuffering: boolean;
}

export interface VideoAdEvent {
  event: string;
}

/** Where the linear ad on screen stands, in seconds. */
export interface VideoAdProgressEvent {
  currentTime: number;
  duration: number;
}

export interface VideoHandle {
  /** Moves playback to a second of the media. */
  seek(seconds: number): void;
}

export interface VideoProps {
  /** HLS address. */
  uri: string;
  paused?: boolean;
  muted?: boolean;
  volume?: number;
  rate?: number;
  repeat?: boolean;
  resizeMode?: 'contain' | 'cover';
  /** Picture address shown until the video shows. */
  poster?: string;
  selectedTextTrack?: SelectedTextTrack;
  /** VAST/VMAP tag of the ads to play before the stream. */
  adTagUrl?: string;
  /** Label of the skip button of a skippable ad, where the player draws its own. */
  adSkipLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<VideoHandle>;
  onLoad?: (e: VideoLoadEvent) => void;
  onProgress?: (e: VideoProgressEvent) => void;
  onEnd?: () => void;
  onError?: (e: VideoErrorEvent) => void;
  onBuffer?: (e: VideoBufferEvent) => void;
  onAdEvent?: (e: VideoAdEvent) => void;
  /** The ad's progress, where the app draws the ad's marks itself (not where the ad SDK does). */
  onAdProgress?: (e: VideoAdProgressEvent) => void;
}
