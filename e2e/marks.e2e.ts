import type { Page } from '@playwright/test';

import { pressCardOnHome, scrollHomeTo, startSignedIn } from './support/app';
import { expect, test, type PlatformControl } from './support/fixtures';

type Item = { id: number; title: string; last_seen: number | null; duration: number; episode: number | null };

/** The keep-watching list as the backend gives it to the signed-in user. */
async function keepWatching(platform: PlatformControl, token: string): Promise<Item[]> {
  const res = await fetch(
    `${platform.info.api}/v2/contents/videos?f=get_video&app=1&option=keep_watching&step=1`,
    { headers: { Authorization: token } },
  );
  return ((await res.json()) as { contents: Item[] }).contents;
}

const carousel = (page: Page, title: string) =>
  page.getByTestId(/^carousel-\d+$/).filter({ has: page.getByText(title, { exact: true }) });

test.beforeEach(async ({ platform }) => {
  await platform.reset();
});

test('the keep-watching row shows how far the demo user got in each video', async ({ page, platform }) => {
  const token = await startSignedIn(page, platform);
  const started = await keepWatching(platform, token);
  expect(started.length).toBeGreaterThanOrEqual(3);
  await page.goto('/');
  const row = carousel(page, 'Keep watching');
  await scrollHomeTo(page, row.getByTestId(/^card-\d+$/).first());
  for (const item of started) {
    const percent = Math.round(Math.min(1, item.last_seen! / item.duration) * 100);
    const bar = row.getByTestId(`card-${item.id}`).getByTestId('watched-bar');
    await expect(bar).toHaveAttribute('role', 'progressbar');
    await expect(bar).toHaveAttribute('aria-label', `Watched ${percent}%`);
    await expect(bar).toHaveAttribute('aria-valuenow', String(percent));
    await expect(row.getByTestId(`card-${item.id}`).getByTestId('card-duration')).toHaveText(
      /^\d+ min$|^\d+ h( \d\d)?$/,
    );
  }
});

test('lives are marked on the home page, and the banner buttons read decoded', async ({ page }) => {
  await page.goto('/');
  const onAir = carousel(page, 'Live now');
  await scrollHomeTo(page, onAir.getByTestId(/^card-\d+$/).first());
  await expect(onAir.getByTestId('live-badge').first()).toHaveText('LIVE');
  const scheduled = carousel(page, 'Coming up live');
  await scrollHomeTo(page, scheduled.getByTestId(/^card-\d+$/).first());
  await expect(scheduled.getByTestId('scheduled-badge').first()).toHaveText('Scheduled');
  await expect(scheduled.getByTestId('live-badge')).toHaveCount(0);
  const button = page.getByRole('button', { name: 'Open "channel"' });
  await scrollHomeTo(page, button);
  await expect(page.getByText(/&quot;|&#039;|&amp;/)).toHaveCount(0);
});

test("the player's episode list marks the episode now playing", async ({ page, platform }) => {
  const token = await startSignedIn(page, platform);
  const episode = (await keepWatching(platform, token)).find((v) => v.episode !== null && v.episode > 1)!;
  await page.goto('/');
  const row = carousel(page, 'Keep watching');
  await pressCardOnHome(page, row.getByTestId(`card-${episode.id}`));
  await expect(page.getByTestId('player-page')).toBeVisible();
  await page.getByTestId('player-tab-Episodes').click();
  const list = page.getByTestId('video-list-episodes');
  const playing = list.getByTestId(`content-row-${episode.id}`);
  await expect(playing).toHaveAttribute('aria-current', 'true');
  await expect(playing).toContainText('Now playing');
  await expect(playing).toContainText(`Episode ${episode.episode} · `);
  await expect(list.getByTestId('content-row-now-playing')).toHaveCount(1);
  await expect(list.locator('[aria-current="true"]')).toHaveCount(1);
  await expect(playing.getByTestId('watched-bar')).toBeVisible();
});
