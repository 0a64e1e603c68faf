import HlsJs, { ErrorTypes, Events, type ErrorData } from 'hls.js';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SelectedTextTrack, VideoProps } from './video.types';
import {
  finiteDuration,
  playableUntil,
  selectedIndex,
  textTracksFromElement,
  textTracksFromHls,
} from './videoTracks';
import { log } from '../app/log';

export type * from './video.types';

type Source = { hls: HlsJs | null; failed: boolean; recovered?: boolean };

function applyTextTrack(video: HTMLVideoElement, hls: HlsJs | null, selected: SelectedTextTrack | undefined) {
  if (hls) {
    const i = selectedIndex(selected, hls.subtitleTracks.length);
    hls.subtitleDisplay = i >= 0;
    hls.subtitleTrack = i;
    return;
  }
  const tracks = Array.from(video.textTracks).filter((t) => t.kind === 'subtitles' || t.kind === 'captions');
  const i = selectedIndex(selected, tracks.length);
  tracks.forEach((t, k) => (t.mode = k === i ? 'showing' : 'disabled'));
}

function play(video: HTMLVideoElement) {
  video.play().catch((e: unknown) => {
    // Pausing or changing the source while a play request is pending rejects it: not a fault.
    if ((e as { name?: string })?.name !== 'AbortError') log.info('[video] play refused:', String(e));
  });
}

/**
 * The HLS player of the browser build: a `<video>` element fed by hls.js, or playing HLS
 * itself where the browser can (Safari). Ad tags are not played here: the ad SDK exists only
 * on phones.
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
  style,
  testID,
  ...events
}: VideoProps) {
  const element = useRef<HTMLVideoElement>(null);
  const source = useRef<Source>({ hls: null, failed: false });
  // The listeners read the latest handlers and choices without being attached again.
  const latest = useRef({ events, selectedTextTrack, paused });
  useLayoutEffect(() => {
    latest.current = { events, selectedTextTrack, paused };
  });

  useImperativeHandle(
    ref,
    () => ({
      seek: (seconds: number) => {
        const video = element.current;
        // The element throws on a non-finite time.
        if (!video || !Number.isFinite(seconds)) return;
        video.currentTime = Math.max(0, seconds);
        // After the end the element stops by itself; a phone player goes on when not paused.
        if (!latest.current.paused && video.paused) play(video);
      },
    }),
    [],
  );

  // Load the stream.
  useEffect(() => {
    const video = element.current;
    if (!video || !uri) return;
    const current: Source = { hls: null, failed: false };
    source.current = current;
    const fail = (code: string | number, message: string) => {
      if (current.failed) return;
      current.failed = true;
      latest.current.events.onError?.({ error: { code, message } });
    };

    // eslint-disable-next-line import/no-named-as-default-member -- typed only as the static method
    if (HlsJs.isSupported()) {
      const hls = new HlsJs({
        enableWebVTT: true,
        renderTextTracksNatively: true,
        // A live stream then reports no duration, as on phones.
        liveDurationInfinity: true,
      });
      current.hls = hls;
      hls.subtitleDisplay = false;
      hls.on(Events.MANIFEST_PARSED, () => {
        applyTextTrack(video, hls, latest.current.selectedTextTrack);
        if (!latest.current.paused) play(video);
      });
      hls.on(Events.ERROR, (_e, data: ErrorData) => {
        if (!data.fatal) return;
        if (
          data.type === ErrorTypes.MEDIA_ERROR &&
          !current.failed &&
          data.details !== 'bufferIncompatibleCodecsError'
        ) {
          // One decoder hiccup is recoverable; a second one is reported.
          if (!current.recovered) {
            current.recovered = true;
            hls.recoverMediaError();
            return;
          }
        }
        fail(data.details, data.error?.message || data.details);
      });
      hls.attachMedia(video);
      hls.loadSource(uri);
    } else if (video.canPlayType('application/vnd.apple.mpegurl')) {
      video.src = uri;
      video.load();
    } else {
      fail('unsupported', 'This browser cannot play HLS');
    }

    return () => {
      current.failed = true;
      current.hls?.destroy();
      if (source.current === current) source.current = { hls: null, failed: false };
      video.removeAttribute('src');
      video.load();
    };
  }, [uri]);

  // Element events.
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    const textTracks = () =>
      source.current.hls
        ? textTracksFromHls(source.current.hls.subtitleTracks)
        : textTracksFromElement(video.textTracks);
    const onLoaded = () => {
      applyTextTrack(video, source.current.hls, latest.current.selectedTextTrack);
      latest.current.events.onLoad?.({
        duration: finiteDuration(video.duration),
        naturalSize: { width: video.videoWidth, height: video.videoHeight },
        textTracks: textTracks(),
      });
    };
    const onTime = () =>
      latest.current.events.onProgress?.({
        currentTime: video.currentTime,
        playableDuration: playableUntil(video.buffered, video.currentTime),
      });
    const onEnded = () => latest.current.events.onEnd?.();
    const onWaiting = () => latest.current.events.onBuffer?.({ isBuffering: true });
    const onPlaying = () => latest.current.events.onBuffer?.({ isBuffering: false });
    const onElementError = () => {
      // With hls.js its own error event is the one that explains the failure.
      if (source.current.hls || source.current.failed || !video.currentSrc) return;
      source.current.failed = true;
      const err = video.error;
      latest.current.events.onError?.({
        error: { code: err?.code ?? 'media', message: err?.message || 'The video could not be played' },
      });
    };
    const onTrackAdded = () => applyTextTrack(video, source.current.hls, latest.current.selectedTextTrack);
    video.addEventListener('loadedmetadata', onLoaded);
    video.addEventListener('timeupdate', onTime);
    video.addEventListener('ended', onEnded);
    video.addEventListener('waiting', onWaiting);
    video.addEventListener('playing', onPlaying);
    video.addEventListener('error', onElementError);
    video.textTracks.addEventListener('addtrack', onTrackAdded);
    return () => {
      video.removeEventListener('loadedmetadata', onLoaded);
      video.removeEventListener('timeupdate', onTime);
      video.removeEventListener('ended', onEnded);
      video.removeEventListener('waiting', onWaiting);
      video.removeEventListener('playing', onPlaying);
      video.removeEventListener('error', onElementError);
      video.textTracks.removeEventListener('addtrack', onTrackAdded);
    };
  }, []);

  useEffect(() => {
    const video = element.current;
    if (!video) return;
    if (paused) video.pause();
    else if (video.currentSrc || source.current.hls) play(video);
  }, [paused, uri]);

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
  }, [rate, uri]);

  const trackType = selectedTextTrack?.type;
  const trackValue = selectedTextTrack?.value;
  useEffect(() => {
    const video = element.current;
    if (video)
      applyTextTrack(video, source.current.hls, { type: trackType ?? 'disabled', value: trackValue });
  }, [trackType, trackValue, uri]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      <video
        ref={element}
        poster={poster || undefined}
        loop={!!repeat}
        muted={!!muted}
        playsInline
        preload="auto"
        style={{ width: '100%', height: '100%', objectFit: resizeMode, display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
