// A cast device in memory: tests connect and disconnect it, set what it reports, and read
// what the app asked of it.
import { createElement, useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';

import type {
  AirPlayButtonProps,
  CastButtonProps,
  CastLoadOptions,
  CastMedia,
  CastMediaStatus,
  RemoteMedia,
} from '../cast.types';

export type * from '../cast.types';

export type CastRequest =
  | { op: 'load'; media: CastMedia[]; options: CastLoadOptions }
  | { op: 'play' | 'pause' }
  | { op: 'seek'; position: number }
  | { op: 'seekBy'; seconds: number }
  | { op: 'setMuted'; muted: boolean }
  | { op: 'setActiveTracks'; trackIds: number[] }
  | { op: 'showDialog' };

interface DeviceState {
  client: RemoteMedia | null;
  status: CastMediaStatus | null;
  position: number | null;
}

function createFakeCast() {
  const requests: CastRequest[] = [];
  const listeners = new Set<() => void>();
  const started = new Set<() => void>();
  let state: DeviceState = { client: null, status: null, position: null };
  // The device turns down every load (a stream it cannot play, a session that dropped).
  let refusing = false;
  const set = (next: Partial<DeviceState>) => {
    state = { ...state, ...next };
    listeners.forEach((l) => l());
  };
  const record = (r: CastRequest) => {
    requests.push(r);
    return Promise.resolve();
  };
  const client: RemoteMedia = {
    load: (media, options = {}) => {
      const asked = record({
        op: 'load',
        media: Array.isArray(media) ? [...media] : [media as CastMedia],
        options,
      });
      return refusing ? Promise.reject(new Error('load failed')) : asked;
    },
    play: () => record({ op: 'play' }),
    pause: () => record({ op: 'pause' }),
    seek: (position) => record({ op: 'seek', position }),
    seekBy: (seconds) => record({ op: 'seekBy', seconds }),
    setMuted: (muted) => record({ op: 'setMuted', muted }),
    setActiveTracks: (trackIds) => record({ op: 'setActiveTracks', trackIds: [...trackIds] }),
  };
  return {
    requests,
    /** A session starts, then its media client comes. */
    connect() {
      started.forEach((l) => l());
      set({ client });
    },
    disconnect() {
      set({ client: null, status: null, position: null });
    },
    setStatus(status: CastMediaStatus | null) {
      set({ status });
    },
    setPosition(position: number | null) {
      set({ position });
    },
    refuseLoads(refuse: boolean) {
      refusing = refuse;
    },
    reset() {
      refusing = false;
      requests.length = 0;
      set({ client: null, status: null, position: null });
    },
    get state() {
      return state;
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    onStarted(l: () => void) {
      started.add(l);
      return () => void started.delete(l);
    },
    showDialog: () => void record({ op: 'showDialog' }),
  };
}

export const castFake = createFakeCast();

const useDevice = () =>
  useSyncExternalStore(
    castFake.subscribe,
    () => castFake.state,
    () => castFake.state,
  );

export function CastButton({ style, testID, accessibilityLabel }: CastButtonProps) {
  return createElement(Pressable, {
    style,
    testID: testID ?? 'cast-button',
    accessibilityRole: 'button',
    accessibilityLabel,
    onPress: castFake.showDialog,
  });
}

// As on phones: the player shows the AirPlay route button on iOS.
export const hasAirPlayButton = true;

export function AirPlayButton({ style, testID, accessibilityLabel }: AirPlayButtonProps) {
  return createElement(View, {
    style,
    testID: testID ?? 'airplay-button',
    accessible: true,
    accessibilityRole: 'button',
    accessibilityLabel,
  });
}

export function showCastDialog(): void {
  castFake.showDialog();
}

export function useRemoteMedia(): RemoteMedia | null {
  return useDevice().client;
}

export function useCastConnected(): boolean {
  return useDevice().client !== null;
}

export function useCastMediaStatus(): CastMediaStatus | null {
  return useDevice().status;
}

export function useCastStreamPosition(): number | null {
  return useDevice().position;
}

export function useCastSessionStarted(onStarted: () => void): void {
  const latest = useRef(onStarted);
  useEffect(() => {
    latest.current = onStarted;
  });
  useEffect(() => castFake.onStarted(() => latest.current()), []);
}
