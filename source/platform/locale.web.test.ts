// The browser's language code, with navigator as the browser reports it. Jest runs without a DOM.
import { deviceLanguageCode } from './locale.web';

const page = globalThis as { navigator?: unknown };
const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  if (before) Object.defineProperty(globalThis, 'navigator', before);
  else delete page.navigator;
});

const browser = (nav: object | undefined) =>
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });

describe('deviceLanguageCode in the browser', () => {
  it.each<[string, object | undefined, string]>([
    ['the first preferred language', { languages: ['it-IT', 'en-US'], language: 'en-US' }, 'it'],
    ['a tag in capitals', { languages: ['EN-GB'] }, 'en'],
    ['a tag with script and region', { languages: ['zh-Hant-TW'] }, 'zh'],
    ['an underscore tag', { languages: ['pt_BR'] }, 'pt'],
    ['no list: the single language', { language: 'fr-CA' }, 'fr'],
    ['an empty list: the single language', { languages: [], language: 'de' }, 'de'],
    ['nothing reported', {}, 'en'],
    ['an empty tag', { languages: [''] }, 'en'],
    ['no navigator', undefined, 'en'],
  ])('%s', (_name, nav, code) => {
    browser(nav);
    expect(deviceLanguageCode()).toBe(code);
  });

  it('reads the language afresh each time', () => {
    const nav = { languages: ['it'] };
    browser(nav);
    expect(deviceLanguageCode()).toBe('it');
    nav.languages = ['es-ES'];
    expect(deviceLanguageCode()).toBe('es');
  });
});
