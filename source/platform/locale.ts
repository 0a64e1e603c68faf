import { getLocales } from 'expo-localization';

/** Two-letter language code of the device's first preferred locale, read afresh each time. */
export function deviceLanguageCode(): string {
  const first = getLocales()[0];
  return (first?.languageCode ?? 'en').toLowerCase();
}
