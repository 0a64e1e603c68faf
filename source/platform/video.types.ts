import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** "disabled" shows no subtitles; "index" shows the text track at position `value`. */
export interface SelectedTextTrack {
  type: 'disabled' | 'index';
  value?: number | null;
}

/** The size of subtitle text: readable on a phone whatever the picture's height. */
export const CUE_FONT_SIZE = 16;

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

/** What the system's media controls show of the video (lock screen, notification, media keys). */
export interface VideoMetadata {
  title: string;
  /** The series, or the channel, the video belongs to. */
  subtitle?: string;
  /** Picture address. */
  imageUri?: string;
}

/** A press on the system's media controls, for the app to carry out on its own state. */
export type MediaKey =
  | { action: 'play' }
  | { action: 'pause' }
  | { action: 'seekBy'; seconds: number }
  | { action: 'seekTo'; seconds: number };

/** Where the linear ad on screen stands, in seconds. */
export interface VideoAdProgressEvent {
  currentTime: number;
  duration: number;
}

export interface VideoHandle {
  /** Moves playback to a second of the media. */
  seek(seconds: number): void;
  /** Opens picture-in-picture, or closes it when open. */
  togglePictureInPicture(): void;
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
  /** Points at the foot of the picture kept clear of subtitles: the app's controls while they show. */
  cueInset?: number;
  /** Shown by the system's media controls, which are on while it is given. */
  metadata?: VideoMetadata;
  /** Leaving the app while the video plays goes on in picture-in-picture. */
  pictureInPictureOnLeave?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<VideoHandle>;
  onLoad?: (e: VideoLoadEvent) => void;
  onProgress?: (e: VideoProgressEvent) => void;
  onEnd?: () => void;
  onError?: (e: VideoErrorEvent) => void;
  onBuffer?: (e: VideoBufferEvent) => void;
  onAdEvent?: (e: VideoAdEvent) => void;
  onPictureInPicture?: (active: boolean) => void;
  /** The system's media keys, where the app's state has to follow them (the browser). */
  onMediaKey?: (key: MediaKey) => void;
  /** The ad's progress, where the app draws the ad's marks itself (not where the ad SDK does). */
  onAdProgress?: (e: VideoAdProgressEvent) => void;
}
