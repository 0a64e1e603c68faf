// What the browser tests do in the app again and again, written once: signing in on the
// company's login page, starting with a stored session, reading the stored credential.
import type { Page } from '@playwright/test';

import { expect, type PlatformControl } from './fixtures';

export type Account = { email: string; password: string };

/** Where the browser build keeps the session (the secure store's web adapter). */
export const CREDENTIAL_KEY = 'tavrelo.credential';

/** The company's login page, shown inside the app. */
export const loginFrame = (page: Page) =>
  page.frameLocator('[data-testid="login-webview"] iframe, iframe[data-testid="login-webview"]').first();

/** Fills and sends the company's login form inside the login route. */
export async function signInOnWebPage(page: Page, account: Account) {
  const frame = loginFrame(page);
  await frame.getByLabel('Email').fill(account.email);
  await frame.getByLabel('Password').fill(account.password);
  await frame.getByRole('button', { name: 'Sign in' }).click();
}

/** From the tab bar: the profile tab's sign-in entry opens the login route. */
export async function openSignInFromProfile(page: Page) {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('page-Profile').getByText('Sign in', { exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** A guest lands on the home tab and opens the login route. */
export async function openSignInAsGuest(page: Page) {
  await page.goto('/');
  await openSignInFromProfile(page);
}

/** Signs in through the profile tab and waits for the signed-in tabs. */
export async function signInThroughProfile(page: Page, account: Account) {
  await openSignInFromProfile(page);
  await signInOnWebPage(page, account);
  await expect(page.getByTestId('tab-SavingsPage')).toBeVisible();
}

/** Starts the app with a session already stored, as after an earlier run; yields its token. */
export async function startSignedIn(page: Page, platform: PlatformControl): Promise<string> {
  const token = await platform.signIn(platform.demo.email);
  await page.addInitScript(
    ([key, t]) => window.localStorage.setItem(key, JSON.stringify({ username: 'Token', password: t })),
    [CREDENTIAL_KEY, token] as const,
  );
  return token;
}

/** The stored credential entry as the browser keeps it, or null. */
export const storedCredential = (page: Page) =>
  page.evaluate((key) => window.localStorage.getItem(key), CREDENTIAL_KEY);

/** Scrolls the home sections by a wheel turn over their middle, as a user would. */
export async function scrollHomeBy(page: Page, dy: number) {
  const box = (await page.getByTestId('home-sections').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(200);
}

/** Walks down the home page and gives every carousel title shown on the way, in order. */
export async function carouselTitlesOnHome(page: Page, turns = 16): Promise<string[]> {
  await expect(page.getByTestId('home-sections')).toBeVisible();
  const seen: string[] = [];
  for (let i = 0; i < turns; i += 1) {
    for (const title of await page.getByTestId('carousel-title-text').allInnerTexts()) {
      const clean = title.trim();
      if (clean && !seen.includes(clean)) seen.push(clean);
    }
    await scrollHomeBy(page, 500);
  }
  await scrollHomeBy(page, -500 * turns);
  return seen;
}

/** Logs out on the profile tab, answering its question with yes, and waits for the guest tabs. */
export async function signOutThroughProfile(page: Page) {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-dialog-yes').click();
  await expect(page.getByTestId('tab-SavingsPage')).toHaveCount(0);
}
