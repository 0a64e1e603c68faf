// A video player in memory: the mounted players with their current properties, the seeks the
// app asked for, and events a test makes them report.
import { act } from '@testing-library/react-native';
import { createElement, useEffect, useImperativeHandle, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import type { VideoLoadEvent, VideoProps } from '../video.types';

export type * from '../video.types';

export interface FakePlayer {
  /** Counts every player built in the test file. */
  serial: number;
  props: VideoProps;
  seeks: number[];
  /** How often the app opened or closed picture-in-picture. */
  pictureInPictureToggles: number;
  mounted: boolean;
  /** The paused property it had when it went. */
  pausedWhenRemoved?: boolean;
}

function createFakeVideo() {
  const players: FakePlayer[] = [];
  let serial = 0;
  const live = () => players.filter((p) => p.mounted);
  const current = () => {
    const all = live();
    if (all.length !== 1) throw new Error(`expected one video player, found ${all.length}`);
    return all[0];
  };
  const emit = async (fn: (p: FakePlayer) => void) => {
    const p = current();
    await act(async () => fn(p));
  };
  return {
    players,
    live,
    current,
    next: () => ++serial,
    reset() {
      players.length = 0;
    },
    load: (e: Partial<VideoLoadEvent> = {}) =>
      emit((p) =>
        p.props.onLoad?.({
          duration: 20,
          naturalSize: { width: 1920, height: 1080 },
          textTracks: [],
          ...e,
        }),
      ),
    progress: (currentTime: number) =>
      emit((p) => p.props.onProgress?.({ currentTime, playableDuration: currentTime })),
    end: () => emit((p) => p.props.onEnd?.()),
    error: (message = 'failed') => emit((p) => p.props.onError?.({ error: { message } })),
    adEvent: (event: string) => emit((p) => p.props.onAdEvent?.({ event })),
    adProgress: (currentTime: number, duration: number) =>
      emit((p) => p.props.onAdProgress?.({ currentTime, duration })),
    buffer: (isBuffering: boolean) => emit((p) => p.props.onBuffer?.({ isBuffering })),
  };
}

export const videoFake = createFakeVideo();

export const pictureInPictureSupported = () => true;

// The record is the test's view of the player, written as the player changes.
/* eslint-disable react-hooks/immutability */
export function Video({ ref, ...props }: VideoProps) {
  const [player] = useState(() => {
    const p: FakePlayer = {
      serial: videoFake.next(),
      props,
      seeks: [],
      pictureInPictureToggles: 0,
      mounted: true,
    };
    videoFake.players.push(p);
    return p;
  });
  useLayoutEffect(() => {
    player.props = props;
  });
  useImperativeHandle(
    ref,
    () => ({
      seek: (s: number) => void player.seeks.push(s),
      togglePictureInPicture: () => void (player.pictureInPictureToggles += 1),
    }),
    [player],
  );
  useEffect(() => {
    player.mounted = true;
    return () => {
      player.mounted = false;
      player.pausedWhenRemoved = !!player.props.paused;
    };
  }, [player]);
  return createElement(View, { testID: props.testID ?? 'video', style: props.style });
}
/* eslint-enable react-hooks/immutability */
