import type { Page } from '@playwright/test';

import { expect, test, type PlatformControl } from './support/fixtures';

interface Published {
  channel: string;
  data: unknown;
}

async function sessionTokens(platform: PlatformControl): Promise<string[]> {
  const { published } = await platform.call<{ published: Published[] }>('published');
  const handed = published.map((p) => (p.data as { token?: unknown } | null)?.token);
  const ended = published
    .filter((p) => p.channel.startsWith('notification_'))
    .map((p) => p.channel.slice(13));
  return [...handed, ...ended].filter((t): t is string => typeof t === 'string' && t !== '');
}

async function signInThroughProfile(page: Page, account: { email: string; password: string }) {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('page-Profile').getByText('Sign in', { exact: true }).click();
  const frame = page.frameLocator('iframe').first();
  await frame.getByLabel('Email').fill(account.email);
  await frame.getByLabel('Password').fill(account.password);
  await frame.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('tab-SavingsPage')).toBeVisible();
}

/** Starts the app with a session already stored, as after an earlier run. */
async function startSignedIn(page: Page, platform: PlatformControl): Promise<string> {
  const { token } = await platform.call<{ token: string }>('session', { email: platform.demo.email });
  await page.addInitScript((t) => {
    window.localStorage.setItem('tavrelo.credential', JSON.stringify({ username: 'Token', password: t }));
  }, token);
  return token;
}

test('a guest start lands on the home tab when the company allows guests', async ({ page, platform }) => {
  await page.goto('/');
  await expect(page.getByTestId('tab-Home')).toBeVisible();
  await expect(page.getByTestId('tab-Profile')).toBeVisible();
  await expect(page.getByTestId('tab-SavingsPage')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // The guest's requests went out without a token.
  const { requests } = await platform.call<{ requests: { headers: Record<string, unknown> }[] }>(
    'requests?path=user_data',
  );
  expect(requests.length).toBeGreaterThan(0);
  expect(requests.every((r) => !r.headers.authorization)).toBe(true);
});

test('a stored session starts on the signed-in tabs, and the backend ending it signs the user out', async ({
  page,
  platform,
  consoleLog,
}) => {
  const token = await startSignedIn(page, platform);
  await page.goto('/');
  await expect(page.getByTestId('tab-SavingsPage')).toBeVisible();
  // Listening starts at the first display for a user who opened the app signed in.
  await expect.poll(() => platform.subscribers('notification_' + token)).toBe(1);
  await platform.endSession({ token });
  await expect(page.getByTestId('tab-SavingsPage')).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('tavrelo.credential'))).toBeNull();
  consoleLog.expectNoSecrets([token]);
});

test('ending the session from the backend signs the user out on the profile tab', async ({
  page,
  platform,
  consoleLog,
}) => {
  await page.goto('/');
  await signInThroughProfile(page, platform.demo);
  await page.getByTestId('tab-Profile').click();
  await expect(page.getByTestId('page-Profile').getByText('Logout')).toBeVisible();

  const { ended } = await platform.call<{ ended: number }>('end-session', { email: platform.demo.email });
  expect(ended).toBe(1);
  await expect(page.getByTestId('tab-SavingsPage')).toHaveCount(0);
  await expect(page.getByTestId('page-Profile').getByText('Sign in', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('tavrelo.credential'))).toBeNull();
  consoleLog.expectNoSecrets(await sessionTokens(platform));
});

test('ending the session signs the user out while on the search route', async ({
  page,
  platform,
  consoleLog,
}) => {
  await page.goto('/');
  await signInThroughProfile(page, platform.demo);
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('search-button').click();
  await expect(page.getByTestId('page-SearchPage')).toBeVisible();

  await platform.call('end-session', { email: platform.demo.email });
  // The guest set holds the search route too, so the user stays on it, signed out.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('tavrelo.credential'))).toBeNull();
  await expect(page.getByTestId('page-SearchPage')).toBeVisible();
  await page.getByTestId('search-close').click();
  await expect(page.getByTestId('tab-Home')).toBeVisible();
  await expect(page.getByTestId('tab-SavingsPage')).toHaveCount(0);
  consoleLog.expectNoSecrets(await sessionTokens(platform));
});

test('a backend that is down at start shows the retry screen, and retrying reaches the app', async ({
  page,
  platform,
}) => {
  await platform.call('faults', { faults: [{ kind: 'drop', share: 1 }] });
  await page.goto('/');
  await expect(page.getByTestId('retry-screen')).toBeVisible();
  await page.getByTestId('retry-button').click();
  await expect(page.getByTestId('retry-screen')).toBeVisible();

  await platform.call('faults', { faults: [] });
  await page.getByTestId('retry-button').click();
  await expect(page.getByTestId('tab-Home')).toBeVisible();
  await expect(page.getByTestId('retry-screen')).toHaveCount(0);
});

test('a signed-in start whose user data cannot be fetched keeps the session and retries', async ({
  page,
  platform,
  consoleLog,
}) => {
  const token = await startSignedIn(page, platform);
  await platform.call('faults', { faults: [{ kind: 'drop', share: 1, path: 'user_data' }] });
  await page.goto('/');
  await expect(page.getByTestId('retry-screen')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('tavrelo.credential'))).toContain(token);

  await platform.call('faults', { faults: [] });
  await page.getByTestId('retry-button').click();
  await expect(page.getByTestId('tab-SavingsPage')).toBeVisible();
  consoleLog.expectNoSecrets([token]);
});
