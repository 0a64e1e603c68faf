// The player's decisions that depend only on the route's values: kinds of video, the preroll,
// sizes and the texts it shows.

/** The route values the player reads. */
export interface PlayerRoute {
  id: string | number;
  image?: unknown;
  liveNow?: unknown;
  onDemand?: unknown;
  typeElement?: unknown;
  preroll?: unknown;
  last_seen?: unknown;
  ad_tag?: unknown;
}

type Kind = Pick<PlayerRoute, 'liveNow' | 'onDemand' | 'typeElement'>;

// Exact equality: a missing value equals neither 0 nor 1.
const scheduledLive = (k: Kind) => k.liveNow === 0 && k.onDemand === 0 && k.typeElement === 'live';

export const isLivePage = (k: Kind) => k.liveNow === 1 || scheduledLive(k);

export const isLiveStream = (k: Kind) => (k.liveNow === 1 && k.onDemand === 0) || scheduledLive(k);

export const isSeekable = (k: Kind) => k.onDemand !== 0 && (k.liveNow !== 1 || k.typeElement !== 'live');

/** The cast device gets `source` rather than `source_chromecast`. */
export const isCastPlainSource = (k: Kind) =>
  k.onDemand === 0 || (k.liveNow === 1 && k.typeElement === 'live');

/**
 * A preroll plays when there is one and the user has seen less than 10 s: a null `last_seen`
 * counts as 0, one the caller did not pass at all does not count as seen little.
 */
export function isPrerollDue(params: Record<string, unknown>): boolean {
  const preroll = params.preroll;
  if (typeof preroll !== 'string' || preroll === '') return false;
  if (!('last_seen' in params) || params.last_seen === undefined) return false;
  const seen = params.last_seen === null ? 0 : Number(params.last_seen);
  return Number.isFinite(seen) && seen < 10;
}

/** "ok" and "preview" play; anything else (another text, a number, nothing) does not. */
export const canWatch = (access: unknown) => access === 'ok' || access === 'preview';

/** The page asks for the stream at once: the video plays for this user and no preroll comes first. */
export const sourceAtOpening = (params: Record<string, unknown>) =>
  canWatch(params.access) && !isPrerollDue(params);

/** Seconds as HH:MM:SS (hours keep their digits past 99). */
export function clock(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
}

/** The text right of the slider: a dash, then the time left once the duration is known. */
export function remainingText(duration: number, position: number): string {
  return duration !== 0 ? `- ${clock(duration - position)}` : '- ';
}

/** The box for a picture of `width` × `height` on a screen whose shorter side is `side`. */
export function boxSize(side: number, width?: number, height?: number) {
  const a = width && height ? width / height : 1;
  return { boxHeight: side / a, fullScreenWidth: side * a };
}

export const initialBoxSize = (side: number) => ({
  boxHeight: (side * 9) / 16,
  fullScreenWidth: (side * 16) / 9,
});

/** The error overlay's icon and text key, by kind of video. */
export function errorOverlay(k: Kind): {
  icon: 'warning' | 'satellite';
  text: 'VideoError' | 'LiveNotStarted';
} {
  if (k.typeElement !== 'live') return { icon: 'warning', text: 'VideoError' };
  if (k.liveNow === 0 && k.onDemand === 0) return { icon: 'satellite', text: 'LiveNotStarted' };
  if (k.liveNow === 1 && k.onDemand === 0) return { icon: 'satellite', text: 'VideoError' };
  return { icon: 'warning', text: 'VideoError' };
}

/** A stream address from a source reply member: only a non-blank text counts. */
export function address(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : '';
}
