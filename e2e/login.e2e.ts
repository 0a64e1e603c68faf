import { loginFrame, openSignInAsGuest, signInOnWebPage } from './support/app';
import { expect, test } from './support/fixtures';

test('the demo user signs in on the company login page and gets the signed-in routes', async ({
  page,
  platform,
  consoleLog,
}) => {
  await openSignInAsGuest(page);
  // A guest who chose to sign in gets the way back to the home page.
  await expect(page.getByTestId('login-back')).toBeVisible();

  const frameSrc = await page.locator('iframe').first().getAttribute('src');
  const url = new URL(frameSrc ?? '');
  expect(url.pathname).toBe('/login');
  expect(url.searchParams.get('app')).toBe('1');
  const authToken = url.searchParams.get('auth_token') ?? '';
  expect(authToken).toMatch(/^[0-9a-z]{40,48}$/);

  await signInOnWebPage(page, platform.demo);

  // The token arrived over the real-time service: the saved tab exists only while signed in.
  await expect(page.getByTestId('tab-SavingsPage')).toBeVisible();
  await expect(page.getByTestId('tab-Home')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  expect((await platform.published()).map((p) => p.channel)).toContain(`app-auth-${authToken}`);
  // The sign-in refreshed the user data with the new token.
  const requests = await platform.requests({ path: 'user_data' });
  const tokens = await platform.handedOverTokens();
  expect(requests.some((r) => r.headers.authorization === tokens[0])).toBe(true);
  expect(consoleLog.lines.some((l) => l.includes('Tavrelo_android_Event'))).toBe(true);
  consoleLog.expectNoSecrets(tokens);
});

test('an unconfirmed user lands on the email confirmation route', async ({ page, platform, consoleLog }) => {
  await openSignInAsGuest(page);
  await signInOnWebPage(page, platform.unconfirmed);
  await expect(page.getByTestId('page-ConfirmEmail')).toBeVisible();
  await expect(page.getByTestId('tab-Home')).toHaveCount(0);
  consoleLog.expectNoSecrets(await platform.handedOverTokens());
});

test('a wrong password leaves the user signed out on the login page', async ({ page, platform }) => {
  await openSignInAsGuest(page);
  await signInOnWebPage(page, { email: platform.demo.email, password: 'not-the-password' });
  await expect(loginFrame(page).getByRole('alert')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await platform.handedOverTokens()).toEqual([]);
});

test('without guest browsing the app starts on the login page with no way back', async ({
  page,
  platform,
}) => {
  await platform.patchSettings({ home_guest: false });
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-back')).toHaveCount(0);
  await expect(page.getByTestId('tab-Home')).toHaveCount(0);
  await signInOnWebPage(page, platform.demo);
  await expect(page.getByTestId('tab-SavingsPage')).toBeVisible();
});
