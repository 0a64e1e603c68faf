// The subtitle language the viewer last chose, offered first on the next video that has it. It
// belongs to the viewer: a change of the login status drops it.
import type { createStore } from 'jotai';

import type { VideoId } from '../api/video';
import { perUser } from './perUser';
import {
  noSubtitles,
  subtitlesOffered,
  // Their names read like hooks', but they are the store cells of those names.
  useActiveSubtitles as activeSubtitles,
  useSubtitles as subtitleTracks,
  type SubtitleTrack,
} from './player';

type Store = ReturnType<typeof createStore>;

/** The names a track goes by (its language code or name, its title), lower case; null for "no subtitles". */
export const preferredSubtitles = perUser<string[] | null>('preferredSubtitles', null);

const NAMES = ['language', 'code', 'title', 'name', 'label'] as const;

function namesOf(track: SubtitleTrack | undefined): string[] {
  if (!track) return [];
  const names = NAMES.map((k) => track[k])
    .filter((v): v is string => typeof v === 'string' && v.trim() !== '')
    .map((v) => v.trim().toLowerCase());
  return [...new Set(names)];
}

/** Remembers the viewer's choice among `tracks`: the track at `index`, or none. */
export function rememberSubtitleChoice(store: Store, tracks: readonly SubtitleTrack[], index: number | null) {
  const names = index === null ? [] : namesOf(tracks[index]);
  store.set(preferredSubtitles, names.length > 0 ? names : null);
}

/** Remembers the choice that stands on video `id`, as the viewer leaves it for another. */
export function rememberSubtitlesOf(store: Store, id: VideoId) {
  const active = store.get(activeSubtitles(id));
  rememberSubtitleChoice(
    store,
    store.get(subtitleTracks(id)),
    active.selectedTextTrackType === 'index' ? active.selectedTextTrackValue : null,
  );
}

/** The position of the track that goes by one of `names`, or -1. */
export function preferredTrack(tracks: readonly SubtitleTrack[], names: readonly string[] | null): number {
  if (!names || names.length === 0) return -1;
  return tracks.findIndex((track) => namesOf(track).some((n) => names.includes(n)));
}

/**
 * The first choice on a video whose tracks are reported to this viewer for the first time in
 * this run: the preferred language when the video has it and nothing was chosen on it;
 * otherwise the choice stays as it is (no subtitles by default). A video opened again keeps its
 * own choice; after a change of the login status the next viewer's preference counts.
 */
export function applySubtitlePreference(store: Store, id: VideoId, tracks: readonly SubtitleTrack[]) {
  if (store.get(subtitlesOffered(id))) return;
  store.set(subtitlesOffered(id), true);
  if (store.get(activeSubtitles(id)).selectedTextTrackType !== noSubtitles.selectedTextTrackType) return;
  const index = preferredTrack(tracks, store.get(preferredSubtitles));
  if (index >= 0) {
    store.set(activeSubtitles(id), { selectedTextTrackType: 'index', selectedTextTrackValue: index });
  }
}
