import { useRoute } from '@react-navigation/native';
import { processColor } from 'react-native';

import type { PlayerPageParams } from '../../app/routes';

/** The "PlayerPage" route parameters of the page this piece is on. */
export function usePlayerParams(): PlayerPageParams {
  return (useRoute().params ?? {}) as PlayerPageParams;
}

/** A text to show for a reply member: texts as they are, numbers written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** `value` when it is a colour the toolkit can draw, else `fallback`. */
export function colourOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && processColor(value) != null ? value : fallback;
}

/** A title longer than `longest` characters shows its first `kept` ones and "...". */
export function shorten(title: unknown, longest: number, kept: number): string {
  const text = textOf(title);
  return text.length > longest ? `${text.slice(0, kept)}...` : text;
}

export { webAddress } from '../GlobalComponents/webAddress';

/** Seconds from a number or a numeric text; nothing for any other value. */
export function secondsOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** A number the route carries as a number or a numeric text. */
export const countOf = secondsOf;

/**
 * A text colour for a white ground: the skin's font colour, unless that is white itself
 * (a dark skin), when the text would not show at all.
 */
export function onWhite(fontColor: string): string {
  const white = processColor('white');
  return processColor(fontColor) === white ? 'black' : fontColor;
}
