import { ChangeUserLanguage } from '../api/user';
import { isSuccess } from '../api/readers';
import { atom, keyed } from './cells';
import { homepageSections } from './home';
import { useChangeLanguage } from './language';
import { currentLogin, perUser, sameLogin } from './perUser';
import { getSearchCategories } from './search';
import { GetUserData } from './user';

/** True asks the language sheet to open. */
export const openLanguageList = keyed('openLanguageList', atom(false));

/** True while a language change is being sent. */
export const changingLanguage = keyed('changingLanguage', atom(false));

/** The last language change was refused or failed; the profile shows a short error, to its user only. */
export const languageChangeFailed = perUser('languageChangeFailed', false);

/** The code of a language name of the company's list: its first two characters, lower case. */
export function languageCode(name: string): string {
  return name.slice(0, 2).toLowerCase();
}

/** The name as a row shows it: the first character in upper case. */
export function languageLabel(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/**
 * Sends a new language for the user's account. Once the backend confirms it, the home
 * sections, the search categories and the user data are fetched again (the root then applies
 * the user's language). A refused or failed change keeps the language and says so.
 */
export const changeLanguage = keyed(
  'changeLanguage',
  atom(null, async (get, set, code: string) => {
    if (get(changingLanguage) || code === get(useChangeLanguage)) return;
    const askedUnder = currentLogin(get);
    set(languageChangeFailed, false);
    set(changingLanguage, true);
    let accepted = false;
    try {
      accepted = isSuccess(await ChangeUserLanguage(code));
    } catch {
      accepted = false;
    }
    if (accepted) {
      set(homepageSections);
      set(getSearchCategories);
      set(GetUserData);
    } else if (sameLogin(askedUnder, currentLogin(get))) {
      set(languageChangeFailed, true);
    }
    set(changingLanguage, false);
  }),
);
