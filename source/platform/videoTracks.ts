import type { SelectedTextTrack, VideoTextTrack } from './video.types';

/** The members of an hls.js subtitle track that the app reports. */
export interface HlsSubtitleTrackLike {
  name?: string;
  lang?: string;
}

/** Subtitle renditions of an HLS master playlist, in playlist order, as text tracks. */
export function textTracksFromHls(tracks: readonly HlsSubtitleTrackLike[] | undefined): VideoTextTrack[] {
  return (tracks ?? []).map((t, index) => {
    const title = t.name?.trim() || undefined;
    const language = t.lang?.trim() || title;
    return { index, ...(title !== undefined && { title }), ...(language !== undefined && { language }) };
  });
}

/** The members of a DOM text track used here. */
export interface DomTextTrackLike {
  kind: string;
  label: string;
  language: string;
}

/** Subtitle and caption tracks of a `<video>` element that plays HLS itself (Safari). */
export function textTracksFromElement(tracks: ArrayLike<DomTextTrackLike>): VideoTextTrack[] {
  const list: DomTextTrackLike[] = Array.from(tracks).filter(
    (t) => t.kind === 'subtitles' || t.kind === 'captions',
  );
  return textTracksFromHls(list.map((t) => ({ name: t.label, lang: t.language })));
}

/** The track position to show, or -1 for none. */
export function selectedIndex(selected: SelectedTextTrack | undefined, count: number): number {
  if (selected?.type !== 'index') return -1;
  const i = selected.value;
  return typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < count ? i : -1;
}

/** Seconds that can play without waiting: the end of the buffered range holding `time`. */
export function playableUntil(
  buffered: { length: number; start(i: number): number; end(i: number): number },
  time: number,
) {
  for (let i = 0; i < buffered.length; i++) {
    if (buffered.start(i) <= time + 0.1 && time <= buffered.end(i)) return buffered.end(i);
  }
  return time;
}

/** Duration as reported to the app: an endless stream has 0. */
export function finiteDuration(d: number) {
  return Number.isFinite(d) && d > 0 ? d : 0;
}
