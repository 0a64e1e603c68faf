// The player in the web build, against the local platform's real HLS streams.
import type { Page } from '@playwright/test';

import { openFromSearch, openHome, openPlaying, pressCardOnHome } from './support/app';
import { expect, test, type PlatformControl } from './support/fixtures';

const SUBTITLED = 1001; // Northern Lights, episode 1: English and Italian renditions

/** Presses the video's card on the home page and waits for its player. */
async function pressCard(page: Page, id: number) {
  await pressCardOnHome(page, page.getByTestId(`card-${id}`));
  await expect(page.getByTestId('video-player')).toBeVisible();
}

const video = (page: Page) => page.getByTestId('video-player-media').locator('video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** The cues on screen: the language of each track turned on, with the cue texts the player draws. */
const showingCues = async (page: Page) => {
  const languages = await video(page).evaluate((v: HTMLVideoElement) =>
    Array.from(v.textTracks)
      .filter((t) => t.mode !== 'disabled')
      .map((t) => t.language),
  );
  const cues = await page.getByTestId('video-player-media-cue').allTextContents();
  return languages.map((language) => ({ language, cues }));
};

const controls = (page: Page) => page.getByTestId('video-player-controls');
const showControls = (page: Page) => page.getByTestId('video-player-tap').click();

test('a video plays from a home card, its controls show on a tap and hide after 5 s', async ({
  page,
  screenAudit,
}) => {
  await openPlaying(page, SUBTITLED);
  await expect(controls(page)).toHaveCount(0);
  await showControls(page);
  const shownAt = Date.now();
  await expect(controls(page)).toBeVisible();
  for (const name of [
    'Pause',
    'Start again',
    'Back 10 seconds',
    'Forward 10 seconds',
    'Mute',
    'Subtitles',
    'Full screen',
  ]) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await screenAudit.check('player controls');
  await expect(controls(page)).toHaveCount(0, { timeout: 10_000 });
  expect(Date.now() - shownAt).toBeGreaterThan(4500);
});

test('pause, the skip buttons and the slider move playback', async ({ page }) => {
  await openPlaying(page, SUBTITLED);
  await showControls(page);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  const before = await currentTime(page);
  await page.getByRole('button', { name: 'Forward 10 seconds' }).click();
  await expect.poll(() => currentTime(page)).toBeCloseTo(before + 10, 0);

  // The slider: a press at 3/4 of its width seeks near 3/4 of the 20 s stream.
  await showControls(page);
  const slider = page.getByTestId('video-player-slider');
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
  await expect.poll(() => currentTime(page)).toBeLessThan(8);
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await expect(page.getByTestId('video-player-remaining')).toHaveText(/^- 00:00:\d\d$/);
});

test('subtitles: the chooser lists both languages, a choice shows its cues while playing, None hides them', async ({
  page,
  screenAudit,
}) => {
  await openPlaying(page, SUBTITLED);
  await showControls(page);
  await page.getByRole('button', { name: 'Subtitles' }).click();
  const chooser = page.getByTestId('subtitles-chooser');
  await expect(chooser).toBeVisible();
  await expect(chooser.getByTestId(/^subtitles-entry-/)).toHaveText(['None', 'English', 'Italiano']);
  await expect(page.getByRole('dialog', { name: 'Subtitles' })).toBeVisible();
  await screenAudit.check('subtitles chooser');

  await chooser.getByRole('button', { name: 'Italiano', exact: true }).click();
  await expect(chooser).toHaveCount(0);
  await expect
    .poll(() => showingCues(page), { timeout: 1000, intervals: [50] })
    .toEqual([{ language: 'it', cues: [expect.stringMatching(/^Riga italiana \d+ della demo$/)] }]);

  await showControls(page);
  await page.getByRole('button', { name: 'Subtitles' }).click();
  await page.getByTestId('subtitles-chooser').getByRole('button', { name: 'English', exact: true }).click();
  await expect
    .poll(() => showingCues(page), { timeout: 1000, intervals: [50] })
    .toEqual([{ language: 'en', cues: [expect.stringMatching(/^English line \d+ of the demo$/)] }]);

  await showControls(page);
  await page.getByRole('button', { name: 'Subtitles' }).click();
  await page.getByTestId('subtitles-chooser').getByRole('button', { name: 'None' }).click();
  await expect.poll(() => showingCues(page), { timeout: 1000, intervals: [50] }).toEqual([]);
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
});

test('cues are drawn at a readable size, and above the controls while they show', async ({ page }) => {
  await openPlaying(page, SUBTITLED);
  await showControls(page);
  await page.getByRole('button', { name: 'Subtitles' }).click();
  await page.getByTestId('subtitles-chooser').getByRole('button', { name: 'English', exact: true }).click();
  const cue = page.getByTestId('video-player-media-cue').first();
  await expect(cue).toHaveText(/^English line \d+ of the demo$/, { timeout: 5000 });
  expect(await cue.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBeGreaterThanOrEqual(16);

  // Without the controls the cues sit at the foot of the picture.
  await expect(controls(page)).toHaveCount(0, { timeout: 10_000 });
  const box = (await page.getByTestId('video-player').boundingBox())!;
  await expect
    .poll(async () => {
      // Between two cues nothing is drawn: wait for the next one.
      const low = await page.getByTestId('video-player-media-cues').boundingBox();
      return low ? box.y + box.height - (low.y + low.height) : Infinity;
    })
    .toBeLessThan(20);

  // With them, above the slider and the buttons, inside the picture.
  await showControls(page);
  const slider = (await page.getByTestId('video-player-slider').boundingBox())!;
  await expect
    .poll(async () => {
      const high = await page.getByTestId('video-player-media-cues').boundingBox();
      return high !== null && high.y + high.height <= slider.y && high.y >= box.y;
    })
    .toBe(true);
});

test('full screen hides the header and the box takes the upright window; leaving it restores both', async ({
  page,
}) => {
  await openPlaying(page, SUBTITLED);
  const normal = (await page.getByTestId('video-player').boundingBox())!;
  const window = page.viewportSize()!;
  await showControls(page);
  await page.getByRole('button', { name: 'Full screen' }).click();
  await expect(page.getByTestId('player-header')).toHaveCount(0);
  await expect
    .poll(async () => {
      const box = (await page.getByTestId('video-player').boundingBox())!;
      return [box.x, box.y, box.width, box.height].map(Math.round);
    })
    .toEqual([0, 0, window.width, window.height]);
  await showControls(page);
  await page.getByRole('button', { name: 'Exit full screen' }).click();
  await expect(page.getByTestId('player-header')).toBeVisible();
  await expect
    .poll(async () => {
      const box = (await page.getByTestId('video-player').boundingBox())!;
      return [box.width, box.height].map(Math.round);
    })
    .toEqual([normal.width, normal.height].map(Math.round));
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5);
});

test('leaving and reopening a video resumes near where it was left', async ({ page }) => {
  await openPlaying(page, SUBTITLED);
  await showControls(page);
  await page.getByRole('button', { name: 'Forward 10 seconds' }).click();
  await expect.poll(() => currentTime(page)).toBeGreaterThan(10);
  const left = await currentTime(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('video-player')).toHaveCount(0);
  await expect(page.getByTestId('home-sections')).toBeVisible();
  // No <video> is left behind.
  await expect(page.locator('video')).toHaveCount(0);
  await pressCard(page, SUBTITLED);
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(left - 0.5);
  expect(await currentTime(page)).toBeLessThan(left + 5);
});

async function breakStream(platform: PlatformControl, id: number) {
  const { info } = await platform.call<{ info: { urls: { api: string } } }>('info');
  await platform.call('video', { id, source: `${info.urls.api}/media/v${id}/missing.m3u8` });
}

test('a missing stream shows the error overlay with a retry', async ({ page, platform }) => {
  await breakStream(platform, SUBTITLED);
  await openHome(page);
  await pressCard(page, SUBTITLED);
  await expect(page.getByText('There was an error retrieving the video')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await platform.reset();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
});

test('a due preroll plays first without controls, then the video', async ({ page }) => {
  const media: string[] = [];
  page.on('request', (r) => {
    const m = /\/media\/(\w+)\//.exec(r.url());
    if (m && media[media.length - 1] !== m[1]) media.push(m[1]);
  });
  // A guest has seen nothing of it: the preroll is due.
  await openHome(page);
  await openFromSearch(page, 'Midnight Kitchen - Episode 2');
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  expect(media).toEqual(['preroll']);
  await page.getByTestId('video-player-tap').click();
  await page.waitForTimeout(300);
  await expect(controls(page)).toHaveCount(0);
  // The preroll lasts 4 s; the video is built 4 s after its end, and plays its own stream.
  await expect.poll(() => media, { timeout: 20_000 }).toEqual(['preroll', 'v1061']);
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await showControls(page);
  await expect(controls(page)).toBeVisible();
});

test("a video's VAST ad plays first, its impression and quartiles reach the platform, then the video", async ({
  page,
  platform,
}) => {
  await openHome(page);
  await openFromSearch(page, 'Little Comets - Episode 1');
  await expect(video(page)).toHaveAttribute('data-ad', 'playing', { timeout: 20_000 });
  await expect(video(page)).not.toHaveAttribute('data-ad', 'playing', { timeout: 30_000 });
  const tracked = (await platform.requests({ path: '/ads/track' })).map((r) =>
    new URL(r.url, 'http://x').searchParams.get('e'),
  );
  expect(tracked).toEqual(['impression', 'start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete']);
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
});
