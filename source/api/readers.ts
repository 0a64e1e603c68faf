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
