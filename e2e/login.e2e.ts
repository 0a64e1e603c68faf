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

test('a guest start opens on the home page without drawing sign-in; a stored choice to sign in shows it once', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { sawLogin?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="login-page"]')) w.sawLogin = true;
    }).observe(document, { childList: true, subtree: true });
  });
  const sawLogin = () => page.evaluate(() => (window as unknown as { sawLogin?: boolean }).sawLogin === true);
  const guestFlag = () => page.evaluate(() => window.localStorage.getItem('tavrelo.kv.Guest'));

  await page.goto('/');
  await expect(page.getByTestId('tab-Home')).toBeVisible();
  expect(await sawLogin()).toBe(false);

  // A guest who chose to sign in finds the login page at the next start, once: its opening
  // clears the flag, so the start after that goes home again.
  await page.evaluate(() => window.localStorage.setItem('tavrelo.kv.Guest', 'true'));
  await page.reload();
  await expect(page.getByTestId('login-back')).toBeVisible();
  await expect.poll(guestFlag).toBeNull();
  await page.goto('/');
  await expect(page.getByTestId('tab-Home')).toBeVisible();
  expect(await sawLogin()).toBe(false);

  // A start home clears the store as the sign-in route's opening does.
  await page.evaluate(() => window.localStorage.setItem('tavrelo.kv.Guest', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('tab-Home')).toBeVisible();
  await expect.poll(guestFlag).toBeNull();
  expect(await sawLogin()).toBe(false);
});

test('a guest who opens the sign-in address lands on one home page, sent on or by the way back', async ({
  page,
}) => {
  // Opened by address, the sign-in route has the home page below it.
  const homes = page.getByTestId('tab-Home');
  await page.goto('/signin');
  await expect(homes).toHaveCount(1);
  await expect(homes).toBeVisible();
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');

  // A guest who chose to sign in is shown the login page, and its way back leads to that home.
  await page.evaluate(() => window.localStorage.setItem('tavrelo.kv.Guest', 'true'));
  await page.goto('/signin');
  await page.getByTestId('login-back').click();
  await expect(homes).toHaveCount(1);
  await expect(homes).toBeVisible();
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
});
