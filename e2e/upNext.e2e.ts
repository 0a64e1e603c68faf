// The end of an episode and the ads before it, in the web build against the local platform's streams.
import type { Page } from '@playwright/test';

import { openFromSearch, openHome, pressCardOnHome } from './support/app';
import { expect, test } from './support/fixtures';

const FIRST_EPISODE = 1001; // Northern Lights, episode 1: English and Italian renditions, 20 s

const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });
const video = (page: Page) => shown(page, 'video-player-media').locator('video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
/** The languages of the tracks turned on (the player keeps them hidden and draws their cues itself). */
const captionLanguages = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) =>
    Array.from(v.textTracks)
      .filter((t) => t.mode !== 'disabled')
      .map((t) => t.language),
  );

/**
 * Watches the player from now on: whether a spinner was drawn while the ad mark showed, and
 * the mark's texts.
 */
async function watchAdMarks(page: Page) {
  await page.evaluate(() => {
    const seen = { spinnerOverAd: false, marks: [] as string[] };
    (window as unknown as { adWatch: typeof seen }).adWatch = seen;
    const look = () => {
      const mark = document.querySelector('[data-testid="video-player-ad-mark"]');
      if (!mark) return;
      const text = mark.textContent ?? '';
      if (seen.marks[seen.marks.length - 1] !== text) seen.marks.push(text);
      const spinner = document.querySelector(
        '[data-testid="video-player-loading"], [data-testid="video-player-fetching"], [data-testid="video-player-buffering"]',
      );
      if (spinner) seen.spinnerOverAd = true;
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { adWatch: { spinnerOverAd: boolean; marks: string[] } }).adWatch,
    );
}

test("an episode's end offers the next one, which opens after the countdown with the same subtitles", async ({
  page,
  screenAudit,
}) => {
  await openHome(page);
  await pressCardOnHome(page, page.getByTestId(`card-${FIRST_EPISODE}`));
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);

  await shown(page, 'video-player-tap').click();
  await page.getByRole('button', { name: 'Subtitles' }).click();
  await page.getByTestId('subtitles-chooser').getByRole('button', { name: 'English', exact: true }).click();
  await expect.poll(() => captionLanguages(page)).toEqual(['en']);
  await expect(page.getByTestId('up-next')).toHaveCount(0);

  // Near the end: the next episode is offered with its countdown.
  await shown(page, 'video-player-tap').click();
  await page.getByRole('button', { name: 'Forward 10 seconds' }).click();
  await expect.poll(() => currentTime(page)).toBeGreaterThan(10);
  const offer = page.getByTestId('up-next');
  await expect(offer).toBeVisible({ timeout: 20_000 });
  await expect(offer).toContainText('Northern Lights - Episode 2');
  await expect(page.getByTestId('up-next-countdown')).toHaveText(/^Next episode in (10|[1-9])$/);
  await expect(offer.getByRole('button', { name: 'Play now' })).toBeVisible();
  await expect(offer.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await screenAudit.check('up next');

  // The countdown runs out: the next episode opens and plays with English subtitles.
  await expect(shown(page, 'player-title')).toHaveText('Northern Lights - Episode 2', { timeout: 20_000 });
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await expect.poll(() => captionLanguages(page)).toEqual(['en']);
  await shown(page, 'video-player-tap').click();
  await expect(shown(page, 'subtitles-icon-filled')).toBeVisible();
});

test('the offer can be cancelled: the episode ends without opening the next', async ({ page }) => {
  await openHome(page);
  await pressCardOnHome(page, page.getByTestId(`card-${FIRST_EPISODE}`));
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await shown(page, 'video-player-tap').click();
  await page.getByRole('button', { name: 'Forward 10 seconds' }).click();
  await expect(page.getByTestId('up-next')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('up-next')).toHaveCount(0);
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended), { timeout: 20_000 })
    .toBe(true);
  // Longer than the countdown: still the same episode.
  await page.waitForTimeout(11_000);
  await expect(shown(page, 'player-title')).toHaveText('Northern Lights - Episode 1');
  await expect(page.getByTestId('up-next')).toHaveCount(0);
});

test('pressed in full screen, the next episode opens on its page outside full screen', async ({ page }) => {
  await openHome(page);
  await pressCardOnHome(page, page.getByTestId(`card-${FIRST_EPISODE}`));
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await shown(page, 'video-player-tap').click();
  await page.getByRole('button', { name: 'Full screen' }).click();
  await expect(page.getByTestId('player-full-screen')).toBeVisible();
  await shown(page, 'video-player-tap').click();
  await page.getByRole('button', { name: 'Forward 10 seconds' }).click();
  await page.getByRole('button', { name: 'Play now' }).click({ timeout: 20_000 });
  await expect(shown(page, 'player-title')).toHaveText('Northern Lights - Episode 2');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
});

test('a VAST ad is marked with its time left, with no spinner over it', async ({ page }) => {
  await openHome(page);
  const watched = await watchAdMarks(page);
  await openFromSearch(page, 'Little Comets - Episode 1');
  await expect(video(page)).toHaveAttribute('data-ad', 'playing', { timeout: 20_000 });
  await expect(shown(page, 'video-player-ad-mark')).toHaveText(/^Ad · 0:0[1-6]$/, { timeout: 10_000 });
  await expect(video(page)).not.toHaveAttribute('data-ad', 'playing', { timeout: 30_000 });
  await expect(page.getByTestId('video-player-ad-mark')).toHaveCount(0);
  const seen = await watched();
  expect(seen.spinnerOverAd).toBe(false);
  // It counts down.
  expect(seen.marks.length).toBeGreaterThan(2);
  expect(seen.marks.every((m) => /^Ad · 0:0\d$/.test(m))).toBe(true);
});

test('the preroll is marked with its time left, with no spinner over it', async ({ page }) => {
  await openHome(page);
  const watched = await watchAdMarks(page);
  // A guest has seen nothing of it: the preroll is due.
  await openFromSearch(page, 'Midnight Kitchen - Episode 2');
  await expect(shown(page, 'video-player-ad-mark')).toHaveText(/^Ad · 0:0[1-4]$/, { timeout: 20_000 });
  await expect(page.getByTestId('video-player-ad-mark')).toHaveCount(0, { timeout: 20_000 });
  const seen = await watched();
  expect(seen.spinnerOverAd).toBe(false);
  expect(seen.marks.length).toBeGreaterThan(1);
});
