import { signInThroughProfile, startSignedIn, storedCredential } from './support/app';
import { expect, test } from './support/fixtures';

test('a guest start lands on the home tab when the company allows guests', async ({ page, platform }) => {
  await page.goto('/');
  await expect(page.getByTestId('tab-Home')).toBeVisible();
  await expect(page.getByTestId('tab-Profile')).toBeVisible();
  await expect(page.getByTestId('tab-SavingsPage')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // The guest's requests went out without a token.
  const requests = await platform.requests({ path: 'user_data' });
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
  expect(await storedCredential(page)).toBeNull();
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

  const { ended } = await platform.endSession({ email: platform.demo.email });
  expect(ended).toBe(1);
  await expect(page.getByTestId('tab-SavingsPage')).toHaveCount(0);
  await expect(page.getByTestId('page-Profile').getByText('Sign in', { exact: true })).toBeVisible();
  expect(await storedCredential(page)).toBeNull();
  consoleLog.expectNoSecrets(await platform.sessionTokens());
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

  await platform.endSession({ email: platform.demo.email });
  // The guest set holds the search route too, so the user stays on it, signed out.
  await expect.poll(() => storedCredential(page)).toBeNull();
  await expect(page.getByTestId('page-SearchPage')).toBeVisible();
  await page.getByTestId('search-close').click();
  await expect(page.getByTestId('tab-Home')).toBeVisible();
  await expect(page.getByTestId('tab-SavingsPage')).toHaveCount(0);
  consoleLog.expectNoSecrets(await platform.sessionTokens());
});

test('a backend that is down at start shows the retry screen, and retrying reaches the app', async ({
  page,
  platform,
}) => {
  await platform.setFaults([{ kind: 'drop', share: 1 }]);
  await page.goto('/');
  await expect(page.getByTestId('retry-screen')).toBeVisible();
  await page.getByTestId('retry-button').click();
  await expect(page.getByTestId('retry-screen')).toBeVisible();

  await platform.setFaults([]);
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
  await platform.setFaults([{ kind: 'drop', share: 1, path: 'user_data' }]);
  await page.goto('/');
  await expect(page.getByTestId('retry-screen')).toBeVisible();
  expect(await storedCredential(page)).toContain(token);

  await platform.setFaults([]);
  await page.getByTestId('retry-button').click();
  await expect(page.getByTestId('tab-SavingsPage')).toBeVisible();
  consoleLog.expectNoSecrets([token]);
});
