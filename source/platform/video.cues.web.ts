// The browser's own cue box sits at the foot of the picture, under the player's controls, and
// sizes its text from the picture's height (tiny in a phone-wide box): the cues of the chosen
// track are kept "hidden" and drawn by the adapter instead.
import { useEffect, useState, type RefObject } from 'react';

const isSubtitles = (t: TextTrack) => t.kind === 'subtitles' || t.kind === 'captions';

/** A cue as plain text: markup (`<i>`, `<v Name>`) dropped, entities decoded. */
export function cueText(cue: TextTrackCue): string {
  const vtt = cue as VTTCue;
  if (typeof vtt.getCueAsHTML === 'function') return vtt.getCueAsHTML().textContent ?? '';
  return typeof vtt.text === 'string' ? vtt.text : '';
}

/** The texts of the active cues of the track chosen to show, in order. */
function activeTexts(video: HTMLVideoElement): string[] {
  const out: string[] = [];
  for (const track of Array.from(video.textTracks)) {
    if (!isSubtitles(track) || track.mode === 'disabled') continue;
    for (const cue of Array.from(track.activeCues ?? [])) {
      const text = cueText(cue).trim();
      if (text !== '') out.push(text);
    }
  }
  return out;
}

const same = (a: string[], b: string[]) => a.length === b.length && a.every((s, i) => s === b[i]);

/** Follows the cues of the element's chosen text track while `active`. */
export function useActiveCues(element: RefObject<HTMLVideoElement | null>, active: boolean): string[] {
  const [texts, setTexts] = useState<string[]>([]);
  useEffect(() => {
    const video = element.current;
    if (!video || !active) return;
    const listeners = new AbortController();
    const update = () => setTexts((old) => (same(old, activeTexts(video)) ? old : activeTexts(video)));
    const watch = (track: TextTrack) =>
      track.addEventListener('cuechange', update, { signal: listeners.signal });
    Array.from(video.textTracks).forEach(watch);
    video.textTracks.addEventListener(
      'addtrack',
      (e) => {
        if ((e as TrackEvent).track) watch((e as TrackEvent).track as TextTrack);
        update();
      },
      { signal: listeners.signal },
    );
    // A track chosen or dropped changes no cue by itself.
    video.textTracks.addEventListener('change', update, { signal: listeners.signal });
    video.addEventListener('emptied', update, { signal: listeners.signal });
    update();
    return () => listeners.abort();
  }, [element, active]);
  return active ? texts : [];
}
