// Small readers for backend replies, which stay `unknown` until read. They never
// throw: a missing member, a non-list or the request layer's error value read as absent.

/** The member `key` of a record, or undefined when `value` is not a record or lacks it. */
export function member(value: unknown, key: string): unknown {
  if (value === null || typeof value !== 'object') return undefined;
  return Object.prototype.hasOwnProperty.call(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** The first element of a list, or the value itself when it is not a list. */
export function firstOrSelf(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/** The value when it is a list with at least one element, else null. */
export function nonEmptyList(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) && value.length > 0 ? value : null;
}

/** Success is `status` "success" on the record or on the first element of a list. */
export function isSuccess(value: unknown): boolean {
  return member(firstOrSelf(value), 'status') === 'success';
}

/** Empty, only white space, or missing. */
export function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/** Percent-encodes a value appended to a query. */
export function enc(value: string | number | boolean): string {
  return encodeURIComponent(String(value));
}

/** One query parameter to append: "&" + key + "=" + the encoded value. */
export function param(key: string, value: string | number | boolean): string {
  return `&${key}=${enc(value)}`;
}

/** A record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The records of a list; anything else in it (null, texts, lists) is skipped. Not a list: none. */
export function recordsOf(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** A text to show: a text as it is, anything else (a number, a record, nothing) as empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A picture address: a non-blank text, else null (no picture). */
export function pictureOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

// The members that hold text for people to read. The backend sends them HTML-escaped
// ("&quot;", "&#039;", "&amp;"); addresses, ids and codes are left as they came.
const TEXT_MEMBERS = new Set([
  'title',
  'description',
  'name',
  'name_ml',
  'display_name',
  'title_section',
  'title_cat',
  'callToActionBtn',
  'message',
  'comment',
  'text',
  'user',
  'label',
  'actors',
  'directors',
  'full_original_language',
]);

/** Reads the escapes of one text. */
export type Decode = (text: string) => string;

/**
 * A parsed reply with its texts decoded once by `decode`. Records and lists are copied; every
 * other value passes through untouched.
 */
export function decodeTexts(value: unknown, decode: Decode): unknown {
  const member = (v: unknown): unknown => {
    if (typeof v === 'string') return decode(v);
    if (Array.isArray(v)) return v.map((e) => (typeof e === 'string' ? decode(e) : decodeTexts(e, decode)));
    return decodeTexts(v, decode);
  };
  if (Array.isArray(value)) return value.map((v) => decodeTexts(v, decode));
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const v = value[key];
    // Defined, not assigned: a member named "__proto__" stays a member.
    Object.defineProperty(out, key, {
      value: TEXT_MEMBERS.has(key) ? member(v) : decodeTexts(v, decode),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}
