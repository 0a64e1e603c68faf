import type { Locator, Page } from '@playwright/test';

import { playerVideo, pressCardOnHome, scrollHomeTo, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';

/** The carousel whose title reads `title`. */
const carousel = (page: Page, title: string) =>
  page
    .getByTestId(/^carousel-\d+$/)
    .filter({ has: page.getByTestId('carousel-title-text').getByText(title, { exact: true }) })
    .first();

async function openCard(page: Page, card: Locator) {
  await pressCardOnHome(page, card);
  await expect(page.getByTestId('player-header')).toBeVisible();
}

test('an on-demand video from the home page shows its tabs, title, description sheet and action row', async ({
  page,
}) => {
  await page.goto('/');
  const row = carousel(page, 'Northern Lights');
  await scrollHomeTo(page, row);
  const card = row.locator('[data-testid^="card-"]').first();
  await openCard(page, card);

  const player = page.getByTestId('player-page');
  await expect(player.getByTestId('player-box')).toBeVisible();
  await expect(player.getByTestId('player-share')).toBeVisible();
  await expect(player.getByRole('tab', { name: 'Details' })).toBeVisible();
  // Northern Lights has 27 episodes, and the company shows related videos.
  await expect(player.getByRole('tab', { name: 'Episodes' })).toBeVisible();
  await expect(player.getByRole('tab', { name: 'Related Content' })).toBeVisible();
  await expect(player.getByTestId('player-title')).not.toBeEmpty();

  const description = await player.getByTestId('player-description').innerText();
  await player.getByTestId('player-description').click({ timeout: 15_000 });
  await expect(page.getByTestId('player-description-sheet')).toBeVisible();
  await expect(page.getByTestId('player-description-sheet')).toHaveText(
    description.replace(/\s+/g, ' ').trim(),
    {
      useInnerText: true,
    },
  );

  // A press on the dimmed page above the sheet closes it.
  await page.getByRole('button', { name: 'Close', exact: true }).click({ timeout: 15_000 });
  await player.getByRole('tab', { name: 'Episodes' }).click({ timeout: 15_000 });
  await expect(player.getByRole('tab', { name: 'Episodes' })).toHaveAttribute('aria-selected', 'true');
  await expect(player.getByTestId('player-title')).toHaveCount(0);
});

test("a related product opens the web page, whose header's back button returns to the player", async ({
  page,
}) => {
  await page.goto('/');
  const row = carousel(page, 'Northern Lights');
  await scrollHomeTo(page, row);
  // The first episode of Northern Lights carries related products.
  await openCard(page, row.locator('[data-testid^="card-"]').first());
  await page.getByTestId('product-card').first().click({ timeout: 15_000 });
  await expect(page.getByTestId('web-page')).toBeVisible();
  await expect(page.getByTestId('player-header').last()).toBeVisible();
  await page.getByTestId('player-header-back').last().click({ timeout: 15_000 });
  await expect(page.getByTestId('web-page')).toHaveCount(0);
  await expect(page.getByTestId('player-page')).toBeVisible();
});

test('a guest opening a paid video is asked to sign in and the prompt leads to the login page', async ({
  page,
}) => {
  await page.goto('/');
  await openCard(page, page.getByTestId('card-2004'));
  const gate = page.getByTestId('player-no-access-screen');
  await expect(gate).toContainText('To access this content you need to login');
  await expect(page.getByTestId('player-box')).toHaveCount(0);
  await gate.getByText('Sign in', { exact: true }).click({ timeout: 15_000 });
  await expect(page.getByTestId('login-webview')).toBeVisible();
});

test('a signed-in user without access to a paid video sees the no-access view', async ({
  page,
  platform,
}) => {
  await startSignedIn(page, platform);
  await page.goto('/');
  await expect(page.getByTestId('tab-SavingsPage')).toBeVisible();
  await openCard(page, page.getByTestId('card-2004'));
  const gate = page.getByTestId('player-no-access-screen');
  await expect(gate).toContainText('You do not have access to this content');
  await expect(gate.getByRole('button')).toHaveCount(0);
  await expect(page.getByTestId('player-box')).toHaveCount(0);
  // The live's channels are joined behind the gate all the same.
  await expect.poll(() => platform.subscribers('live_2004')).toBe(1);
});

test('a live video shows the audience count and the chat published on its channels', async ({
  page,
  platform,
}) => {
  await page.goto('/');
  await openCard(page, page.getByTestId('card-2001'));
  await expect.poll(() => platform.subscribers('live_2001')).toBe(1);
  await expect.poll(() => platform.subscribers('marlix_live_chat_2001')).toBe(1);

  await platform.sendAudience(2001, 321);
  await platform.sendChat(2001, [
    { user: 'Ana', message: 'Good morning from the harbour' },
    { user: 'Bo', message: 'Hello studio' },
  ]);
  const player = page.getByTestId('player-page');
  await expect(player.getByText('321', { exact: true })).toBeVisible();
  await expect(player.getByText('Good morning from the harbour')).toBeVisible();
  await expect(player.getByText('Hello studio')).toBeVisible();
  // A live page has no comments panel.
  await expect(page.getByTestId('comments')).toHaveCount(0);

  // Leaving the page leaves both channels.
  await page.getByTestId('player-header-back').click({ timeout: 15_000 });
  await expect(page.getByTestId('home-sections')).toBeVisible();
  await expect.poll(() => platform.subscribers('live_2001')).toBe(0);
  await expect.poll(() => platform.subscribers('marlix_live_chat_2001')).toBe(0);
});

/** The player's own full-screen button, among its controls (a tap shows them). */
async function pressFullScreenButton(page: Page) {
  await page.getByTestId('video-player-tap').click({ timeout: 15_000 });
  const button = page.getByTestId('video-player-fullscreen');
  await expect(button).toBeAttached();
  // Chromium grants full screen only to the active window, and a new test's window may not be
  // active yet on a loaded machine (the request is then refused as "not granted").
  await page.bringToFront();
  // Pressed from the keyboard: the upright-window tests below press it where it is drawn.
  await button.focus();
  await page.keyboard.press('Enter');
}

const browserFullScreen = (page: Page) =>
  page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null);

/**
 * Presses for full screen until the browser grants it to the player box. The Chromium under test
 * now and then refuses a request ("not granted") although the press's activation is there, mostly
 * in a window opened just after another one used full screen. The player then keeps its own
 * full-screen layout, and its button leaves that layout, so the press is tried again.
 */
async function enterBrowserFullScreen(page: Page, press: () => Promise<void>) {
  for (let attempt = 1; ; attempt += 1) {
    await page.evaluate(() => {
      const w = window as { fullScreenAnswer?: string };
      w.fullScreenAnswer = undefined;
      const answer = (value: string) => () => (w.fullScreenAnswer ??= value);
      document.addEventListener('fullscreenchange', answer('granted'), { once: true });
      document.addEventListener('fullscreenerror', answer('refused'), { once: true });
    });
    await press();
    await expect(page.getByTestId('player-full-screen')).toBeVisible();
    const answer = () => page.evaluate(() => (window as { fullScreenAnswer?: string }).fullScreenAnswer);
    await expect.poll(answer).toBeDefined();
    if ((await answer()) === 'granted') break;
    // Refused: the layout stays full screen without the browser's, and the button leaves it.
    expect(await browserFullScreen(page)).toBeNull();
    expect(attempt, 'the browser kept refusing full screen').toBeLessThan(3);
    await press();
    await expect(page.getByTestId('player-header')).toBeVisible();
  }
  await expect.poll(() => browserFullScreen(page)).toBe('player-box');
}

test('full screen shows only the player, also in the browser, and Escape leaves it', async ({ page }) => {
  await page.goto('/');
  await openCard(page, page.getByTestId('card-2001'));
  await expect(page.getByTestId('live-chat')).toBeVisible();

  await enterBrowserFullScreen(page, () => pressFullScreenButton(page));
  await expect(page.getByTestId('player-header')).toHaveCount(0);
  await expect(page.getByTestId('player-actions')).toHaveCount(0);
  await expect(page.getByTestId('live-chat')).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player-page')).toBeVisible();
  await expect(page.getByTestId('player-header')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  // The chat panel comes back a second after full screen ends.
  await expect(page.getByTestId('live-chat')).toBeVisible();

  // The player's button goes in and out as well.
  await pressFullScreenButton(page);
  await expect(page.getByTestId('player-full-screen')).toBeVisible();
  await pressFullScreenButton(page);
  await expect(page.getByTestId('player-actions')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
});

/** Where an element lies against the window: whether it is drawn wholly inside it. */
const insideWindow = (locator: Locator) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const inside =
      r.width > 0 &&
      r.height > 0 &&
      r.left >= 0 &&
      r.top >= 0 &&
      r.right <= innerWidth &&
      r.bottom <= innerHeight;
    return inside
      ? 'inside'
      : `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
  });

for (const [kind, card] of [
  ['a live video', 'card-2002'],
  ['an episode', 'card-1002'],
] as const) {
  test(`full screen of ${kind} in an upright phone-sized window shows the whole picture and the controls, and its button leaves it`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    await openCard(page, page.getByTestId(card));
    await enterBrowserFullScreen(page, async () => {
      await page.getByTestId('video-player-tap').click({ timeout: 15_000 });
      await page.bringToFront();
      await page.getByTestId('video-player-fullscreen').click();
    });

    // The picture: the video element lies inside the window and shows all of it.
    const media = page.getByTestId('player-box').locator('video').first();
    await expect.poll(() => insideWindow(media)).toBe('inside');
    expect(await media.evaluate((v) => getComputedStyle(v).objectFit)).toBe('contain');
    expect(await insideWindow(page.getByTestId('video-player'))).toBe('inside');

    // The controls, every button of them on screen.
    await page.getByTestId('video-player-tap').click();
    const controls = page.getByTestId('video-player-controls');
    await expect(controls).toBeVisible();
    expect(await insideWindow(controls)).toBe('inside');
    const buttons = controls.getByRole('button');
    expect(await buttons.count()).toBeGreaterThan(0);
    for (const button of await buttons.all()) {
      expect(await insideWindow(button), (await button.getAttribute('aria-label')) ?? 'a button').toBe(
        'inside',
      );
    }
    expect(await insideWindow(page.getByTestId('video-player-fullscreen'))).toBe('inside');

    // Its own button, pressed where it is drawn, leaves full screen.
    await page.getByTestId('video-player-fullscreen').click();
    await expect(page.getByTestId('player-page')).toBeVisible();
    await expect(page.getByTestId('player-header')).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  });
}

test("the header's back button returns to where the user came from", async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('tab-Home').isVisible();
  await openCard(page, page.getByTestId('card-2002'));
  await expect(page.getByTestId('player-page')).toBeVisible();
  await page.getByTestId('player-header-back').click({ timeout: 15_000 });
  await expect(page.getByTestId('player-page')).toHaveCount(0);
  await expect(page.getByTestId('home-sections')).toBeVisible();
});

test('a card press asks for the video source and the HLS library together, neither waiting for the other', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-sections')).toBeVisible();
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\/hls-[0-9a-f]{32}\.js$/.test(path)) asked.push('hls');
    else if (r.url().includes('get_video_source')) asked.push('source');
  });
  // The source reply is held until the library has been asked for: a player that waited for the
  // reply first would never ask.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/get_video_source/, async (route) => {
    await held;
    await route.continue();
  });
  await pressCardOnHome(page, page.getByTestId('card-1002'));
  await expect.poll(() => asked.slice().sort()).toEqual(['hls', 'source']);
  release();
  await expect
    .poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0.2);
  expect(asked.filter((a) => a === 'source')).toHaveLength(1);
});
