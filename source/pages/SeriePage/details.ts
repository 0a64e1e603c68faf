// What the details block and its sheets show, read from the series record and its metadata.
import type { StringKey } from '../../strings/StringTable';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A text to show on its own line, or null when the backend sent none (or not a text). */
export function lineText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export const EXCERPT_LENGTH = 250;

/** The description whole when shorter than 250 characters; else its start and four dots. */
export function descriptionExcerpt(description: unknown): string {
  const whole = text(description);
  return whole.length < EXCERPT_LENGTH ? whole : `${whole.slice(0, EXCERPT_LENGTH)}....`;
}

/** The names of a cast or direction line, cut at `cut` characters. */
export function joinedNames(names: readonly string[], cut: number): string {
  const joined = names.join(', ');
  return joined.length > cut ? `${joined.slice(0, cut)}... ` : joined;
}

/** The names of a metadata list; null when the list is absent. */
export function namesOf(list: unknown): string[] | null {
  if (!Array.isArray(list)) return null;
  return list.filter((name): name is string => typeof name === 'string');
}

/** The tag titles of the metadata; null when there are no tags. */
export function tagTitles(tags: unknown): string[] | null {
  if (!Array.isArray(tags)) return null;
  return tags
    .map((tag) => (tag !== null && typeof tag === 'object' ? (tag as { title?: unknown }).title : undefined))
    .filter((title): title is string => typeof title === 'string');
}

const RATINGS: Record<string, StringKey> = {
  G: 'Allages',
  PG: 'Parentalsupervision',
  'PG-13': 'Parentalsupervisionor13',
  R: 'Parentalsupervisionor17',
  'NC-17': 'AdultsOnly17',
};

/** The rating text's key of an age rating; none for a value outside the table. */
export function ratingKey(rating: string): StringKey | undefined {
  return Object.prototype.hasOwnProperty.call(RATINGS, rating) ? RATINGS[rating] : undefined;
}
