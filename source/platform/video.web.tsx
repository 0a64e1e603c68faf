import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useVastPreroll } from './video.ads.web';
import { applyTextTrack, play, useElementEvents, type Latest } from './video.events.web';
import { useHlsSource, type SourceEvents } from './video.hls.web';
import type { VideoAdEvent, VideoAdProgressEvent, VideoProps } from './video.types';

export type * from './video.types';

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
  style,
  testID,
  onLoad,
  onProgress,
  onEnd,
  onError,
  onBuffer,
  onAdEvent,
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

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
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
