/* eslint-disable react-hooks/immutability -- the player's shared refs, read and written by callbacks that outlive a render */
import { useRoute } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { member, nonEmptyList } from '../../api/readers';
import { getVideoSubtitles, type VideoId } from '../../api/video';
import type { RemoteMedia } from '../../platform/cast';
import { subtitleNames, subtitlesReply, SUBTITLES_TIME_LIMIT_MS, takeVideoSource } from '../../state/player';
import { withinTimeLimit } from '../../base/timeLimit';
import { address, isCastPlainSource, type PlayerRoute } from './playerRules';
import { subtitleNamesFromReply } from './subtitleNames';

export { SOURCE_TIME_LIMIT_MS } from '../../state/player';

/** Values read by callbacks that outlive a render (fetch results, cast hand-over). */
export interface Latest {
  remote: RemoteMedia | null;
  castAddress: string;
  prerollPlaying: boolean;
  playAddress: string;
}

type Kind = Pick<PlayerRoute, 'liveNow' | 'onDemand' | 'typeElement'>;

interface Outcome {
  latest: RefObject<Latest>;
  /** Hands the stream to the cast device, if it has not got it yet; called after each fetch while one is connected. */
  handOver: RefObject<() => void>;
  setError: (error: boolean) => void;
  setLoading: (loading: boolean) => void;
  setPaused: (paused: boolean) => void;
  /** Builds a new local player, for the address set just before. */
  rebuild: () => void;
}

// A list, empty or not, is the backend's answer; anything else is a failed request.
const subtitlesRead = (reply: unknown) => Array.isArray(reply);

/**
 * The stream addresses: the play address (with subtitles when the video has some), the cast
 * device's address, and whether a fetch runs. The first fetch takes the replies its route asked
 * for as it opened; a later one (a retry, the preroll's end) asks again. Only the latest fetch
 * is applied.
 *
 * A failed subtitles reply does not hold the video back: it plays the plain address, and the
 * chooser's retry asks for the subtitles alone; when they turn out to exist, the player is built
 * anew on the address that carries them, at the position it had reached.
 */
export function useSourceFetch(
  id: VideoId,
  kind: Kind,
  { latest, handOver, setError, setLoading, setPaused, rebuild }: Outcome,
) {
  const store = useStore();
  const routeKey = useRoute().key;
  const [playAddress, setPlayAddress] = useState('');
  const [castAddress, setCastAddress] = useState('');
  const [fetching, setFetching] = useState(true);
  const mounted = useRef(true);
  const fetchSerial = useRef(0);
  // The source reply played without its subtitles because their reply failed.
  const playedPlain = useRef<unknown>(null);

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
    const result = await takeVideoSource(store, routeKey, id);
    if (!mounted.current || serial !== fetchSerial.current) return;
    const reply = result === 'timeout' ? undefined : result.source;
    const subtitled = result !== 'timeout' && nonEmptyList(result.subtitles) !== null;
    playedPlain.current = null;
    if (result !== 'timeout') {
      store.set(subtitleNames(id), subtitleNamesFromReply(result.subtitles));
      store.set(subtitlesReply(id), subtitlesRead(result.subtitles) ? 'read' : 'failed');
    }
    const cast = address(member(reply, isCastPlainSource(kind) ? 'source' : 'source_chromecast'));
    setCastAddress(cast);
    latest.current.castAddress = cast;
    const remote = latest.current.remote;
    // Kept while casting too, for the local player built when the device goes; a preroll's own
    // address stays until its end.
    if (!remote || !latest.current.prerollPlaying) {
      const play = address(member(reply, subtitled ? 'source_original' : 'source'));
      setPlayAddress(play);
      latest.current.playAddress = play;
      if (result !== 'timeout' && !subtitlesRead(result.subtitles)) playedPlain.current = reply;
    }
    // Nothing to build, or nothing for the device to play: say so, with a retry.
    if (remote ? cast === '' : latest.current.playAddress === '') {
      setLoading(false);
      setError(true);
    }
    setPaused(false);
    setFetching(false);
    if (remote && cast !== '') handOver.current();
    // The route's kind of video does not change while the page is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // The chooser's retry.
  const asking = useAtomValue(subtitlesReply(id)) === 'asking';
  useEffect(() => {
    if (!asking) return;
    let current = true;
    void withinTimeLimit(getVideoSubtitles(id), SUBTITLES_TIME_LIMIT_MS, null).then((subtitles) => {
      // A source fetch that ended meanwhile has set the reply's state itself.
      if (!current || store.get(subtitlesReply(id)) !== 'asking') return;
      if (!subtitlesRead(subtitles)) {
        store.set(subtitlesReply(id), 'failed');
        return;
      }
      store.set(subtitleNames(id), subtitleNamesFromReply(subtitles));
      store.set(subtitlesReply(id), 'read');
      const plain = playedPlain.current;
      playedPlain.current = null;
      if (plain === null || nonEmptyList(subtitles) === null) return;
      if (latest.current.prerollPlaying) return;
      const original = address(member(plain, 'source_original'));
      if (original === '') return;
      setPlayAddress(original);
      latest.current.playAddress = original;
      // While casting, the local player built when the device goes plays it.
      if (!latest.current.remote) rebuild();
    });
    return () => {
      current = false;
      // Left unanswered (the page went): the next chooser offers the retry again.
      if (store.get(subtitlesReply(id)) === 'asking') store.set(subtitlesReply(id), 'failed');
    };
    // The callbacks and refs are the page's own; only a new retry asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asking, id]);

  return { playAddress, setPlayAddress, castAddress, fetching, runSourceFetch };
}
