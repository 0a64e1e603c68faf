/* eslint-disable react-hooks/immutability -- the player's shared refs, read and written by callbacks that outlive a render */
import { useRoute } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { member, nonEmptyList } from '../../api/readers';
import type { VideoId } from '../../api/video';
import { withinTimeLimit } from '../../base/timeLimit';
import type { RemoteMedia } from '../../platform/cast';
import { subtitleNames, takeVideoSource } from '../../state/player';
import { address, isCastPlainSource, type PlayerRoute } from './playerRules';
import { subtitleNamesFromReply } from './subtitleNames';

/**
 * The request layer sets no limit of its own; a source fetch that gets no answer in this time
 * shows the error overlay with a retry instead of a spinner that never ends.
 */
export const SOURCE_TIME_LIMIT_MS = 15000;

/** Values read by callbacks that outlive a render (fetch results, cast hand-over). */
export interface Latest {
  remote: RemoteMedia | null;
  castAddress: string;
  prerollPlaying: boolean;
}

type Kind = Pick<PlayerRoute, 'liveNow' | 'onDemand' | 'typeElement'>;

interface Outcome {
  latest: RefObject<Latest>;
  /** Hands the stream to the cast device; called after the first fetch when one is connected. */
  handOver: RefObject<() => void>;
  setError: (error: boolean) => void;
  setLoading: (loading: boolean) => void;
  setPaused: (paused: boolean) => void;
}

/**
 * The stream addresses: the play address (with subtitles when the video has some), the cast
 * device's address, and whether a fetch runs. The first fetch takes the replies its route asked
 * for as it opened; a later one (a retry, the preroll's end) asks again. Only the latest fetch
 * is applied.
 */
export function useSourceFetch(
  id: VideoId,
  kind: Kind,
  { latest, handOver, setError, setLoading, setPaused }: Outcome,
) {
  const store = useStore();
  const routeKey = useRoute().key;
  const [playAddress, setPlayAddress] = useState('');
  const [castAddress, setCastAddress] = useState('');
  const [fetching, setFetching] = useState(true);
  const mounted = useRef(true);
  const fetchSerial = useRef(0);
  const fetchedOnce = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const runSourceFetch = useCallback(async () => {
    const serial = ++fetchSerial.current;
    setFetching(true);
    setError(false);
    const result = await withinTimeLimit(
      takeVideoSource(store, routeKey, id),
      SOURCE_TIME_LIMIT_MS,
      'timeout' as const,
    );
    if (!mounted.current || serial !== fetchSerial.current) return;
    const first = !fetchedOnce.current;
    fetchedOnce.current = true;
    const reply = result === 'timeout' ? undefined : result.source;
    const subtitled = result !== 'timeout' && nonEmptyList(result.subtitles) !== null;
    if (result !== 'timeout') store.set(subtitleNames(id), subtitleNamesFromReply(result.subtitles));
    const cast = address(member(reply, isCastPlainSource(kind) ? 'source' : 'source_chromecast'));
    setCastAddress(cast);
    latest.current.castAddress = cast;
    if (!latest.current.remote) {
      const play = address(member(reply, subtitled ? 'source_original' : 'source'));
      setPlayAddress(play);
      // Without an address there is nothing to build: say so, with a retry.
      if (play === '') {
        setLoading(false);
        setError(true);
      }
    }
    setPaused(false);
    setFetching(false);
    if (first && latest.current.remote) handOver.current();
    // The route's kind of video does not change while the page is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  return { playAddress, setPlayAddress, castAddress, fetching, runSourceFetch };
}
