/**
 * Two-letter language code of the browser's first preferred language, read afresh each time.
 * Read from the tag itself: expo-localization also formats numbers in every preferred
 * language, which costs the start about 25 ms of script.
 */
export function deviceLanguageCode(): string {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const tag = nav?.languages?.[0] ?? nav?.language ?? '';
  const code = tag.split(/[-_]/)[0]?.toLowerCase();
  return code || 'en';
}
