// The browser's Back and Forward over screens that hold their removal until their video has
// paused (the series page with its trailer, the player page).
import type { Page } from '@playwright/test';

import { startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';

// Northern Lights: a trailer on its page, and Watch Now opens an episode.
const SERIE = 101;

interface Screen {
  testId: string;
  path: string | RegExp;
  title: string | RegExp;
}

const screens = {
  home: { testId: 'home-sections', path: '/', title: 'Home · Tavrelo' },
  search: { testId: 'page-SearchPage', path: '/search', title: 'Search · Tavrelo' },
  saved: { testId: 'page-SavingsPage', path: '/saved', title: 'Saved · Tavrelo' },
  serie: { testId: 'serie-page', path: `/series/${SERIE}`, title: 'Northern Lights · Tavrelo' },
} satisfies Record<string, Screen>;

const allTestIds = [...Object.values(screens).map((s) => s.testId), 'player-page'];

/** The screen shown is `screen` alone, and the address and the tab title name it. */
async function expectShown(page: Page, screen: Screen, step: string) {
  await expect(page.getByTestId(screen.testId), step).toBeVisible();
  await expect.poll(() => screenInFront(page), { message: step }).toBe(screen.testId);
  await expect.poll(() => page.evaluate(() => location.pathname), { message: step }).toMatch(screen.path);
  await expect(page, step).toHaveTitle(screen.title);
  // Still so once the address has settled.
  expect(await screenInFront(page), step).toBe(screen.testId);
}

/** Which of the screens lies under the middle of the window, in front of the others. */
const screenInFront = (page: Page) =>
  page.evaluate((ids) => {
    let el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    for (; el; el = el.parentElement) {
      const id = el.getAttribute('data-testid');
      if (id && ids.includes(id)) return id;
    }
    return null;
  }, allTestIds);

const trailerTime = (page: Page) =>
  page.locator('[data-testid="serie-trailer-video"] video').evaluate((v: HTMLVideoElement) => v.currentTime);

const playingOutsideTrailer = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('video')].filter(
        (v) => !v.paused && !v.closest('[data-testid="serie-trailer-video"]'),
      ).length,
  );

const journeys: { name: string; start: Screen; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'home',
    start: screens.home,
    open: async (page) => {
      await page.getByTestId(`card-${SERIE}`).first().click();
    },
  },
  {
    name: 'search',
    start: screens.search,
    open: async (page) => {
      const field = page.getByTestId('search-field');
      await field.fill('northern lights');
      await field.press('Enter');
      await page.getByTestId(`content-row-${SERIE}`).click();
    },
  },
  {
    name: 'the saved tab',
    start: screens.saved,
    open: async (page) => {
      await page.getByTestId(`content-row-${SERIE}`).click();
    },
  },
];

for (const journey of journeys) {
  test(`from ${journey.name}: series › episode › Back › Back › Forward › Forward walk the screens the user walked`, async ({
    page,
    platform,
  }) => {
    await startSignedIn(page, platform);
    await page.goto('/');
    await expectShown(page, screens.home, 'start');
    if (journey.start === screens.search) await page.getByTestId('search-button').click();
    if (journey.start === screens.saved) await page.getByTestId('tab-SavingsPage').click();
    await expectShown(page, journey.start, journey.name);

    await journey.open(page);
    await expectShown(page, screens.serie, 'series');
    // The trailer plays, so leaving the page waits for it to pause.
    await expect.poll(() => trailerTime(page), { timeout: 20_000 }).toBeGreaterThan(0.2);

    await page.getByTestId('serie-watch-now').click();
    await expect(page.getByTestId('player-page')).toBeVisible();
    await expect.poll(() => page.evaluate(() => location.pathname)).toMatch(/^\/video\/\d+$/);
    const title = await page.title();
    expect(title).toMatch(/ · Tavrelo$/);
    expect(title).not.toBe('Video · Tavrelo');
    const player: Screen = {
      testId: 'player-page',
      path: new URL(page.url()).pathname,
      title,
    };
    await expectShown(page, player, 'episode');

    await page.goBack();
    await expectShown(page, screens.serie, 'Back to the series');
    // The episode's player went with its page; only the trailer may play.
    expect(await playingOutsideTrailer(page)).toBe(0);
    await page.goBack();
    await expectShown(page, journey.start, `Back to ${journey.name}`);
    await page.goForward();
    await expectShown(page, screens.serie, 'Forward to the series');
    await page.goForward();
    await expectShown(page, player, 'Forward to the episode');
    // And back once more, as far as the start.
    await page.goBack();
    await expectShown(page, screens.serie, 'Back to the series again');
    await page.goBack();
    await expectShown(page, journey.start, `Back to ${journey.name} again`);
  });
}

test('Back from a series with a trailer, then another screen and Back: the screen left before', async ({
  page,
  platform,
}) => {
  await startSignedIn(page, platform);
  await page.goto('/');
  await expectShown(page, screens.home, 'start');
  await page.getByTestId(`card-${SERIE}`).first().click();
  await expectShown(page, screens.serie, 'series');
  await expect.poll(() => trailerTime(page), { timeout: 20_000 }).toBeGreaterThan(0.2);
  await page.goBack();
  await expectShown(page, screens.home, 'Back home');
  await page.getByTestId('search-button').click();
  await expectShown(page, screens.search, 'search');
  await page.goBack();
  await expectShown(page, screens.home, 'Back home from the search');
});

test("the app's own back arrow, which waits for the pause, and then the browser's Forward and Back", async ({
  page,
  platform,
}) => {
  await startSignedIn(page, platform);
  await page.goto('/');
  await expectShown(page, screens.home, 'start');
  await page.getByTestId(`card-${SERIE}`).first().click();
  await expectShown(page, screens.serie, 'series');
  await page.getByTestId('serie-watch-now').click();
  await expect(page.getByTestId('player-page')).toBeVisible();
  await expect.poll(() => page.evaluate(() => location.pathname)).toMatch(/^\/video\/\d+$/);
  const player: Screen = {
    testId: 'player-page',
    path: new URL(page.url()).pathname,
    title: await page.title(),
  };
  await expectShown(page, player, 'episode');

  await page.getByTestId('player-header-back').click();
  await expectShown(page, screens.serie, 'the back arrow');
  await page.goForward();
  await expectShown(page, player, 'Forward to the episode');
  await page.goBack();
  await expectShown(page, screens.serie, 'Back to the series');
  await page.goBack();
  await expectShown(page, screens.home, 'Back home');
});
