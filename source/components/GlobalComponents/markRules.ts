import type { StringTable } from '../../strings/StringTable';

/** A count of seconds as the backend sends it: a number or a numeric text; anything else is none. */
function secondsOf(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : null;
}

/**
 * How far the viewer got, from 0 to 1: none for a video not started (no position, or 0) or
 * without a length; a position past the end counts as the whole video.
 */
export function watchedShare(lastSeen: unknown, duration: unknown): number | null {
  const seen = secondsOf(lastSeen);
  const total = secondsOf(duration);
  if (seen === null || total === null || seen <= 0 || total <= 0) return null;
  return Math.min(1, seen / total);
}

/** The active string table, as the store holds it. */
export type Texts = Partial<StringTable>;

/** A table's text with its "{name}" places filled. */
export function fill(text: string | undefined, values: Record<string, string | number>): string {
  return (text ?? '').replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

/**
 * A video's length to read at a glance: "59 s" under a minute, "24 min" under an hour (to the
 * nearest minute), then "1 h" or "1 h 05". None for a length that is missing or not above 0.
 */
export function durationText(duration: unknown, t: Texts): string | null {
  const seconds = secondsOf(duration);
  if (seconds === null || seconds <= 0) return null;
  const whole = Math.max(1, Math.round(seconds));
  if (whole < 60) return fill(t.DurationSeconds, { s: whole });
  const minutes = Math.round(whole / 60);
  if (minutes < 60) return fill(t.DurationMinutes, { m: minutes });
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m === 0
    ? fill(t.DurationHours, { h })
    : fill(t.DurationHoursMinutes, { h, mm: String(m).padStart(2, '0') });
}

/** The members that tell the kind of a video, under the player page's names. */
export interface VideoKind {
  liveNow: unknown;
  onDemand: unknown;
  typeElement: unknown;
}

// Exact equality throughout: a missing value is neither 0 nor 1.
export const isOnAir = (v: VideoKind) => v.liveNow === 1;
export const isScheduledLive = (v: VideoKind) =>
  v.liveNow === 0 && v.onDemand === 0 && v.typeElement === 'live';

export type LiveKind = 'onAir' | 'scheduled' | null;

/** A live on air or a scheduled one, told as the player page tells them; any other video is neither. */
export function liveKind(item: Record<string, unknown>): LiveKind {
  const kind = { liveNow: item.livenow, onDemand: item.ondemand, typeElement: item.type_element };
  if (isOnAir(kind)) return 'onAir';
  if (isScheduledLive(kind)) return 'scheduled';
  return null;
}

/** The episode's number in its series: a whole number above 0, else none. */
export function episodeNumber(value: unknown): number | null {
  const n = secondsOf(value);
  return n !== null && Number.isInteger(n) && n > 0 ? n : null;
}
