import { atom, type Getter } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

import { getCompanySettings, type CompanySettings } from '../api/company';
import { member } from '../api/readers';
import { osName } from '../platform/device';
import { keyed, loadState } from './cells';

/** Fetched once per process on first read. The root's retry after a failed start refreshes it. */
export const companySettings = keyed(
  'companySettings',
  atomWithRefresh(() => getCompanySettings(osName())),
);

class CompanySettingsUnavailable extends Error {
  constructor(what: string) {
    super(`The company settings could not be obtained (${what})`);
  }
}

const isSettings = (value: unknown): value is CompanySettings => value !== null && typeof value === 'object';

async function settingsOrFail(get: Getter, what: string): Promise<CompanySettings> {
  const settings = await get(companySettings);
  if (!isSettings(settings)) throw new CompanySettingsUnavailable(what);
  return settings;
}

const settingsState = loadState(companySettings);

/**
 * A value derived from the settings, there at its first read once they have arrived. Were it
 * async throughout, its first reader would suspend for a moment even then, and React holds
 * that page's placeholder for at least 300 ms. A failure still comes as a rejected promise.
 */
function fromSettings<T>(key: string, what: string, derive: (settings: CompanySettings) => T) {
  return keyed(
    key,
    atom((get): T | Promise<T> => {
      const settings = get(settingsState);
      if (settings.state !== 'hasData' || !isSettings(settings.data)) {
        return settingsOrFail(get, what).then(derive);
      }
      try {
        return derive(settings.data);
      } catch (error) {
        return Promise.reject(error);
      }
    }),
  );
}

export interface CompanySkin {
  _backgroundColor: string;
  alphaColor: string;
  fontColor: string;
  primaryColor: string;
  checkBoxColor: string;
  buttonTextColor: string;
  schemaValue: unknown;
}

function colourOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The skin from the company's `skin` record; only the exact scheme "light" is light. */
export function deriveSkin(skin: unknown): CompanySkin {
  if (skin === null || typeof skin !== 'object' || Array.isArray(skin)) {
    throw new CompanySettingsUnavailable('no skin');
  }
  const light = member(skin, 'schema') === 'light';
  return {
    _backgroundColor: colourOr(member(skin, 'backgroundColor'), light ? 'white' : 'black'),
    alphaColor: light ? 'rgba(0,0,0,0.24)' : 'rgba(255, 255, 255, 0.06)',
    fontColor: light ? 'black' : 'white',
    primaryColor: colourOr(member(skin, 'primaryColor'), 'grey'),
    checkBoxColor: 'white',
    buttonTextColor: 'white',
    schemaValue: member(skin, 'schema'),
  };
}

export const activeCompanySkin = fromSettings('companySkin', 'skin', (settings) => deriveSkin(settings.skin));

/** A flag is on when true or a non-zero number. */
export function flagOn(value: unknown): boolean {
  return value === true || (typeof value === 'number' && value !== 0);
}

/** The stricter test of `home_guest` and `show_related_video`: equal to true, so true or 1. */
export function equalsTrue(value: unknown): boolean {
  return value === true || value === 1;
}

function memberOf<T>(key: string, name: keyof CompanySettings & string, read: (v: unknown) => T) {
  return fromSettings(key, name, (settings) => read(settings[name]));
}

const asIs = <T>(value: unknown) => value as T | undefined;

export const activeCompanyLogo = memberOf('companyLogo', 'logo', asIs<string>);
export const activeCompanyPrivacyPolicy = memberOf(
  'activeCompanyPrivacyPolicy',
  'privacy_policy',
  asIs<string>,
);
export const activeCompanyTermsOfUse = memberOf('activeCompanyTermsOfUse', 'terms', asIs<string>);
export const baseDomain = memberOf('baseDomain', 'domain', asIs<string>);
export const imageLoginBackground = memberOf('imageLoginBackground', 'image', asIs<string>);
export const availableLanguageList = memberOf('languageList', 'language_list', asIs<string[]>);
export const showHomeGuest = memberOf('showHomeGuest', 'home_guest', equalsTrue);
export const showLiveChat = memberOf('showLiveChat', 'video_chat', flagOn);
export const showComments = memberOf('showComments', 'video_qea', flagOn);
export const showLiveViews = memberOf('showLiveViews', 'show_live_views', flagOn);
export const showVideoViews = memberOf('showVideoViews', 'show_video_views', flagOn);
export const showLikes = memberOf('showLikes', 'show_like_videos', flagOn);

const HEX_PAIR = /^[0-9a-f]{2}$/i;

function channelLuminance(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The WCAG relative luminance of a six-digit hexadecimal colour, or null when unreadable. */
export function relativeLuminance(colour: string): number | null {
  const hex = colour.replace('#', '');
  const pairs = [hex.slice(0, 2), hex.slice(2, 4), hex.slice(4, 6)];
  if (hex.length !== 6 || !pairs.every((pair) => HEX_PAIR.test(pair))) return null;
  const [r, g, b] = pairs.map((pair) => channelLuminance(parseInt(pair, 16)));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two luminances (1 to 21). */
export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * "black" or "white": of the two, the text colour with the higher contrast ratio on a
 * background of `colour` (a brightness threshold picked white on mid tones where black
 * reads far better). A colour that cannot be read gives "white".
 */
export function wc_hex_is_light(colour: string): 'black' | 'white' {
  const luminance = relativeLuminance(colour);
  if (luminance === null) return 'white';
  return contrastRatio(luminance, 0) > contrastRatio(luminance, 1) ? 'black' : 'white';
}
