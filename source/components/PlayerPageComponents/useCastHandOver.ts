/* eslint-disable react-hooks/immutability -- the player's shared refs, read and written by callbacks that outlive a render */
import { useSetAtom, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

import { videoFullScreen } from '../../app/routes';
import {
  useCastConnected,
  useCastMediaStatus,
  useCastStreamPosition,
  type CastMedia,
  type RemoteMedia,
} from '../../platform/cast';
import { sameId } from '../../state/cells';
import { castNowPlaying, playerTime, useReload, useSubtitles } from '../../state/player';
import type { VideoId } from '../../api/video';
import { isLivePage, type PlayerRoute } from './playerRules';
import type { Latest } from './useSourceFetch';

export const HLS = 'application/x-mpegURL';
export const RELOAD_MS = 4000;

type Store = ReturnType<typeof useStore>;

/** `reload` on for `ms`; the timer is not tied to the page, so a reload under way still ends. */
export function reloadFor(store: Store, ms: number) {
  store.set(useReload, true);
  setTimeout(() => store.set(useReload, false), ms);
}

interface HandOver {
  params: Record<string, unknown> & PlayerRoute;
  prerollDue: boolean;
  remote: RemoteMedia | null;
  latest: RefObject<Latest>;
  handOver: RefObject<() => void>;
  runSourceFetch: () => Promise<void>;
  setLoading: (loading: boolean) => void;
  setError: (error: boolean) => void;
}

/**
 * The stream goes to a cast device as one connects, once the fetch that follows has named its
 * address, with the preroll first when one is due; a device already playing this video (the
 * page opened again from the mini controller) keeps it where it is. When the device goes, the
 * local player is built again and resumes. Tells whether a live is playing on the device.
 */
export function useCastHandOver({
  params,
  prerollDue,
  remote,
  latest,
  handOver,
  runSourceFetch,
  setLoading,
  setError,
}: HandOver): RefObject<boolean> {
  const store = useStore();
  const setFullScreen = useSetAtom(videoFullScreen);
  const castingLive = useRef(false);
  // The device has been given this page's stream (or already played it).
  const handedOver = useRef(false);
  const status = useCastMediaStatus();

  const toDevice = () => {
    const client = latest.current.remote;
    const cast = latest.current.castAddress;
    if (!client || handedOver.current || cast === '') return;
    handedOver.current = true;
    setLoading(false);
    const onDevice = store.get(castNowPlaying);
    const state = status?.playerState ?? null;
    if (onDevice && sameId(onDevice.id as VideoId, params.id) && state !== null && state !== 'idle') return;
    store.set(castNowPlaying, { ...params });
    const media: CastMedia = { uri: cast, contentType: HLS };
    const preroll = params.preroll as string;
    client.load(prerollDue ? [{ uri: preroll, contentType: HLS }, media] : media).catch(() => {
      // Not played on the device: the error overlay's retry hands it over again.
      if (latest.current.remote !== client) return;
      handedOver.current = false;
      setError(true);
    });
  };
  useLayoutEffect(() => {
    handOver.current = toDevice;
  });

  const hadRemote = useRef(false);
  useEffect(() => {
    if (remote && !hadRemote.current) {
      hadRemote.current = true;
      setFullScreen(false);
      if (isLivePage(params)) castingLive.current = true;
      // Fresh addresses; the device gets its own once they are in.
      void runSourceFetch();
    } else if (!remote && hadRemote.current) {
      hadRemote.current = false;
      handedOver.current = false;
      // What failed was the device's: the phone's player is built afresh.
      setError(false);
      // The device has gone: the local player is built again and resumes.
      setLoading(true);
      if (castingLive.current && isLivePage(params)) reloadFor(store, RELOAD_MS);
      // Without an address for it (a fetch failed or is on its way), one is asked for.
      else if (latest.current.playAddress === '') void runSourceFetch();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [remote]);

  return castingLive;
}

/** While connected, the device's own reports: its position, its media's duration and tracks. */
export function useCastReports(id: VideoId, setDuration: (seconds: number) => void) {
  const castConnected = useCastConnected();
  const castStatus = useCastMediaStatus();
  const castPosition = useCastStreamPosition();
  const setTime = useSetAtom(playerTime(id));
  const setSubtitles = useSetAtom(useSubtitles(id));
  useEffect(() => {
    if (castConnected && castPosition) setTime(castPosition);
  }, [castConnected, castPosition, setTime]);
  useEffect(() => {
    const media = castStatus?.media;
    if (!castConnected || !media) return;
    // The device's own report of its media.
    if (media.streamDuration !== undefined) setDuration(media.streamDuration);
    if (media.mediaTracks) {
      setSubtitles(
        media.mediaTracks.map((track) => ({ ...track, language: track.language ?? track.name ?? '' })),
      );
    }
  }, [castConnected, castStatus, setSubtitles, setDuration]);
  return { castConnected, castStatus };
}
