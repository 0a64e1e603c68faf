// A video's ads in the web build, with the player's own layers on top, against the local ad
// server and its tracking log.
import type { Page } from '@playwright/test';

import { openFromSearch, openHome } from './support/app';
import { expect, test, type PlatformControl } from './support/fixtures';

const video = (page: Page) => page.getByTestId('video-player-media').locator('video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const skipButton = (page: Page) => page.getByRole('button', { name: 'Skip ad' });
const controls = (page: Page) => page.getByTestId('video-player-controls');

/** Gives the first episode of Little Comets these members; its id and the api host's address. */
async function adVideo(platform: PlatformControl, change: (api: string) => Record<string, string>) {
  const { info } = await platform.call<{ info: { urls: { api: string } } }>('info');
  const api = info.urls.api;
  const list = (await (
    await fetch(`${api}/v2/contents/videos?f=get_video&app=1&collection=105&l=en`)
  ).json()) as { contents: { id: number; title: string }[] };
  const first = list.contents[0];
  await platform.call('video', { id: first.id, ...change(api) });
  return { id: first.id, title: first.title, api };
}

/** The tracking requests of one ad, as its events (an error with its code). */
async function tracked(platform: PlatformControl, ad: string) {
  return (await platform.requests({ path: '/ads/track' }))
    .map((r) => new URL(r.url, 'http://x').searchParams)
    .filter((q) => q.get('ad') === ad)
    .map((q) => [q.get('e'), q.get('code')].filter(Boolean).join(' '));
}

/** Counts how often a skip button is drawn while the page lives. */
const watchForSkip = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { skipDrawn: number };
    w.skipDrawn = 0;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid$="skip-ad"]')) w.skipDrawn += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
const skipDrawn = (page: Page) => page.evaluate(() => (window as unknown as { skipDrawn: number }).skipDrawn);

test('a finger tap on Skip skips a skippable ad once its offset has passed; the video then plays under its controls', async ({
  page,
  platform,
}) => {
  const { title } = await adVideo(platform, (api) => ({ ad_tag: `${api}/ads/vast.xml?ad=tap&skip=2` }));
  await openHome(page);
  await openFromSearch(page, title);
  await expect(video(page)).toHaveAttribute('data-ad', 'playing', { timeout: 20_000 });
  await expect(skipButton(page)).toBeVisible({ timeout: 15_000 });
  expect(await currentTime(page)).toBeGreaterThanOrEqual(2);
  await skipButton(page).tap();
  await expect(video(page)).not.toHaveAttribute('data-ad', 'playing');
  const events = await tracked(platform, 'tap');
  expect(events.slice(0, 2)).toEqual(['impression', 'start']);
  expect(events.filter((e) => e === 'skip')).toHaveLength(1);
  // Nothing it did not play through: no end, no pause or resume, no error; each event once.
  expect(events.filter((e) => /complete|pause|resume|error/.test(e))).toEqual([]);
  expect(new Set(events).size).toBe(events.length);

  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await page.getByTestId('video-player-tap').tap();
  await expect(controls(page)).toBeVisible();
});

test('a non-skippable ad plays to its end without a Skip button, and sends exactly the events it played through', async ({
  page,
  platform,
}) => {
  const { title } = await adVideo(platform, (api) => ({ ad_tag: `${api}/ads/vast.xml?ad=whole` }));
  await openHome(page);
  await openFromSearch(page, title);
  await expect(video(page)).toHaveAttribute('data-ad', 'playing', { timeout: 20_000 });
  await watchForSkip(page);
  // A tap on the ad is the ad's: it shows no controls of the player's over it.
  await video(page).tap();
  await expect(controls(page)).toHaveCount(0);
  await expect(video(page)).not.toHaveAttribute('data-ad', 'playing', { timeout: 30_000 });
  expect(await skipDrawn(page)).toBe(0);
  expect(await tracked(platform, 'whole')).toEqual([
    'impression',
    'start',
    'firstQuartile',
    'midpoint',
    'thirdQuartile',
    'complete',
  ]);
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
});

test("a failed preroll's Try again goes on to the video: its ad, then the video under its controls", async ({
  page,
  platform,
}) => {
  const { id, title } = await adVideo(platform, (api) => ({
    preroll: `${api}/media/preroll/missing.m3u8`,
    ad_tag: `${api}/ads/vast.xml?ad=after&skip=1`,
  }));
  const media: string[] = [];
  page.on('request', (r) => {
    const m = /\/media\/(\w+)\//.exec(r.url());
    if (m && media[media.length - 1] !== m[1]) media.push(m[1]);
  });
  // A guest has seen nothing of it: the preroll is due.
  await openHome(page);
  await openFromSearch(page, title);
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible({ timeout: 20_000 });
  await retry.tap();

  await expect(video(page)).toHaveAttribute('data-ad', 'playing', { timeout: 20_000 });
  await skipButton(page).tap();
  await expect.poll(() => media, { timeout: 20_000 }).toContain(`v${id}`);
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  await page.getByTestId('video-player-tap').tap();
  await expect(controls(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The preroll was asked for once, and never again.
  expect(media.filter((m) => m === 'preroll')).toHaveLength(1);
  expect((await tracked(platform, 'after')).filter((e) => e === 'impression')).toHaveLength(1);
});

test('a late segment shows that the player waits, and the picture goes on after it', async ({
  page,
  platform,
}) => {
  const { id, title } = await adVideo(platform, () => ({ ad_tag: '' }));
  // The third segment takes 6 s to come.
  await platform.setLatency(6000, `/media/v${id}/video_002.ts`);
  await openHome(page);
  await openFromSearch(page, title);
  await expect(page.getByTestId('video-player-buffering')).toBeVisible({ timeout: 20_000 });
  expect(await currentTime(page)).toBeLessThan(5);
  await expect(page.getByTestId('video-player-buffering')).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(5);
});
