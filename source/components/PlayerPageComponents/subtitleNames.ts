import { isRecord } from '../../api/readers';
import type { SubtitleTrack } from '../../state/player';

/**
 * Languages by their own names, for the codes the app and its catalogue use. Engines without
 * `Intl.DisplayNames` (Hermes on some phones) fall back to this table.
 */
export const ENDONYMS: Readonly<Record<string, string>> = Object.freeze({
  en: 'English',
  it: 'Italiano',
  fr: 'Français',
  es: 'Español',
  de: 'Deutsch',
  pt: 'Português',
  nl: 'Nederlands',
  ca: 'Català',
  ro: 'Română',
  pl: 'Polski',
  sv: 'Svenska',
  da: 'Dansk',
  no: 'Norsk',
  fi: 'Suomi',
  el: 'Ελληνικά',
  ru: 'Русский',
  uk: 'Українська',
  tr: 'Türkçe',
  ar: 'العربية',
  he: 'עברית',
  hi: 'हिन्दी',
  zh: '中文',
  ja: '日本語',
  ko: '한국어',
});

// Two- or three-letter codes (ISO 639-1 and -2), with region or script subtags: "en", "pt-BR", "eng".
const CODE = /^[a-z]{2,3}(?:[-_][a-z0-9]{2,8})*$/i;

/** Whether a text is a language code rather than a name. */
export const isLanguageCode = (text: string) => CODE.test(text.trim());

/** The code's main language, lower case: "pt-BR" → "pt". */
const primary = (code: string) => code.trim().split(/[-_]/)[0].toLowerCase();

function displayName(code: string): string | null {
  const DisplayNames = (globalThis.Intl as { DisplayNames?: typeof Intl.DisplayNames } | undefined)
    ?.DisplayNames;
  if (typeof DisplayNames !== 'function') return null;
  try {
    const tag = code.trim().replace(/_/g, '-');
    const name = new DisplayNames([tag], { type: 'language', fallback: 'none' }).of(tag);
    if (!name || name.toLowerCase() === tag.toLowerCase()) return null;
    return name.charAt(0).toLocaleUpperCase(tag) + name.slice(1);
  } catch {
    return null;
  }
}

/** A language by its own name ("it" → "Italiano"), or null where none is known. */
export function languageName(code: string): string | null {
  if (!isLanguageCode(code)) return null;
  const plain = code.trim().toLowerCase();
  // A bare code the table knows reads the same on every engine.
  if (!/[-_]/.test(plain) && ENDONYMS[plain]) return ENDONYMS[plain];
  return displayName(code) ?? ENDONYMS[primary(code)] ?? null;
}

/** The names the subtitles reply gives its records, by code: `code` "it" → `language` "Italiano". */
export function subtitleNamesFromReply(reply: unknown): Record<string, string> {
  const names: Record<string, string> = {};
  if (!Array.isArray(reply)) return names;
  for (const record of reply) {
    if (!isRecord(record)) continue;
    const { code, language } = record as { code?: unknown; language?: unknown };
    if (typeof code !== 'string' || typeof language !== 'string') continue;
    const name = language.trim();
    if (code.trim() === '' || name === '' || isLanguageCode(name)) continue;
    const key = code.trim().toLowerCase();
    if (!(key in names)) names[key] = name;
  }
  return names;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * What the chooser shows for a track: its own label (`title`, or `name` on a cast device), the
 * name the subtitles reply gives its code, the code's language name, and the code only where
 * nothing else exists.
 */
export function subtitleLabel(track: SubtitleTrack, names: Readonly<Record<string, string>>): string {
  const label = text(track.title) || text(track.name);
  if (label !== '' && !isLanguageCode(label)) return label;
  const language = text(track.language);
  if (language !== '' && !isLanguageCode(language)) return language;
  const code = language || label;
  if (code === '') return '';
  const lower = code.toLowerCase();
  return names[lower] ?? names[primary(code)] ?? languageName(code) ?? code;
}
