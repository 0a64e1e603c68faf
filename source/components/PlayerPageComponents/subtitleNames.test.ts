import {
  ENDONYMS,
  isLanguageCode,
  languageName,
  subtitleLabel,
  subtitleNamesFromReply,
} from './subtitleNames';

describe('language names', () => {
  it.each([
    ['en', 'English'],
    ['it', 'Italiano'],
    ['fr', 'Français'],
    ['es', 'Español'],
    ['IT', 'Italiano'],
    [' de ', 'Deutsch'],
    ['pt-BR', expect.stringMatching(/^Português/)],
    ['es_ES', expect.stringMatching(/^Español/)],
    ['xx', null],
    ['English', null],
    ['', null],
  ])('%j reads %j', (code, name) => {
    expect(languageName(code)).toEqual(name);
  });

  it('names the app languages from the table where the engine has no Intl.DisplayNames', () => {
    const held = Intl.DisplayNames;
    try {
      (Intl as { DisplayNames?: unknown }).DisplayNames = undefined;
      expect(['en', 'it', 'fr', 'es', 'pt-BR', 'zz'].map(languageName)).toEqual([
        'English',
        'Italiano',
        'Français',
        'Español',
        'Português',
        null,
      ]);
    } finally {
      (Intl as { DisplayNames?: unknown }).DisplayNames = held;
    }
  });

  it('writes every table name in its own language, never as its code', () => {
    for (const [code, name] of Object.entries(ENDONYMS)) {
      expect(isLanguageCode(code)).toBe(true);
      expect(isLanguageCode(name)).toBe(false);
    }
  });
});

describe('the names of a subtitles reply', () => {
  it.each([
    [
      'records with a code and a name',
      [
        { id: 1, language: 'English', code: 'en' },
        { id: 2, language: 'Italiano', code: 'IT' },
      ],
      { en: 'English', it: 'Italiano' },
    ],
    ['a record whose name is its code', [{ language: 'en', code: 'en' }], {}],
    ['records without a code or a name', [{ language: 'English' }, { code: 'it' }, null, 'x'], {}],
    [
      'the first of two records of one code',
      [
        { language: 'Deutsch', code: 'de' },
        { language: 'Deutsch (SDH)', code: 'de' },
      ],
      { de: 'Deutsch' },
    ],
    ['a failed reply', { status: 'error' }, {}],
  ])('%s', (_name, reply, names) => {
    expect(subtitleNamesFromReply(reply)).toEqual(names);
  });
});

describe('the label of a track', () => {
  const names = { en: 'English (UK)', it: 'Italiano' };
  it.each([
    ['its own label over the reply and the code', { language: 'en', title: 'English' }, 'English'],
    ['a cast track by its name', { language: 'it', name: 'Italiano (cast)' }, 'Italiano (cast)'],
    ['a language the media gives as a name', { language: 'Español' }, 'Español'],
    ['the name the reply gives its code', { language: 'en' }, 'English (UK)'],
    ['the reply by the main language of a region code', { language: 'it-IT' }, 'Italiano'],
    ['a label that is only the code, by the reply', { language: 'it', title: 'it' }, 'Italiano'],
    ['a code neither names, by its language name', { language: 'fr' }, 'Français'],
    ['a code nothing names, as the code', { language: 'qq' }, 'qq'],
    ['a track that gives nothing', { language: '' }, ''],
  ])('%s', (_name, track, label) => {
    expect(subtitleLabel(track, names)).toBe(label);
  });
});
