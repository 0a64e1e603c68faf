import type { Page } from '@playwright/test';

import { expect, test, type PlatformControl } from './support/fixtures';

interface Published {
  channel: string;
  event: string;
  data: unknown;
}

/** Every session token the platform handed over so far, for the console check. */
async function handedOverTokens(platform: PlatformControl): Promise<string[]> {
  const { published } = await platform.call<{ published: Published[] }>('published');
  return published
    .map((p) => (p.data as { token?: unknown } | null)?.token)
    .filter((t): t is string => typeof t === 'string');
}

/** The company's login page, shown inside the app. */
const loginFrame = (page: Page) =>
  page.frameLocator('[data-testid="login-webview"] iframe, iframe[data-testid="login-webview"]').first();

async function signInOnWebPage(page: Page, account: { email: string; password: string }) {
  const frame = loginFrame(page);
  await frame.getByLabel('Email').fill(account.email);
  await frame.getByLabel('Password').fill(account.password);
  await frame.getByRole('button', { name: 'Sign in' }).click();
}

/** A guest lands on the home tab; the profile tab's sign-in entry opens the login route. */
async function openSignInAsGuest(page: Page) {
  await page.goto('/');
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('page-Profile').getByText('Sign in', { exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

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

  const { published } = await platform.call<{ published: Published[] }>('published');
  expect(published.map((p) => p.channel)).toContain(`app-auth-${authToken}`);
  // The sign-in refreshed the user data with the new token.
  const { requests } = await platform.call<{ requests: { url: string; headers: Record<string, unknown> }[] }>(
    'requests?path=user_data',
  );
  const tokens = await handedOverTokens(platform);
  expect(requests.some((r) => r.headers.authorization === tokens[0])).toBe(true);
  expect(consoleLog.lines.some((l) => l.includes('Tavrelo_android_Event'))).toBe(true);
  consoleLog.expectNoSecrets(tokens);
});

test('an unconfirmed user lands on the email confirmation route', async ({ page, platform, consoleLog }) => {
  await openSignInAsGuest(page);
  await signInOnWebPage(page, platform.unconfirmed);
  await expect(page.getByTestId('page-ConfirmEmail')).toBeVisible();
  await expect(page.getByTestId('tab-Home')).toHaveCount(0);
  consoleLog.expectNoSecrets(await handedOverTokens(platform));
});

test('a wrong password leaves the user signed out on the login page', async ({ page, platform }) => {
  await openSignInAsGuest(page);
  await signInOnWebPage(page, { email: platform.demo.email, password: 'not-the-password' });
  await expect(loginFrame(page).getByRole('alert')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await handedOverTokens(platform)).toEqual([]);
});

test('without guest browsing the app starts on the login page with no way back', async ({
  page,
  platform,
}) => {
  await platform.call('settings', { home_guest: false });
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-back')).toHaveCount(0);
  await expect(page.getByTestId('tab-Home')).toHaveCount(0);
  await signInOnWebPage(page, platform.demo);
  await expect(page.getByTestId('tab-SavingsPage')).toBeVisible();
});
