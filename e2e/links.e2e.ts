import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

/** Every request the page makes for the company's login page. */
function loginPageRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/login' && url.searchParams.has('auth_token')) seen.push(r.url());
  });
  return seen;
}

test('a guest start goes to the home page without asking for the login page', async ({ page }) => {
  const asked = loginPageRequests(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-Home')).toBeVisible();
  await expect(page.getByTestId('home-sections')).toBeVisible();
  expect(asked).toEqual([]);
  // A guest who chooses to sign in does get the page.
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('page-Profile').getByText('Sign in', { exact: true }).click();
  await expect(page.getByTestId('login-webview')).toBeVisible();
  await expect.poll(() => asked.length).toBe(1);
});
