import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useVastPreroll } from './video.ads.web';
import { useActiveCues } from './video.cues.web';
import { applyTextTrack, play, useElementEvents, type Latest } from './video.events.web';
import { useHlsSource, type SourceEvents } from './video.hls.web';
import { useMediaSession } from './useMediaSession.web';
import {
  CUE_FONT_SIZE,
  type MediaKey,
  type VideoAdEvent,
  type VideoAdProgressEvent,
  type VideoProps,
} from './video.types';

export type * from './video.types';

/** The Picture-in-Picture API, where the browser has it and allows it. */
export const pictureInPictureSupported = () =>
  typeof document !== 'undefined' && document.pictureInPictureEnabled === true;

/**
 * The HLS player of the browser build: a `<video>` element fed by hls.js (or the browser's own
 * HLS), with the linear ad of a VAST tag played in it before the content.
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
  adSkipLabel = 'Skip',
  cueInset = 0,
  metadata,
  // A page cannot open picture-in-picture by itself when the tab is left.
  pictureInPictureOnLeave: _pictureInPictureOnLeave,
  style,
  testID,
  onLoad,
  onProgress,
  onEnd,
  onError,
  onBuffer,
  onAdEvent,
  onPictureInPicture,
  onMediaKey,
  onAdProgress,
}: VideoProps) {
  const element = useRef<HTMLVideoElement>(null);
  // The listeners read the latest handlers and choices without being attached again.
  const latest = useRef<
    Latest & { onAdEvent?: (e: VideoAdEvent) => void; onAdProgress?: (e: VideoAdProgressEvent) => void }
  >({});
  useLayoutEffect(() => {
    latest.current = {
      onLoad,
      onProgress,
      onEnd,
      onError,
      onBuffer,
      onAdEvent,
      onAdProgress,
      selectedTextTrack,
      paused,
    };
  });

  const ad = useVastPreroll(element, uri, adTagUrl, latest);
  const content = ad.phase === 'content';
  const sourceEvents = useRef<SourceEvents>({ onReady: () => {} });
  const source = useHlsSource(element, content ? uri : '', sourceEvents);
  useLayoutEffect(() => {
    sourceEvents.current = {
      onError: (e) => latest.current.onError?.(e),
      onReady: (s) => {
        const video = element.current;
        if (!video) return;
        applyTextTrack(video, s.hls, latest.current.selectedTextTrack);
        if (!latest.current.paused) play(video);
      },
    };
  });
  useElementEvents(element, source, latest, content);
  const cues = useActiveCues(element, content);

  const mediaKey = useRef<((key: MediaKey) => void) | undefined>(undefined);
  const pictureEvent = useRef(onPictureInPicture);
  useLayoutEffect(() => {
    mediaKey.current = onMediaKey;
    pictureEvent.current = onPictureInPicture;
  });
  useMediaSession(metadata, mediaKey);
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    const enter = () => pictureEvent.current?.(true);
    const leave = () => pictureEvent.current?.(false);
    video.addEventListener('enterpictureinpicture', enter);
    video.addEventListener('leavepictureinpicture', leave);
    return () => {
      video.removeEventListener('enterpictureinpicture', enter);
      video.removeEventListener('leavepictureinpicture', leave);
      // The window closes with the player that opened it.
      if (document.pictureInPictureElement === video) void document.exitPictureInPicture().catch(() => {});
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      seek: (seconds: number) => {
        const video = element.current;
        // Not inside an ad; the element throws on a non-finite time.
        if (!video || !content || !Number.isFinite(seconds)) return;
        video.currentTime = Math.max(0, seconds);
        // After the end the element stops by itself; a phone player goes on when not paused.
        if (!latest.current.paused && video.paused) play(video);
      },
      togglePictureInPicture: () => {
        const video = element.current;
        if (!video) return;
        // Refused without a user's gesture or before the video has data: nothing opens.
        const request =
          document.pictureInPictureElement === video
            ? document.exitPictureInPicture()
            : video.requestPictureInPicture();
        void request.catch(() => undefined);
      },
    }),
    [content],
  );

  useEffect(() => {
    const video = element.current;
    if (!video) return;
    if (paused) video.pause();
    else if (video.currentSrc || source.current.hls) play(video);
  }, [paused, uri, content, source]);

  useEffect(() => {
    const video = element.current;
    if (!video) return;
    video.muted = !!muted;
    video.volume = Math.min(1, Math.max(0, volume));
  }, [muted, volume]);

  useEffect(() => {
    const video = element.current;
    if (!video || !(rate > 0)) return;
    // A new source resets the rate to the default one.
    video.defaultPlaybackRate = rate;
    video.playbackRate = rate;
  }, [rate, uri, content]);

  const track = useMemo(
    () => ({ type: selectedTextTrack?.type ?? 'disabled', value: selectedTextTrack?.value }) as const,
    [selectedTextTrack?.type, selectedTextTrack?.value],
  );
  useEffect(() => {
    const video = element.current;
    if (video && content) applyTextTrack(video, source.current.hls, track);
  }, [track, uri, content, source]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      <video
        ref={element}
        poster={poster || undefined}
        loop={!!repeat && content}
        muted={!!muted}
        playsInline
        preload="auto"
        data-ad={content ? undefined : 'playing'}
        style={{ width: '100%', height: '100%', objectFit: resizeMode, display: 'block' }}
      />
      {cues.length > 0 && (
        <View
          pointerEvents="none"
          style={[styles.cues, { bottom: CUE_MARGIN + Math.max(0, cueInset) }]}
          testID={testID ? `${testID}-cues` : 'cues'}
        >
          {cues.map((text, i) => (
            <Text key={i} style={styles.cue} testID={testID ? `${testID}-cue` : 'cue'}>
              {text}
            </Text>
          ))}
        </View>
      )}
      {ad.skip && (
        <Pressable
          onPress={ad.skip}
          accessibilityRole="button"
          accessibilityLabel={adSkipLabel}
          style={styles.skip}
          testID={testID ? `${testID}-skip-ad` : 'skip-ad'}
        >
          <Text style={styles.skipText}>{adSkipLabel}</Text>
        </Pressable>
      )}
    </View>
  );
}

const CUE_MARGIN = 8;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  cues: { position: 'absolute', left: 12, right: 12, alignItems: 'center', gap: 2 },
  // Readable on a phone whatever the picture's height.
  cue: {
    color: 'white',
    backgroundColor: 'rgba(0,0,0,0.75)',
    fontSize: CUE_FONT_SIZE,
    lineHeight: Math.round(CUE_FONT_SIZE * 1.3),
    textAlign: 'center',
    paddingHorizontal: 6,
    borderRadius: 3,
  },
  skip: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    minHeight: 28,
    paddingHorizontal: 10,
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderWidth: 1,
    borderColor: 'white',
  },
  skipText: { color: 'white', fontSize: 13 },
});
