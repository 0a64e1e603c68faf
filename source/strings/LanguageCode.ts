/** The codes of the languages that have a string table. */
export const LanguageCode = Object.freeze({
  it_IT: 'it',
  en_GB: 'en',
  es_ES: 'es',
  fr_FR: 'fr',
} as const);

export type TableLanguageCode = (typeof LanguageCode)[keyof typeof LanguageCode];
