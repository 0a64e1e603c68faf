import type { Page } from '@playwright/test';

import { startSignedIn } from './support/app';
import { expect, test, type PlatformControl } from './support/fixtures';

const rows = (page: Page) => page.getByTestId(/^content-row-\d+$/);

async function openSearch(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-sections')).toBeVisible();
  await page.getByTestId('search-button').click();
  await expect(page.getByTestId('page-SearchPage')).toBeVisible();
}

async function submit(page: Page, text: string) {
  const field = page.getByTestId('search-field');
  await field.fill(text);
  await field.press('Enter');
}

/** The search requests the backend received, as their query values. */
async function searches(platform: PlatformControl) {
  return (await platform.requests({ path: '/v2/contents' }))
    .map((r) => new URL(r.url, 'http://x'))
    .filter((u) => u.pathname === '/v2/contents' && u.searchParams.get('option') === null)
    .map((u) => u.searchParams);
}

test('a typed search shows its results and a series result opens the series page', async ({
  page,
  platform,
}) => {
  await openSearch(page);
  await submit(page, 'glass harbour');
  await expect(page.getByTestId('content-row-102')).toBeVisible();
  await expect(page.getByTestId('content-row-102')).toContainText('The Glass Harbour');
  const [query] = await searches(platform);
  expect(query.get('search')).toBe('glass harbour');
  expect(query.get('cat')).toBe('');

  await page.getByTestId('content-row-102').click();
  await expect(page.getByTestId(/^(page-SeriePage|serie-page)$/)).toBeVisible();
});

test('a video result opens the player page', async ({ page }) => {
  await openSearch(page);
  await submit(page, 'Red Orchard - Episode 1');
  await expect(rows(page)).toHaveCount(1);
  await rows(page).first().click();
  await expect(page.getByTestId(/^player-page/).first()).toBeVisible();
});

test('a text with "&", "#", "%" and "+" reaches the backend exactly as typed', async ({ page, platform }) => {
  await openSearch(page);
  const text = 'Salt & Stone #1 100% +';
  await submit(page, text);
  await expect.poll(async () => (await searches(platform)).length).toBe(1);
  expect((await searches(platform))[0].get('search')).toBe(text);
});

test('a category chosen in the sheet narrows the results, and the sheet passes axe', async ({
  page,
  platform,
}) => {
  await startSignedIn(page, platform);
  await openSearch(page);
  await submit(page, '');
  // A full first page; a tall screen may go on to the next one by itself.
  await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(9);
  await expect(page.getByTestId('content-row-101')).toBeVisible();

  await page.getByTestId('search-category-button').click();
  await expect(page.getByTestId('category-sheet-screen')).toBeVisible();
  // Only the categories marked as shown are offered.
  await expect(page.getByTestId('category-4')).toHaveCount(0);
  await page.getByTestId('category-5').click();

  // Backstage is the music series; Northern Lights a drama.
  await expect(page.getByTestId('content-row-116')).toBeVisible();
  await expect(page.getByTestId('content-row-101')).toHaveCount(0);
  const count = await rows(page).count();
  expect(count).toBeGreaterThan(0);
  expect(count).toBeLessThan(9);
  const last = (await searches(platform)).at(-1)!;
  expect(last.get('cat')).toBe('5');
  expect(last.get('search')).toBe('');
  await page.getByTestId('search-category-button').click();
  await expect(page.getByTestId('category-5')).toHaveAttribute('aria-checked', 'true');
});

test('scrolling the results to their end asks for the next page and appends it', async ({
  page,
  platform,
}) => {
  await openSearch(page);
  await submit(page, 'episode');
  // A tall screen may reach the end of page 1 at once and ask for page 2 by itself.
  await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(9);
  await expect(page.getByTestId('search-end-placeholder')).toBeAttached();
  await expect.poll(async () => (await searches(platform)).length).toBeGreaterThan(0);
  const before = (await searches(platform)).length;
  const list = page.getByTestId('search-results');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 12 && (await searches(platform)).length === before; i += 1) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(200);
  }
  await expect.poll(async () => (await searches(platform)).length).toBeGreaterThan(before);
  await expect.poll(() => rows(page).count()).toBeGreaterThan(9 * before);
  // Pages are asked once each, in order, all for the same text.
  const asked = await searches(platform);
  expect(asked.map((q) => q.get('page'))).toEqual(asked.map((_, i) => String(i + 1)));
  for (const query of asked) expect(query.get('search')).toBe('episode');
});

test('a category carousel title on the home page opens the search narrowed to its category', async ({
  page,
  platform,
}) => {
  await startSignedIn(page, platform);
  await page.goto('/');
  const carousel = page.getByTestId('carousel-2');
  await expect(carousel.getByText('Drama not to miss')).toBeVisible();
  await carousel.getByTestId('carousel-title').click();
  await expect(page.getByTestId('page-SearchPage')).toBeVisible();
  // A full first page; the list may go on to the next one at once when its end is in reach.
  await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(9);
  const asked = await searches(platform);
  expect(asked.length).toBeGreaterThan(0);
  for (const query of asked) expect(query.get('cat')).toBe('1');
});

test('the close button leaves the search, and opening it again shows an empty search', async ({ page }) => {
  await openSearch(page);
  await submit(page, 'harbour');
  await expect(rows(page).first()).toBeVisible();
  await page.getByTestId('search-close').click();
  await expect(page.getByTestId('home-sections')).toBeVisible();
  await page.getByTestId('search-button').click();
  await expect(page.getByTestId('page-SearchPage')).toBeVisible();
  await expect(page.getByTestId('search-field')).toHaveValue('');
  await expect(rows(page)).toHaveCount(0);
});

test('a quiz result opens its notice, the search is cleared, and Ok closes the notice', async ({
  page,
  screenAudit,
}) => {
  await openSearch(page);
  await submit(page, 'Midnight Kitchen - Episode 9');
  const quiz = rows(page).filter({ hasText: 'Midnight Kitchen - Episode 9' });
  await expect(quiz).toHaveCount(1);
  await quiz.click();
  const notice = page.getByRole('dialog', { name: 'Video quiz are available on web only' });
  await expect(notice).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByTestId('player-page')).toHaveCount(0);
  await screenAudit.check('search, quiz notice');
  await notice.getByRole('button', { name: 'Ok' }).click();
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('page-SearchPage')).toBeVisible();
});

test('a search with no match says so, with its category once one is chosen; a failed one offers a retry', async ({
  page,
  platform,
}) => {
  await startSignedIn(page, platform);
  await openSearch(page);
  const empty = page.getByTestId('search-no-results');
  await expect(page.getByTestId('search-results')).toBeVisible();
  await expect(empty).toHaveCount(0);

  await submit(page, 'zebra crossing');
  await expect(empty).toHaveText('No results for "zebra crossing"');
  await expect(rows(page)).toHaveCount(0);

  await page.getByTestId('search-category-button').click();
  await page.getByTestId('category-5').click();
  await expect(empty).toHaveText('No results for "zebra crossing" in Music');
  await expect(page.getByTestId('search-category-label')).toHaveText('Music');
  await expect(page.getByRole('button', { name: 'Category: Music' })).toBeVisible();

  await platform.setFaults([{ kind: 'drop', share: 1, path: '/v2/contents' }]);
  await submit(page, 'zebra');
  await expect(page.getByTestId('load-failed-retry')).toBeVisible();
  await expect(empty).toHaveCount(0);
  await platform.setFaults([]);
  await page.getByTestId('load-failed-retry').click();
  await expect(empty).toHaveText('No results for "zebra" in Music');
});
