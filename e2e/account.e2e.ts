/*
 * Drives the app's account screens in a browser and checks them from both sides: what the page
 * shows, and what the platform behind it received. The screens are worked through test ids, while
 * the platform fixture supplies the accounts, the recorded requests and the mailbox whose links
 * finish a registration. Page expectations retry until they hold, but the stored credential, the
 * mailbox and most request lists are read once. Those reads therefore come after a page
 * expectation showing that the step before them has ended, and moving them earlier makes the tests
 * race the app.
 */
import type { Page } from '@playwright/test';

import { Strings_en_GB } from '../source/strings/Strings_en_GB';
import { Strings_fr_FR } from '../source/strings/Strings_fr_FR';
import {
  loginFrame,
  openSignInAsGuest,
  openSignInFromProfile,
  signInOnWebPage,
  startSignedIn,
  storedCredential,
} from './support/app';
import { expect, test, type PlatformControl } from './support/fixtures';

interface Mail {
  to: string;
  subject: string;
  links: { label: string; url: string }[];
}

/**
 * The cast is not checked at run time. Callers take the first element, so with an empty mailbox
 * `mail` is undefined and the test stops at its first property access.
 */
const mails = async (platform: PlatformControl, address: string) =>
  (await platform.mailbox(address)) as Mail[];

/**
 * Needs the tab bar on screen, so callers first get past sign-in or confirmation. It returns only
 * once the account screen is visible, so the next step can use that screen's buttons at once.
 */
async function openProfile(page: Page) {
  await page.getByTestId('tab-Profile').click();
  await expect(page.getByTestId('profile-account-screen')).toBeVisible();
}

test('a new address registers, confirms from the mailbox and reaches the home page', async ({
  page,
  platform,
  consoleLog,
}) => {
  // The time in the address gives a run its own account and its own mailbox, so an earlier
  // registration can neither block this one nor leave a mail that is read in its place.
  const address = `viewer.${Date.now()}@tavrelo.test`;
  // Blanks and a character outside the basic plane (two UTF-16 units, four UTF-8 bytes) show that
  // the password survives the form encoding: the request below must hold exactly this string.
  const password = 'long enough 🙂';
  await openSignInAsGuest(page);
  await page.getByTestId('login-sign-up').click();
  await expect(page.getByTestId('page-SignUp')).toBeVisible();
  await expect(page.getByTestId('header-registration-title')).toHaveText('Sign up');

  await page.getByTestId('registration-email').fill(address);
  // The return key of the address moves on to the password.
  await page.getByTestId('registration-email').press('Enter');
  await expect(page.getByTestId('registration-password')).toBeFocused();
  await page.getByTestId('registration-password').fill(password);
  // Sent with the terms unticked, this must stop in the app. The check for a single register
  // request further down proves that nothing went out here.
  await page.getByTestId('registration-submit').click();
  await expect(page.getByTestId('registration-message')).toHaveText(Strings_en_GB.TermsUnchecked);
  await page.getByTestId('registration-terms').click();
  // The refusal has to go as soon as the box is ticked. The message read after the next submit
  // then belongs to that submit.
  await expect(page.getByTestId('registration-message')).toHaveCount(0);
  await page.getByTestId('registration-submit').click();
  await expect(page.getByTestId('registration-message')).toHaveText(Strings_en_GB.RegistrationSuccessfull);

  await expect(page.getByTestId('page-ConfirmEmail')).toBeVisible();
  await expect(page.getByTestId('confirm-email-text')).toContainText(address);
  const registered = await platform.requests({ path: 'f=register' });
  expect(registered).toHaveLength(1);
  // Compared as ordered pairs, so an extra, missing, repeated or reordered field fails too. '833'
  // is the default company of companies/profile.js.
  expect(registered[0].form).toEqual([
    ['id_company', '833'],
    ['email', address],
    ['password', password],
    ['checkBoxTermsAndCondition', '1'],
    ['checkPrivacy', '1'],
    ['checkPromotions', '1'],
  ]);
  // The device was registered for push with the browser's stand-in token.
  await expect
    .poll(async () => (await platform.requests({ path: 'set_device_token' })).map((r) => r.form))
    .toEqual([
      [
        ['device_token', 'web-preview-device-token'],
        ['device_platform', 'android'],
      ],
    ]);

  // Here before confirming: the same screen again.
  await page.getByTestId('confirm-email-here').click();
  await expect(page.getByTestId('page-ConfirmEmail')).toBeVisible();

  const [mail] = await mails(platform, address);
  expect(mail.subject).toBe('Confirm your email');
  // The link is fetched beside the page, not opened in it, so the app stays on its confirmation
  // screen and has to find out about the change through the button there.
  const confirmed = await page.request.get(mail.links[0].url);
  expect(confirmed.ok()).toBe(true);
  await page.getByTestId('confirm-email-here').click();
  await expect(page.getByTestId('tab-SavingsPage')).toBeVisible();
  await expect(page.getByTestId('page-ConfirmEmail')).toHaveCount(0);
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toBeVisible();

  // The stored credential is JSON text, and its `password` field is checked along with the typed
  // password. Doing this last makes the log cover the whole way from registration to profile.
  const token = JSON.parse((await storedCredential(page)) ?? '{}').password as string;
  consoleLog.expectNoSecrets([token, password]);
});

test('a registration started from its address stays signed in through the confirmation', async ({
  page,
  platform,
}) => {
  const address = `direct.${Date.now()}@tavrelo.test`;
  // Opens the route directly, with no sign-in page before it, unlike the registration above.
  await page.goto('/signup');
  await expect(page.getByTestId('page-SignUp')).toBeVisible();
  await page.getByTestId('registration-email').fill(address);
  await page.getByTestId('registration-password').fill('long enough password');
  await page.getByTestId('registration-terms').click();
  await page.getByTestId('registration-submit').click();

  await expect(page).toHaveURL(/\/confirm-email/);
  await expect(page.getByTestId('confirm-email-text')).toContainText(address);
  // The session is still there once the confirmation route has settled: its user data arrived.
  await expect.poll(async () => (await platform.requests({ path: 'f=user_data' })).length).toBeGreaterThan(0);
  await expect(page.getByTestId('confirm-email-here')).toBeEnabled();
  // Read once, without retrying, so it must stay below the wait for the user data. Above it, a
  // session dropped while the route settles would go unnoticed.
  expect(await storedCredential(page)).not.toBeNull();

  const [mail] = await mails(platform, address);
  expect((await page.request.get(mail.links[0].url)).ok()).toBe(true);
  await page.getByTestId('confirm-email-here').click();
  await expect(page.getByTestId('tab-SavingsPage')).toBeVisible();
  expect(await storedCredential(page)).not.toBeNull();
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toBeVisible();
});

test('the logout dialog of the confirmation screen: X keeps the session, Yes ends it', async ({
  page,
  platform,
}) => {
  await openSignInAsGuest(page);
  await signInOnWebPage(page, platform.unconfirmed);
  await expect(page.getByTestId('page-ConfirmEmail')).toBeVisible();
  await page.getByTestId('confirm-email-logout').click();
  await expect(page.getByTestId('logout-dialog')).toBeVisible();
  await page.getByTestId('logout-dialog-close').click();
  await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
  // The dialog is gone by now, so a logout wrongly started by the X has had its chance to clear
  // the credential.
  expect(await storedCredential(page)).not.toBeNull();
  await page.getByTestId('confirm-email-logout').click();
  await page.getByTestId('logout-dialog-yes').click();
  await expect(page.getByTestId('page-ConfirmEmail')).toHaveCount(0);
  expect(await storedCredential(page)).toBeNull();
});

test('a recovery mail is asked for and lands in the mailbox', async ({ page, platform }) => {
  await openSignInAsGuest(page);
  await page.getByTestId('login-forgot-password').click();
  await expect(page.getByTestId('page-RecoverPassword')).toBeVisible();
  // (A browser strips the blanks around an email field's value itself, so a blank is no test here.)
  await page.getByTestId('recover-email').fill('demo@tavrelo');
  // The address has no dot in its domain, so the field's own rule answers. The next one is well
  // formed but unknown, passes that rule and ends in the general error instead.
  await page.getByTestId('recover-send').click();
  await expect(page.getByTestId('recover-email-rule')).toHaveText(Strings_en_GB.InsertValidMail);
  await page.getByTestId('recover-email').fill('nobody@tavrelo.test');
  await page.getByTestId('recover-send').click();
  await expect(page.getByTestId('recover-message')).toHaveText(Strings_en_GB.GeneralErrorShort);

  // Typed in capitals, yet the mail is looked up below under the address as the account spells it,
  // so letter case must not matter.
  await page.getByTestId('recover-email').fill(platform.demo.email.toUpperCase());
  await page.getByTestId('recover-send').click();
  await expect(page.getByTestId('recover-sent-screen')).toContainText(Strings_en_GB.mailRecoverySent);
  // It closes by itself and the login screen is back.
  await expect(page.getByTestId('recover-sent-screen')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
  const [mail] = await mails(platform, platform.demo.email);
  expect(mail.subject).toBe('Reset your password');
  expect(mail.links[0].url).toContain('/recover?code=');
});

test('the language button pressed while the sheet is still loading opens the sheet once it is there', async ({
  page,
  platform,
}) => {
  // The sheet libraries' chunk is held back until the button has been pressed.
  let release!: () => void;
  // A promise runs its executor at once, so `release` is assigned before the route handler can
  // wait on `held`. The `!` on its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set up before the app is opened, because a chunk requested earlier would not be held. The
  // pattern expects a hexadecimal hash in the file name.
  await page.route(/\/sheetParts-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await startSignedIn(page, platform);
  await page.goto('/');
  await expect(page.getByText('Keep watching')).toBeVisible();
  await openProfile(page);
  await page.getByTestId('change-language').click();
  // With the chunk still held the press can show nothing yet. The button is not pressed again, so
  // the list that appears after the release comes from this one press.
  await expect(page.getByTestId('language-list')).toHaveCount(0);
  release();
  // Being visible is not enough for a sheet that slides in: an element below the screen's edge
  // still counts as visible, but not as in the viewport.
  await expect(page.getByTestId('language-fr')).toBeInViewport();
  await page.getByTestId('language-fr').click();
  await expect(page.getByTestId('change-language-code')).toHaveText('FR');
});

test('the language changes to French and back to English', async ({ page, platform, screenAudit }) => {
  await startSignedIn(page, platform);
  await page.goto('/');
  await expect(page.getByText('Keep watching')).toBeVisible();
  await openProfile(page);
  await expect(page.getByTestId('change-language-code')).toHaveText('EN');
  await page.getByTestId('change-language').click();
  await expect(page.getByTestId('language-fr')).toBeInViewport();
  await screenAudit.check('language list');
  await page.getByTestId('language-fr').click();

  await expect(page.getByTestId('change-language-code')).toHaveText('FR');
  const profile = page.getByTestId('profile-account-screen');
  // `as const` keeps the keys as literal types, so they can index the string table. The exact
  // match stops a longer text that merely contains the word from passing.
  for (const key of ['ChangeLanguage', 'DeleteAccount', 'Logout'] as const) {
    await expect(profile.getByText(Strings_fr_FR[key], { exact: true })).toBeVisible();
  }
  const [change] = await platform.requests({ path: 'update_user_language' });
  expect(change.form).toEqual([['language', 'fr']]);
  expect(change.headers.authorization).toBeTruthy();
  // Changes tab without loading the page again, so the home page has to take up the new language
  // while running.
  await page.getByTestId('tab-Home').click();
  await expect(page.getByText('Continuer à regarder')).toBeVisible();
  await expect(page.getByText('Keep watching')).toHaveCount(0);
  // The header's cast button speaks the user's language too, and it is one button.
  const header = page.getByTestId('home-header');
  // Without `exact`, a role's name matches as a case-insensitive part of the label. The count of
  // one also fails if a button nested in another carries the same name.
  await expect(header.getByRole('button', { name: Strings_fr_FR.CastLabel, exact: true })).toHaveCount(1);
  await expect(header.getByRole('button', { name: 'cast', exact: true })).toHaveCount(0);

  await openProfile(page);
  await page.getByTestId('change-language').click();
  await page.getByTestId('language-en').click();
  await expect(page.getByTestId('change-language-code')).toHaveText('EN');
  await expect(
    page.getByTestId('profile-account-screen').getByText(Strings_en_GB.ChangeLanguage),
  ).toBeVisible();
  await page.getByTestId('tab-Home').click();
  await expect(page.getByText('Keep watching')).toBeVisible();
  await openProfile(page);
});

test('the account is deleted after a wrong password, and its credentials no longer sign in', async ({
  page,
  platform,
  screenAudit,
}) => {
  await startSignedIn(page, platform);
  await page.goto('/');
  await openProfile(page);
  await page.getByTestId('profile-delete').click();
  await expect(page.getByTestId('delete-dialog')).toBeVisible();
  // toHaveCSS compares computed values, hence the rgb forms: rgb(204, 0, 0) is #cc0000, and an
  // alpha of 0 is a transparent background.
  await expect(page.getByTestId('delete-dialog-screen')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.6)');
  await expect(page.getByTestId('delete-dialog-yes')).toHaveCSS('background-color', 'rgb(204, 0, 0)');
  await expect(page.getByTestId('delete-dialog-no')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  // Yes only leads on to the form. The request list at the end holds just the two submits, so
  // nothing is removed at this point.
  await page.getByTestId('delete-dialog-yes').click();
  await expect(page.getByTestId('page-DeleteAccountPage')).toBeVisible();

  await page.getByTestId('delete-reason').fill('Testing the way out');
  await page.getByTestId('delete-password').fill('not the password');
  await page.getByTestId('delete-submit').click();
  const wrong = page.getByTestId('delete-password-wrong');
  await expect(wrong).toHaveText(Strings_en_GB.passwordWrong);
  // Its colours as they stay, once the banner has zoomed in.
  await expect
    .poll(() => wrong.evaluate((el) => [getComputedStyle(el).opacity, getComputedStyle(el).transform]))
    .toEqual(['1', 'matrix(1, 0, 0, 1, 0, 0)']);
  await screenAudit.check('delete account, wrong password');
  expect(await storedCredential(page)).not.toBeNull();

  // Editing the password takes the banner away before anything is sent again. The reason is not
  // typed anew, and the second request below shows that it was kept.
  await page.getByTestId('delete-password').fill(platform.demo.password);
  await expect(page.getByTestId('delete-password-wrong')).toHaveCount(0);
  // A wrong password said nothing of a deletion.
  await expect(page.getByTestId('alert')).toHaveCount(0);
  await page.getByTestId('delete-submit').click();
  // It ends on the message that the account is gone, over a dimmed screen, closed by its button.
  const message = page.getByRole('dialog', { name: Strings_en_GB.AccountDeleted });
  await expect(message).toBeVisible();
  await expect(page.getByTestId('alert-backdrop')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.6)');
  await message.getByRole('button', { name: Strings_en_GB.Ok, exact: true }).click();
  await expect(message).toHaveCount(0);
  await expect(page.getByTestId('page-DeleteAccountPage')).toHaveCount(0);
  await expect(page.getByTestId('tab-SavingsPage')).toHaveCount(0);
  expect(await storedCredential(page)).toBeNull();
  const removals = await platform.requests({ path: 'remove_account' });
  // Both attempts reached the platform, in this order, so the wrong password is refused after a
  // request and not by a check in the app.
  expect(removals.map((r) => r.form)).toEqual([
    [
      ['message', 'Testing the way out'],
      ['password', 'not the password'],
    ],
    [
      ['message', 'Testing the way out'],
      ['password', platform.demo.password],
    ],
  ]);

  // The same account's email and password must now fail inside the login frame, with the login
  // page still open behind the alert.
  await openSignInFromProfile(page);
  await signInOnWebPage(page, platform.demo);
  await expect(loginFrame(page).getByRole('alert')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
});
