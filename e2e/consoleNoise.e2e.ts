import { startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';

// Morning Live is on air: its page joins the audience and chat channels.
const LIVE = 2001;

test('leaving a live page ends its channels without a socket warning', async ({
  page,
  platform,
  consoleLog,
}) => {
  await startSignedIn(page, platform);
  await page.goto('/series/101');
  await expect(page.getByTestId('serie-page')).toBeVisible();
  await page.goto(`/video/${LIVE}`);
  await expect(page.getByTestId('player-page')).toBeVisible();
  await expect.poll(() => platform.subscribers(`live_${LIVE}`)).toBe(1);
  await page.getByTestId('player-header-back').last().click();
  await expect(page.getByTestId('player-page')).toHaveCount(0);
  await expect.poll(() => platform.subscribers(`live_${LIVE}`)).toBe(0);
  await expect.poll(() => platform.subscribers(`marlix_live_chat_${LIVE}`)).toBe(0);
  expect(consoleLog.lines.filter((l) => l.includes('WebSocket'))).toEqual([]);
});

test('a session of many requests subscribes to the push topic once', async ({
  page,
  platform,
  consoleLog,
}) => {
  await startSignedIn(page, platform);
  await page.goto('/series/101');
  await expect(page.getByTestId('content-row-1001')).toBeVisible();
  await page.getByTestId('content-row-1001').click();
  await expect(page.getByTestId('player-page')).toBeVisible();
  expect((await platform.requests()).length).toBeGreaterThan(5);
  expect(consoleLog.lines.filter((l) => l.includes('Subscribe to topic'))).toEqual([
    '[log] Subscribe to topic:  833-videos-en',
  ]);
});
