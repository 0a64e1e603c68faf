import { act, fireEventAsync as fire, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import {
  accountAppForFile,
  eventually,
  formOf,
  gone,
  openProfile,
  settings,
  shown,
  SKIN,
  textColourIn,
  verifiedUser,
} from '../testing/accountApp';
import { fakeSecureStore } from '../../platform/fakes/secureStore';
import { keyValueStore } from '../../platform/keyValueStore';
import { useChangeLanguage } from '../../state/language';
import { getSearchCategories } from '../../state/search';
import { changingLanguage, openLanguageList } from '../../state/profile';
import { userStatus } from '../../state/session';
import { Strings_en_GB } from '../../strings/Strings_en_GB';
import { gate } from '../../state/testing/backend';

const app = accountAppForFile();

describe('signed-in view', () => {
  it.each([
    ['empty', '', 'profile-avatar-none'],
    ['only blanks', '   ', 'profile-avatar-none'],
    ['an address', 'http://127.0.0.1:9/me.png', 'profile-avatar'],
  ])('an avatar that is %s', async (_what, avatar, testID) => {
    app.signedInAs(() => verifiedUser({ profile_image: avatar }));
    await openProfile('tok-1');
    const image = await shown(testID);
    if (avatar.trim()) expect(image.props.source).toEqual([expect.objectContaining({ uri: avatar })]);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Demo Viewer');
    expect(screen.getByTestId('change-language-code')).toHaveTextContent('EN');
    expect(screen.getByTestId('profile-delete')).toHaveTextContent('Delete Account', { exact: false });
  });

  it('the delete row asks first; Yes opens the deletion page, X and No stay', async () => {
    app.signedInAs(() => verifiedUser());
    await openProfile('tok-1');
    await fire.press(screen.getByTestId('profile-delete'));
    await shown('delete-dialog');
    expect(screen.getByTestId('delete-dialog')).toHaveTextContent(
      'Are you sure you want to delete your account?',
      { exact: false },
    );
    await fire.press(screen.getByTestId('delete-dialog-close'));
    await gone('delete-dialog');
    await fire.press(screen.getByTestId('profile-delete'));
    await fire.press(await shown('delete-dialog-no'));
    await gone('delete-dialog');
    await fire.press(screen.getByTestId('profile-delete'));
    await fire.press(await shown('delete-dialog-yes'));
    await shown('page-DeleteAccountPage');
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
  });
});

describe('the confirmation dialogs look like dialogs', () => {
  const ground = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  it.each([
    [
      'the delete dialog',
      'profile-delete',
      'delete-dialog',
      'Are you sure you want to delete your account?',
      '#cc0000',
    ],
    [
      'the logout dialog',
      'profile-logout',
      'logout-dialog',
      'Are you sure you want to logout from the app?',
      undefined,
    ],
  ])(
    '%s: a dimmed backdrop, a named dialog, Yes filled and No outlined',
    async (_name, opener, dialog, question, red) => {
      app.signedInAs(() => verifiedUser());
      await openProfile('tok-1');
      await fire.press(await shown(opener));
      await shown(dialog);
      expect(ground(`${dialog}-screen`).backgroundColor).toBe('rgba(0,0,0,0.6)');
      expect(screen.UNSAFE_getByProps({ visible: true, 'aria-label': question })).toBeTruthy();
      const yes = screen.getByTestId(`${dialog}-yes`);
      const no = screen.getByTestId(`${dialog}-no`);
      expect([yes.props.accessibilityRole, yes.props.accessibilityLabel]).toEqual(['button', 'Yes']);
      expect([no.props.accessibilityRole, no.props.accessibilityLabel]).toEqual(['button', 'No']);
      const filled = ground(`${dialog}-yes`);
      const outlined = ground(`${dialog}-no`);
      expect(filled.backgroundColor).toBe(red ?? SKIN.primaryColor);
      expect(outlined.backgroundColor).toBe('transparent');
      expect(outlined.borderColor).not.toBe(filled.borderColor);
      expect(textColourIn(`${dialog}-no`, 'No')).toBe('white');
      expect(outlined.borderColor).toBe('white');
    },
  );
});

describe('logout', () => {
  it('empties the whole key-value store, removes the token and shows the guest view', async () => {
    app.signedInAs(() => verifiedUser());
    const store = await openProfile('tok-1');
    await keyValueStore.setItem('Guest', 'false');
    await keyValueStore.setItem('something', 'else');
    await fire.press(screen.getByTestId('profile-logout'));
    await fire.press(await shown('logout-dialog-yes'));
    await shown('profile-sign-in');
    expect(store.get(userStatus).isLogged).toBe(false);
    expect(fakeSecureStore.entry()).toBeNull();
    expect(await keyValueStore.getAllKeys()).toEqual([]);
    expect(screen.queryByTestId('tab-SavingsPage')).toBeNull();
  });

  it('with an empty key-value store clears nothing and still signs out', async () => {
    app.signedInAs(() => verifiedUser());
    const store = await openProfile('tok-1');
    const clear = jest.spyOn(keyValueStore, 'clear');
    await fire.press(screen.getByTestId('profile-logout'));
    await fire.press(await shown('logout-dialog-yes'));
    await eventually(() => expect(store.get(userStatus).isLogged).toBe(false));
    expect(clear).not.toHaveBeenCalled();
    clear.mockRestore();
  });

  it('keeps the dialog and the session when the token cannot be removed, and says so; X keeps the session', async () => {
    app.signedInAs(() => verifiedUser());
    const store = await openProfile('tok-1');
    fakeSecureStore.failures.reset = true;
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await fire.press(screen.getByTestId('profile-logout'));
    await fire.press(await shown('logout-dialog-yes'));
    await eventually(() => expect(fakeSecureStore.calls.some((c) => c.op === 'reset')).toBe(true));
    await eventually(() => expect(alert.mock.calls.map((c) => c[0])).toEqual([Strings_en_GB.LogoutFailed]));
    alert.mockRestore();
    expect(screen.getByTestId('logout-dialog')).toBeTruthy();
    expect(store.get(userStatus).isLogged).toBe(true);
    await fire.press(screen.getByTestId('logout-dialog-close'));
    await gone('logout-dialog');
    expect(store.get(userStatus).isLogged).toBe(true);
    expect(fakeSecureStore.entry()?.password).toBe('tok-1');
  });
});

describe('guest view', () => {
  it('Sign in replaces the tab bar with the login screen and writes Guest = "true"', async () => {
    await openProfile();
    expect(screen.getByTestId('page-Profile')).toHaveTextContent('To access this content you need to login', {
      exact: false,
    });
    const setItem = jest.spyOn(keyValueStore, 'setItem');
    await fire.press(screen.getByTestId('profile-sign-in'));
    await shown('login-page');
    await gone('tab-Profile');
    expect(setItem).toHaveBeenCalledWith('Guest', 'true');
    setItem.mockRestore();
    // The login screen read the flag: it stays, with its way back, instead of going home.
    await shown('login-back');
    expect(screen.queryByTestId('tab-Home')).toBeNull();
  });
});

describe('text on the primary colour', () => {
  const skinWith = (primaryColor: string) => () =>
    settings({ skin: { schema: 'dark', primaryColor, backgroundColor: '#101010' } });

  it.each([
    ['#ffffff', 'black'],
    ['#202020', 'white'],
  ])('on %s the Sign in label is %s', async (primaryColor, colour) => {
    app.routes.settings_company = skinWith(primaryColor);
    await openProfile();
    expect(textColourIn('profile-sign-in', 'Sign in')).toBe(colour);
  });

  it.each([
    ['#ffffff', 'black'],
    ['#202020', 'white'],
  ])(
    'on %s the Yes label is %s; No, outlined on the box, keeps the font colour',
    async (primaryColor, colour) => {
      app.routes.settings_company = skinWith(primaryColor);
      app.signedInAs(() => verifiedUser());
      await openProfile('tok-1');
      await fire.press(screen.getByTestId('profile-logout'));
      await shown('logout-dialog');
      expect(textColourIn('logout-dialog-yes', 'Yes')).toBe(colour);
      expect(textColourIn('logout-dialog-no', 'No')).toBe('white');
    },
  );
});

describe('language', () => {
  const languageRequests = () => app.requests('update_user_language');

  it('a confirmed change shows only the indicator, then fetches sections, categories and user data again', async () => {
    let language = 'en';
    app.signedInAs(() => verifiedUser({ language }));
    const store = await openProfile('tok-1');
    expect(screen.getByTestId('language-en-selected')).toBeTruthy();
    await act(async () => void (await store.get(getSearchCategories)));
    const categoriesBefore = app.requests('get_categories').length;
    const reply = gate();
    app.routes.update_user_language = async (_q, request) => {
      await reply.promise;
      language = formOf(request).language;
      return { status: 'success' };
    };
    await fire.press(screen.getByTestId('change-language'));
    expect(store.get(openLanguageList)).toBe(true);
    await fire.press(screen.getByTestId('language-fr'));
    expect(store.get(openLanguageList)).toBe(false);
    await shown('profile-changing-language');
    expect(screen.queryByTestId('profile-name')).toBeNull();
    expect(screen.queryByTestId('change-language')).toBeNull();
    expect(screen.queryByTestId('profile-logout')).toBeNull();

    const homeBefore = app.requests('get_homepage_settings').length;
    const userBefore = app.requests('user_data').length;
    reply.open();
    await eventually(() => expect(store.get(useChangeLanguage)).toBe('fr'));
    // Fetched again: the home sections (the home tab reads them), the user data, and the
    // categories once they are read.
    expect(app.requests('get_homepage_settings').length).toBe(homeBefore + 1);
    expect(app.requests('user_data').length).toBe(userBefore + 1);
    expect(app.requests('get_categories')).toHaveLength(categoriesBefore);
    await act(async () => void (await store.get(getSearchCategories)));
    expect(app.requests('get_categories')).toHaveLength(categoriesBefore + 1);
    expect(formOf(languageRequests()[0])).toEqual({ language: 'fr' });
    expect(languageRequests()[0].headers.authorization).toBe('tok-1');
    await shown('change-language-code');
    expect(screen.getByTestId('change-language-code')).toHaveTextContent('FR');
    expect(screen.getByTestId('change-language')).toHaveTextContent('Changer de langue', { exact: false });
    expect(store.get(changingLanguage)).toBe(false);
  });

  it.each([
    ['refused', () => ({ status: 'error', type: 'language_not_valid' })],
    ['unreadable', () => null],
  ])('a %s change shows the short error and keeps the language', async (_what, answer) => {
    app.signedInAs(() => verifiedUser({ language: 'en' }));
    const store = await openProfile('tok-1');
    app.routes.update_user_language = answer;
    const before = app.requests('user_data').length;
    await fire.press(screen.getByTestId('change-language'));
    await fire.press(screen.getByTestId('language-it'));
    await shown('profile-language-error');
    expect(screen.getByTestId('profile-language-error')).toHaveTextContent('An error has occurred');
    expect(screen.queryByTestId('profile-changing-language')).toBeNull();
    expect(screen.getByTestId('change-language-code')).toHaveTextContent('EN');
    expect(store.get(useChangeLanguage)).toBe('en');
    expect(app.requests('user_data').length).toBe(before);
    // Opening the list again takes the error away.
    await fire.press(screen.getByTestId('change-language'));
    await gone('profile-language-error');
  });

  it('a failed change is shown to its login only', async () => {
    app.signedInAs(() => verifiedUser({ language: 'en' }));
    const store = await openProfile('tok-1');
    app.routes.update_user_language = () => null;
    await fire.press(screen.getByTestId('change-language'));
    await fire.press(screen.getByTestId('language-it'));
    await shown('profile-language-error');
    await act(async () => store.set(userStatus, { isLogged: true }));
    await gone('profile-language-error');
  });

  it('the active language is ticked; pressing it only closes the sheet', async () => {
    app.signedInAs(() => verifiedUser({ language: 'es' }));
    const store = await openProfile('tok-1');
    await eventually(() => expect(store.get(useChangeLanguage)).toBe('es'));
    expect(screen.getByTestId('language-es-selected')).toBeTruthy();
    expect(screen.queryByTestId('language-en-selected')).toBeNull();
    await fire.press(screen.getByTestId('change-language'));
    await fire.press(screen.getByTestId('language-es'));
    expect(store.get(openLanguageList)).toBe(false);
    expect(languageRequests()).toHaveLength(0);
  });

  it('a language without a table is sent as its code; the app then shows English', async () => {
    app.routes.settings_company = () => settings({ language_list: ['italiano', 'Deutsch'] });
    let language = 'it';
    app.signedInAs(() => verifiedUser({ language }));
    app.routes.update_user_language = (_q, request) => {
      language = formOf(request).language;
      return { status: 'success' };
    };
    const store = await openProfile('tok-1');
    await eventually(() => expect(store.get(useChangeLanguage)).toBe('it'));
    expect(screen.getByTestId('language-it')).toHaveTextContent('Italiano');
    await fire.press(screen.getByTestId('change-language'));
    await fire.press(screen.getByTestId('language-de'));
    await eventually(() => expect(store.get(useChangeLanguage)).toBe('en'));
    expect(formOf(languageRequests()[0])).toEqual({ language: 'de' });
    await eventually(() => expect(screen.getByTestId('change-language-code')).toHaveTextContent('EN'));
  });

  it('the sheet is closed again when the profile switches to the guest view', async () => {
    app.signedInAs(() => verifiedUser());
    const store = await openProfile('tok-1');
    await fire.press(screen.getByTestId('change-language'));
    expect(store.get(openLanguageList)).toBe(true);
    await act(async () => {
      await fakeSecureStore.resetCredential();
      store.set(userStatus, { isLogged: false });
    });
    await shown('profile-sign-in');
    expect(store.get(openLanguageList)).toBe(false);
  });
});

it('keeps the delete row text red', async () => {
  app.signedInAs(() => verifiedUser());
  await openProfile('tok-1');
  expect(textColourIn('profile-delete', 'Delete Account')).toBe('#cc0000');
  expect(StyleSheet.flatten(screen.getByTestId('page-Profile').props.style).backgroundColor).toBe('#101010');
});
