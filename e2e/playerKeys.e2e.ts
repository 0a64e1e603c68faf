// The browser player's keyboard, picture-in-picture and the system's media session, against the
// local platform's real HLS streams.
import type { Page } from '@playwright/test';

import { openPlaying, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';

/**
 * The seek expectations in the key table rest on this length: `5` lands on half of 20 s, which is
 * 10, and `9` on nine tenths, which is 18. Another video here means new numbers there.
 */
const SUBTITLED = 1001; // Northern Lights, episode 1: 20 s, English and Italian renditions

const video = (page: Page) => page.getByTestId('video-player-media').locator('video');
/**
 * All fields come from a single evaluate call, so they describe the same moment of the video and
 * can be compared with each other.
 */
const state = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({
    paused: v.paused,
    time: v.currentTime,
    volume: v.volume,
    muted: v.muted,
    // The player keeps the chosen track hidden and draws its cues itself: on is anything but disabled.
    captions: Array.from(v.textTracks).filter((t) => t.mode !== 'disabled').length,
    pictureInPicture: document.pictureInPictureElement === v,
  }));
// In an upright window full screen makes the box the whole window: it grows in height.
const boxHeight = async (page: Page) => (await page.getByTestId('video-player').boundingBox())!.height;

/** The keys go to the page, as when the viewer has clicked nowhere in particular. */
const blur = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

test('the keyboard drives the player: play, seek, jump, volume, mute, captions and full screen', async ({
  page,
}) => {
  await openPlaying(page, SUBTITLED);
  await blur(page);
  // Measured before any key is pressed, as the size the second `f` row must bring back.
  const normalHeight = await boxHeight(page);
  // The rows run in order and each starts from what the earlier ones left. The third row pauses
  // the video so that the times stay put while the seeks are checked: `5` gives 10, `ArrowLeft`
  // takes 10 off to 0, `ArrowRight` returns to 10. A precision of 0 accepts less than half a
  // second either way. The volume goes from 1 to 0.9, 0.8 and back to 0.9. Moving or removing a
  // row changes what the later ones should expect.
  type State = Awaited<ReturnType<typeof state>>;
  // Each key, then what the player shows once it has acted; `before` is the state before the key.
  const table: { key: string; expect: (now: State, before: State) => void | Promise<void> }[] = [
    { key: 'k', expect: (now) => expect(now.paused).toBe(true) },
    { key: 'Space', expect: (now) => expect(now.paused).toBe(false) },
    { key: 'k', expect: (now) => expect(now.paused).toBe(true) },
    { key: '5', expect: (now) => expect(now.time).toBeCloseTo(10, 0) },
    { key: 'ArrowLeft', expect: (now) => expect(now.time).toBeCloseTo(0, 0) },
    { key: 'ArrowRight', expect: (now) => expect(now.time).toBeCloseTo(10, 0) },
    { key: '0', expect: (now) => expect(now.time).toBeCloseTo(0, 0) },
    { key: '9', expect: (now) => expect(now.time).toBeCloseTo(18, 0) },
    { key: 'ArrowDown', expect: (now) => expect(now.volume).toBeCloseTo(0.9, 5) },
    { key: 'ArrowDown', expect: (now) => expect(now.volume).toBeCloseTo(0.8, 5) },
    { key: 'ArrowUp', expect: (now) => expect(now.volume).toBeCloseTo(0.9, 5) },
    { key: 'm', expect: (now) => expect(now.muted).toBe(true) },
    { key: 'M', expect: (now) => expect(now.muted).toBe(false) },
    { key: 'c', expect: (now) => expect(now.captions).toBe(1) },
    { key: 'c', expect: (now) => expect(now.captions).toBe(0) },
    { key: 'f', expect: async () => expect(await boxHeight(page)).toBe(page.viewportSize()!.height) },
    { key: 'f', expect: async () => expect(await boxHeight(page)).toBeCloseTo(normalHeight, 0) },
    { key: 'k', expect: (now) => expect(now.paused).toBe(false) },
  ];
  for (const row of table) {
    const before = await state(page);
    // Pressed once, outside the retried block: many of these keys are toggles, and a repeated
    // press would undo the first.
    await page.keyboard.press(row.key);
    // Each try reads the state afresh, since a seek or a full-screen change may show only some
    // time after the press.
    await expect(async () => row.expect(await state(page), before), `after ${row.key}`).toPass({
      timeout: 10_000,
    });
  }
  // The page did not scroll under the arrows and the space.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

test('keys typed into the comment field stay text and leave the player alone', async ({ page, platform }) => {
  await startSignedIn(page, platform);
  await openPlaying(page, SUBTITLED);
  const handle = page.getByTestId('comments-handle');
  await expect(handle).toBeVisible();
  await handle.click();
  const input = page.getByTestId('comments-input');
  await input.click();
  // Taken once the field has focus, so that only the typing lies between the two states.
  const before = await state(page);
  await page.keyboard.type('k m f 5');
  await expect(input).toHaveValue('k m f 5');
  const now = await state(page);
  expect(now.paused).toBe(false);
  expect(now.muted).toBe(before.muted);
  expect(now.time).toBeGreaterThanOrEqual(before.time);
  // Normal playback may move on a little while typing, but not by 5 s. From 2 s, for example, the
  // accepted range runs up to 7, and a `5` taken as a seek would land on 10.
  expect(now.time).toBeLessThan(before.time + 5);
});

test('picture-in-picture opens and closes from its button, whose name follows', async ({
  page,
  screenAudit,
}) => {
  await openPlaying(page, SUBTITLED);
  await page.getByTestId('video-player-tap').click();
  await page.getByRole('button', { name: 'Picture in picture', exact: true }).click();
  // Waits for the browser to hand over the video before the button is looked up under its other
  // name.
  await expect.poll(async () => (await state(page)).pictureInPicture).toBe(true);
  await page.getByTestId('video-player-tap').click();
  await expect(page.getByRole('button', { name: 'Exit picture in picture', exact: true })).toBeVisible();
  await screenAudit.check('player controls, picture-in-picture open');
  await page.getByRole('button', { name: 'Exit picture in picture', exact: true }).click();
  await expect.poll(async () => (await state(page)).pictureInPicture).toBe(false);
  // Closing through the button must leave the video playing.
  expect((await state(page)).paused).toBe(false);
});

test("the system's media controls show the video's title and picture", async ({ page }) => {
  await openPlaying(page, SUBTITLED);
  // Read from the page, so the system's title is held against the one the viewer sees.
  const title = await page.getByTestId('player-title').innerText();
  const metadata = () =>
    page.evaluate(() => {
      // Copied into a plain object, because the fields of the browser's metadata object are
      // getters that would not survive the trip back to the test. A null passes through unchanged,
      // which the last check relies on.
      const m = navigator.mediaSession.metadata;
      return m && { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) };
    });
  await expect
    .poll(metadata)
    .toEqual({ title, artist: 'Tavrelo', artwork: [expect.stringMatching(/^http/)] });
  // Leaving the player clears them.
  await page.getByTestId('player-header-back').click();
  await expect.poll(metadata).toBeNull();
});

test('every control of the player is reached with Tab and shows a focus ring', async ({
  page,
  screenAudit,
}) => {
  await openPlaying(page, SUBTITLED);
  // Opening the controls from the keyboard leaves the focus inside the player, so the first Tab
  // goes on from there.
  await page.getByTestId('video-player-tap').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('video-player-controls')).toBeVisible();
  const reached: string[] = [];
  // Twelve is only an upper bound: the loop ends earlier, once the focus is outside the player.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || !el.closest('[data-testid="video-player"]')) return null;
      const style = getComputedStyle(el);
      return {
        name: el.getAttribute('aria-label') ?? '',
        outline: `${style.outlineStyle} ${style.outlineWidth}`,
      };
    });
    if (!focused) break;
    expect(focused.outline, focused.name).toBe('solid 2px');
    reached.push(focused.name);
  }
  // Order and extra controls don't matter, but each of these names must have been reached. `Pause`
  // among them means the video is still playing after the Enter that showed the controls.
  expect(reached).toEqual(
    expect.arrayContaining([
      'Pause',
      'Start again',
      'Back 10 seconds',
      'Forward 10 seconds',
      'Mute',
      'Subtitles',
      'Picture in picture',
      'Full screen',
      'Playback position',
    ]),
  );
  await screenAudit.check('player controls, focus ring');
});

test('the controls stay while the keyboard focus is on one of them, and hide once it leaves', async ({
  page,
}) => {
  await openPlaying(page, SUBTITLED);
  const controls = page.getByTestId('video-player-controls');
  await page.getByTestId('video-player-tap').focus();
  await page.keyboard.press('Enter');
  await expect(controls).toBeVisible();
  await page.keyboard.press('Tab');
  // Makes sure the focus really is on a control; without that the wait below would prove nothing.
  await expect(controls.locator(':focus')).toHaveCount(1);
  // Nothing to wait for: what is shown is that nothing happens past the 5 s hide time.
  await page.waitForTimeout(6_500);
  await expect(controls).toBeVisible();
  await blur(page);
  // The hide time may start only when the focus leaves, so the limit is well above its 5 s.
  await expect(controls).toHaveCount(0, { timeout: 10_000 });
});
