import type { Page } from '@playwright/test';

import { startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';

// Northern Lights: 27 episodes, a trailer, cast, direction and tags.
const SERIE = 101;

/** Opens a series by its address, as a shared link does. */
async function openSerieByLink(page: Page, serie = SERIE) {
  await page.goto(`/series/${serie}`);
  await expect(page.getByTestId('serie-page')).toBeVisible();
}

const trailer = (page: Page) => page.locator('[data-testid="serie-trailer-video"] video');
const trailerTime = (page: Page) => trailer(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const trailerPaused = (page: Page) => trailer(page).evaluate((v: HTMLVideoElement) => v.paused);

/** Turns the mouse wheel over the page's list until `done` holds. */
async function scrollUntil(page: Page, done: () => Promise<boolean>, tries = 40) {
  const box = (await page.getByTestId('video-list-episodes').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < tries && !(await done()); i += 1) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(150);
  }
}

test('a guest sees the prompt, whose button leads to the login page', async ({ page }) => {
  await openSerieByLink(page);
  await expect(page.getByTestId('serie-guest-prompt')).toBeVisible();
  await page.getByTestId('serie-guest-sign-in').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The "Guest" flag keeps the login page from sending the guest back home.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('the series page: trailer, tabs, 27 episodes, the detail sheets, a related series and the way back', async ({
  page,
  platform,
}) => {
  await startSignedIn(page, platform);
  // The home page's cards open it too (home.e2e); here it opens as a shared link does.
  await openSerieByLink(page);
  await expect(page.getByTestId('serie-title')).toHaveText('Northern Lights');
  await expect(page.getByTestId('serie-cast')).toBeVisible();
  await expect(page.getByTestId('serie-tags')).toContainText('');

  // The trailer plays: its time advances.
  await expect(trailer(page)).toBeAttached();
  await expect.poll(() => trailerTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  expect(await trailer(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);

  // The tabs: Episodes first, then Related Content, then back.
  await expect(page.getByTestId('serie-tab-episodes')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('serie-tab-related').click();
  await expect(page.getByTestId('video-list-RelatedContent')).toBeVisible();
  await page.getByTestId('serie-tab-episodes').click();
  await expect(page.getByTestId('video-list-episodes')).toBeVisible();

  // Scrolling the episodes loads them 9 at a time, up to the 27th, and the placeholder goes.
  const last = page.getByText('Northern Lights - Episode 27', { exact: true });
  await scrollUntil(page, () => last.isVisible());
  await expect(last).toBeVisible();
  await scrollUntil(page, async () => (await page.getByTestId('video-list-end-placeholder').count()) === 0);
  await expect(page.getByTestId('video-list-end-placeholder')).toHaveCount(0);
  // Page 1 is the first page's (the home page asks for it too); then one request per page.
  const pages = (await platform.requests({ path: `collection=${SERIE}&order=DESC` }))
    .map((r) => new URL(r.url, 'http://x').searchParams.get('page'))
    .filter((p) => p !== '1');
  expect(pages).toEqual(['2', '3', '4']);

  // The description sheet opens over the page and a tap on the backdrop closes it.
  await scrollUntil(page, async () => false, 0);
  await page.mouse.wheel(0, -20_000);
  await page.getByTestId('serie-description').click();
  await expect(page.getByTestId('serie-description-sheet-screen')).toBeVisible();
  await expect(page.getByTestId('serie-description-sheet-screen')).toContainText('lighthouse keeper');
  await page.getByTestId('serie-sheet-backdrop').click({ position: { x: 195, y: 100 } });
  await expect(page.getByTestId('serie-description-sheet-screen')).toHaveCount(0);

  // The metadata sheet from the info row.
  await page.getByTestId('serie-info-row').click();
  await expect(page.getByTestId('serie-metadata-sheet-screen')).toBeVisible();
  await expect(page.getByTestId('serie-metadata-sheet-screen')).toContainText('Year of Production : 2023');
  await page.getByTestId('serie-sheet-backdrop').click({ position: { x: 195, y: 100 } });
  await expect(page.getByTestId('serie-metadata-sheet-screen')).toHaveCount(0);

  // A related series opens over this one; its header's back button comes back here.
  const visible = (id: string) => page.locator(`[data-testid="${id}"]:visible`);
  await page.getByTestId('serie-tab-related').click();
  await page.getByTestId('content-row-102').click();
  await expect(visible('serie-title')).toHaveText('The Glass Harbour');
  await visible('serie-header-back').click();
  await expect(visible('serie-title')).toHaveText('Northern Lights');
  await expect(page.getByTestId('serie-page')).toHaveCount(1);
});

test('Watch Now pushes the player page over the series and the trailer pauses', async ({
  page,
  platform,
}) => {
  await startSignedIn(page, platform);
  await openSerieByLink(page);
  await expect.poll(() => trailerTime(page), { timeout: 20_000 }).toBeGreaterThan(0.2);
  await page.getByTestId('serie-watch-now').click();
  await expect(page.getByTestId(/^page-PlayerPage$|^player-page$/).first()).toBeVisible();
  await expect.poll(() => trailerPaused(page)).toBe(true);
  // Back on the series page the trailer plays on.
  await page
    .getByRole('link', { name: /back/i })
    .or(page.getByRole('button', { name: 'Back' }))
    .first()
    .click();
  await expect(page.getByTestId('serie-watch-now')).toBeVisible();
  await expect.poll(() => trailerPaused(page)).toBe(false);
});

test('a saved series shows in the saved tab', async ({ page, platform }) => {
  // Midnight Kitchen: not among the demo user's saved contents.
  const unsaved = 104;
  await startSignedIn(page, platform);
  await openSerieByLink(page, unsaved);
  const heart = page.getByTestId(`save-content-${unsaved}collections`);
  await expect(heart.getByTestId('save-content-off')).toBeVisible();
  await heart.click();
  await expect(heart.getByTestId('save-content-on')).toBeVisible();
  await page.getByTestId('serie-header-back').click();
  await page.getByTestId('tab-SavingsPage').click();
  await expect(page.getByTestId(`content-row-${unsaved}`)).toBeVisible();
});
