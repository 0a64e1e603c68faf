/**
 * A web address the in-app web page may open. Addresses come from previews of outside pages
 * and from the settings, so only plain web addresses pass: a "javascript:" or "data:" address
 * in the browser build's frame would run or draw inside the app.
 */
export function webAddress(value: unknown): string | undefined {
  return typeof value === 'string' && /^https?:\/\/\S/i.test(value.trim()) ? value.trim() : undefined;
}
