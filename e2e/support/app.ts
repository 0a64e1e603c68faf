// What the browser tests do in the app again and again, written once: signing in on the
// company's login page, starting with a stored session, reading the stored credential.
import type { Locator, Page } from '@playwright/test';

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

/**
 * Where `target` lies against the home list's view: the index of its first element fully
 * inside it, or the way to turn the wheel (-1 up, 1 down; down while none is mounted). The
 * home header lies over the list's first 100 points.
 */
async function placeOnHome(page: Page, target: Locator): Promise<{ inside: number; way: number }> {
  const list = await page.getByTestId('home-sections').boundingBox();
  if (!list) return { inside: -1, way: 1 };
  return target.evaluateAll(
    (els, view) => {
      let way = 0;
      for (const [i, el] of els.entries()) {
        const r = el.getBoundingClientRect();
        if (r.height === 0) continue;
        if (r.top >= view.top && r.bottom <= view.bottom) return { inside: i, way: 0 };
        // Up when it starts above the view, under the header too: at the end of the list a
        // card half under the header never comes inside by turning further down.
        if (way === 0) way = r.top < view.top ? -1 : 1;
      }
      return { inside: -1, way: way || 1 };
    },
    { top: list.y + 100, bottom: list.y + list.height },
  );
}

/**
 * Turns the wheel over the home list until `target` lies wholly inside its view: the list
 * mounts only the sections near the screen, and `isVisible` alone would also accept a card
 * that is mounted off screen.
 */
export async function scrollHomeTo(page: Page, target: Locator): Promise<number> {
  await expect(page.getByTestId('home-sections')).toBeVisible();
  let inside = -1;
  await expect
    .poll(
      async () => {
        const place = await placeOnHome(page, target);
        if (place.inside < 0) await scrollHomeBy(page, 400 * place.way);
        inside = place.inside;
        return inside >= 0;
      },
      { timeout: 40_000, intervals: [0] },
    )
    .toBe(true);
  return inside;
}

/**
 * Brings a card of the home page on screen and presses it. Back on the home page the list may
 * still be settling (its scroll position comes back after the screen shows again): a press
 * that finds the card gone looks for it again.
 */
export async function pressCardOnHome(page: Page, card: Locator) {
  await expect(async () => {
    const inside = await scrollHomeTo(page, card);
    await card.nth(inside).click({ timeout: 5_000 });
  }).toPass({ timeout: 50_000 });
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

/** The home page, loaded from its address. */
export async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-sections')).toBeVisible();
}

/** From the home page: searches for `title` and opens the first row, whose rows hand the player its preroll and ad tag. */
export async function openFromSearch(page: Page, title: string) {
  await page.getByTestId('search-button').click();
  const field = page.getByTestId('search-field');
  await field.fill(title);
  await field.press('Enter');
  const row = page.getByTestId(/^content-row-\d+$/).first();
  await expect(row).toContainText(title);
  await row.click();
  await expect(page.getByTestId('video-player')).toBeVisible();
}

/** The `<video>` element of the player. */
export const playerVideo = (page: Page) => page.getByTestId('video-player-media').locator('video');

/** Opens the video's card on the home page and waits until it plays. */
export async function openPlaying(page: Page, id: number) {
  await openHome(page);
  await pressCardOnHome(page, page.getByTestId(`card-${id}`));
  await expect(page.getByTestId('video-player')).toBeVisible();
  await expect
    .poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0.5);
}
