import { useStore } from 'jotai';
import { useRef, type Dispatch, type RefObject, type SetStateAction } from 'react';

import type { VideoId } from '../../api/video';
import type { VideoHandle } from '../../platform/video';
import { noSubtitles, playerTime, useActiveSubtitles, useSubtitles } from '../../state/player';
import { isLiveStream, isSeekable, type PlayerRoute } from './playerRules';
import { usePlayerKeys } from './usePlayerKeys';

type Kind = Pick<PlayerRoute, 'liveNow' | 'onDemand' | 'typeElement'>;

interface Actions {
  player: RefObject<VideoHandle | null>;
  duration: number;
  setPaused: Dispatch<SetStateAction<boolean>>;
  setMuted: Dispatch<SetStateAction<boolean>>;
  setVolume: Dispatch<SetStateAction<number>>;
  setControls: (shown: boolean) => void;
  setFullScreen: (full: SetStateAction<boolean>) => void;
}

/** The keyboard's shortcuts while `enabled`: play, seek, volume, mute, full screen, captions. */
export function usePlayerKeyActions(enabled: boolean, id: VideoId, kind: Kind, actions: Actions) {
  const { player, duration, setPaused, setMuted, setVolume, setControls, setFullScreen } = actions;
  const store = useStore();
  const position = () => store.get(playerTime(id));
  const seekable = isSeekable(kind);
  const captions = useActiveSubtitles(id);
  const captionTracks = useSubtitles(id);
  const lastTrack = useRef(0);
  usePlayerKeys(enabled, {
    togglePlay: isLiveStream(kind) ? undefined : () => setPaused((p) => !p),
    seekBy: seekable ? (s) => player.current?.seek(Math.max(0, position() + s)) : undefined,
    volumeBy: (step) => {
      setVolume((v) => Math.round(Math.min(1, Math.max(0, v + step)) * 10) / 10);
      if (step > 0) setMuted(false);
    },
    toggleMute: () => setMuted((m) => !m),
    toggleFullScreen: () => {
      setControls(false);
      setFullScreen((f) => !f);
    },
    toggleCaptions: () => {
      const now = store.get(captions);
      if (now.selectedTextTrackType === 'index') {
        lastTrack.current = now.selectedTextTrackValue;
        store.set(captions, noSubtitles);
      } else if (store.get(captionTracks).length > 0) {
        store.set(captions, { selectedTextTrackType: 'index', selectedTextTrackValue: lastTrack.current });
      }
    },
    jumpToTenth:
      seekable && duration > 0 ? (tenth) => player.current?.seek((duration * tenth) / 10) : undefined,
  });
}
