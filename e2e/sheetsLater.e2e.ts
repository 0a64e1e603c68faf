// The pages with a bottom sheet draw their first content without the sheet libraries' chunk:
// it is fetched once the page is drawn, and a sheet opened before it has come opens when it
// comes. The chunk is held back here until the sheet is asked for.
import type { Locator, Page } from '@playwright/test';

import { SHEET_TIME_LIMIT_MS } from '../source/components/GlobalComponents/useSheetParts.web';
import { Strings_en_GB } from '../source/strings/Strings_en_GB';
import { openHome, pressCardOnHome, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';

const SHEET_CHUNK = /\/sheetParts-[0-9a-f]+\.js$/;

/** Holds every request for the sheet chunk until `release`; `served` counts the ones let through. */
async function holdSheetChunk(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const state = { asked: 0, served: 0, release };
  await page.route(SHEET_CHUNK, async (route) => {
    state.asked += 1;
    await released;
    state.served += 1;
    await route.continue();
  });
  return state;
}

interface Case {
  what: string;
  open: (page: Page) => Promise<void>;
  /** What the page's first content shows. */
  content: (page: Page) => Locator[];
  /** The control that opens the sheet, and what the open sheet shows. */
  opener: (page: Page) => Locator;
  opened: (page: Page) => Locator[];
}

const byCard = (id: number) => (page: Page) => pressCardOnHome(page, page.getByTestId(`card-${id}`));

const cases: Case[] = [
  {
    what: 'the search page and its category sheet',
    open: (page) => page.getByTestId('search-button').click(),
    content: (page) => [page.getByTestId('search-field'), page.getByTestId('search-category-button')],
    opener: (page) => page.getByTestId('search-category-button'),
    opened: (page) => [page.getByTestId('category-sheet-screen'), page.getByTestId('category-5')],
  },
  {
    what: 'a series and its description sheet',
    open: byCard(101),
    content: (page) => [page.getByTestId('serie-title'), page.getByTestId('serie-description')],
    opener: (page) => page.getByTestId('serie-description'),
    opened: (page) => [page.getByTestId('serie-description-sheet-screen').getByText(/lighthouse keeper/)],
  },
  {
    what: 'the player and its comments panel, closed at first',
    open: byCard(1001),
    content: (page) => [page.getByTestId('player-title'), page.getByTestId('comments-closed')],
    opener: (page) => page.getByTestId('comments-handle'),
    opened: (page) => [page.getByTestId('comments-open'), page.getByTestId('comments-input')],
  },
  {
    what: 'the profile and its language sheet',
    open: (page) => page.getByTestId('tab-Profile').click(),
    content: (page) => [page.getByTestId('change-language'), page.getByTestId('profile-logout')],
    opener: (page) => page.getByTestId('change-language'),
    opened: (page) => [page.getByTestId('language-list'), page.getByTestId('language-fr')],
  },
  {
    what: 'the player and its description sheet',
    open: byCard(1001),
    content: (page) => [page.getByTestId('player-title'), page.getByTestId('player-description')],
    opener: (page) => page.getByTestId('player-description'),
    opened: (page) => [page.getByTestId('player-description-sheet')],
  },
];

for (const c of cases) {
  test(`${c.what}: the page shows without the sheet chunk, and the sheet opens once it comes`, async ({
    page,
    platform,
  }) => {
    const chunk = await holdSheetChunk(page);
    await startSignedIn(page, platform);
    await openHome(page);
    await c.open(page);
    for (const shown of c.content(page)) await expect(shown).toBeVisible();
    expect(chunk.served).toBe(0);
    // Drawn, the page asks for the chunk by itself, before any sheet opens.
    await expect.poll(() => chunk.asked).toBe(1);

    // Asked for before the chunk has come: a spinner stands in the sheet's place meanwhile, and
    // the sheet opens when the chunk comes.
    await c.opener(page).click();
    await expect(
      page.getByTestId('sheet-waiting').getByRole('progressbar', { name: Strings_en_GB.Loading }),
    ).toBeVisible();
    chunk.release();
    for (const shown of c.opened(page)) await expect(shown).toBeVisible();
    await expect(page.getByTestId('sheet-waiting')).toHaveCount(0);
    expect(chunk.served).toBeGreaterThanOrEqual(1);
  });
}

test('a sheet chunk that cannot be fetched is said to have failed, and the next opening fetches it', async ({
  page,
  platform,
}) => {
  let refusing = true;
  await page.route(SHEET_CHUNK, (route) => (refusing ? route.abort('connectionreset') : route.continue()));
  await startSignedIn(page, platform);
  await openHome(page);
  await byCard(101)(page);
  await expect(page.getByTestId('serie-title')).toBeVisible();

  await page.getByTestId('serie-description').click();
  const alert = page.getByRole('dialog', { name: Strings_en_GB.ConnectionFailed });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: Strings_en_GB.Ok, exact: true }).click();
  await expect(page.getByTestId('serie-description-sheet-screen')).toHaveCount(0);

  // The connection is back.
  refusing = false;
  await page.getByTestId('serie-description').click();
  await expect(page.getByTestId('serie-description-sheet-screen')).toContainText('lighthouse keeper');
});

test('a sheet chunk that cannot be fetched leaves the profile standing; the language sheet says so, then opens', async ({
  page,
  platform,
}) => {
  let refusing = true;
  await page.route(SHEET_CHUNK, (route) => (refusing ? route.abort('connectionreset') : route.continue()));
  await startSignedIn(page, platform);
  await openHome(page);
  await page.getByTestId('tab-Profile').click();
  await expect(page.getByTestId('profile-logout')).toBeVisible();
  await page.getByTestId('change-language').click();
  const alert = page.getByRole('dialog', { name: Strings_en_GB.ConnectionFailed });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: Strings_en_GB.Ok, exact: true }).click();
  await expect(page.getByTestId('language-list')).toHaveCount(0);
  await expect(page.getByTestId('profile-logout')).toBeVisible();

  refusing = false;
  await page.getByTestId('change-language').click();
  await expect(page.getByTestId('language-fr')).toBeInViewport();
});

test('a sheet chunk that does not come is said to have failed once the time limit is up', async ({
  page,
  platform,
}) => {
  await holdSheetChunk(page);
  await startSignedIn(page, platform);
  await openHome(page);
  await byCard(101)(page);
  await expect(page.getByTestId('serie-title')).toBeVisible();

  await page.clock.install();
  await page.getByTestId('serie-description').click();
  const alert = page.getByRole('dialog', { name: Strings_en_GB.ConnectionFailed });
  await expect(page.getByTestId('serie-description-sheet-screen')).toHaveCount(0);
  await expect(alert).toHaveCount(0);
  await page.clock.runFor(SHEET_TIME_LIMIT_MS);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: Strings_en_GB.Ok, exact: true }).click();
  await expect(page.getByTestId('serie-description-sheet-screen')).toHaveCount(0);
  // Nothing is left waiting for it.
  await expect(page.getByTestId('sheet-waiting')).toHaveCount(0);
});

test('a sheet chunk that fails after its page was left says nothing on the page shown then', async ({
  page,
}) => {
  let fail!: () => void;
  const failing = new Promise<void>((resolve) => (fail = resolve));
  await page.route(SHEET_CHUNK, async (route) => {
    await failing;
    await route.abort('connectionreset');
  });
  await openHome(page);
  await page.getByTestId('search-button').click();
  const asked = page.waitForRequest(SHEET_CHUNK);
  await page.getByTestId('search-category-button').click();
  await asked;
  await page.getByTestId('search-close').click();
  await expect(page.getByTestId('home-sections')).toBeVisible();

  const failed = page.waitForEvent('requestfailed', (request) => SHEET_CHUNK.test(request.url()));
  fail();
  await failed;
  // The failure's handlers have run and anything they showed is drawn by the next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await expect(page.getByRole('dialog', { name: Strings_en_GB.ConnectionFailed })).toHaveCount(0);
  await expect(page.getByTestId('home-sections')).toBeVisible();
});

test('a double tap on the search page hides the keyboard, with the sheet chunk still away', async ({
  page,
}) => {
  await holdSheetChunk(page);
  await openHome(page);
  await page.getByTestId('search-button').click();
  const field = page.getByTestId('search-field');
  await field.click();
  await expect(field).toBeFocused();
  // The double tap alone, without the presses that would move the focus by themselves.
  await page.getByTestId('search-category-label').dispatchEvent('dblclick', { bubbles: true });
  await expect(field).not.toBeFocused();
});
