import type { Page } from '@playwright/test';

import { Strings_en_GB } from '../source/strings/Strings_en_GB';
import { pressCardOnHome, signInThroughProfile, signOutThroughProfile, startSignedIn } from './support/app';
import { expect, test, type PlatformControl } from './support/fixtures';

// Northern Lights, episode 1: markers, products and nine questions. Morning Live is on air.
const EPISODE = 1001;
const LIVE = 2001;

/** From the home page, scrolls down to the video's card and opens its page. */
async function openVideo(page: Page, id: number) {
  // The goto starts the app over, so what it held in memory is gone; a step that needs that memory
  // goes back inside the app and calls pressCard instead.
  await page.goto('/');
  await pressCard(page, id);
}

/** Presses the video's card on the home page and waits for its page. */
async function pressCard(page: Page, id: number) {
  await pressCardOnHome(page, page.getByTestId(`card-${id}`));
  await expect(page.getByTestId('player-page')).toBeVisible();
}

/**
 * An empty text turns into 0 here, not into an error, so the tests wait for the count to have text
 * before they read it.
 */
const likesCount = async (page: Page) => Number(await page.getByTestId('likes-count').innerText());
/**
 * isVisible answers at once without waiting, so a change is awaited by polling this.
 */
const liked = (page: Page) => page.getByTestId('like-icon-on').isVisible();
const likeRequests = async (platform: PlatformControl) =>
  (await platform.requests({ path: 'set_likes' })).length;

/**
 * Scoped to the comments panel, since the live chat's messages carry the same test id.
 */
const questions = (page: Page) => page.getByTestId('comments').getByTestId('message-text');

/** Opens a panel from its handle, once the page shows it. */
async function openPanel(page: Page, name: 'comments' | 'live-chat') {
  const handle = page.getByTestId(`${name}-handle`);
  await expect(handle).toBeVisible();
  await handle.click();
  await expect(page.getByTestId(`${name}-open`)).toBeVisible();
}

test('the demo user likes and unlikes a video, and the count follows, also after reopening it', async ({
  page,
  platform,
  screenAudit,
}) => {
  await startSignedIn(page, platform);
  await openVideo(page, EPISODE);
  await expect(page.getByTestId('likes-count')).not.toHaveText('');
  // Both starting values are read, not assumed, so the test holds whether or not the demo user
  // already likes the episode: from 12 and not liked it expects 13, from 12 and liked it expects
  // 11.
  const before = await likesCount(page);
  const wasLiked = await liked(page);

  // Without exact, a button whose name merely contains "Like" would match too.
  const likeButton = page.getByRole('button', { name: 'Like', exact: true });
  await expect(likeButton).toHaveAttribute('aria-pressed', String(wasLiked));
  await page.getByTestId('like-button').click();
  await expect.poll(() => likesCount(page)).toBe(before + (wasLiked ? -1 : 1));
  await expect.poll(() => liked(page)).toBe(!wasLiked);
  // A screen reader hears the toggle's state.
  await expect(likeButton).toHaveAttribute('aria-pressed', String(!wasLiked));
  await screenAudit.check('player page, like toggled');

  // The home page's list still carries the old values; the page shows the last toggle.
  await page.getByTestId('player-header-back').click();
  // Uses pressCard, not openVideo: a fresh load would start the app over, and the toggle it has to
  // remember would no longer be put to the test.
  await pressCard(page, EPISODE);
  await expect.poll(() => likesCount(page)).toBe(before + (wasLiked ? -1 : 1));
  expect(await liked(page)).toBe(!wasLiked);

  // The second press undoes the first, so count and icon must both return to the values read at
  // the start.
  await page.getByTestId('like-button').click();
  await expect.poll(() => likesCount(page)).toBe(before);
  await expect.poll(() => liked(page)).toBe(wasLiked);
  // One request for each press; going back and reopening the page must add none.
  expect(await likeRequests(platform)).toBe(2);
});

test("a guest's like opens the sign-in prompt and sends nothing", async ({ page, platform, screenAudit }) => {
  await openVideo(page, EPISODE);
  await page.getByTestId('like-button').click();
  const prompt = page.getByTestId('like-prompt');
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('To interact with this content you need to login');
  // Looked up by role and name as well: the prompt has to be a dialog with this accessible name,
  // not just a box that shows the text.
  await expect(
    page.getByRole('dialog', { name: 'To interact with this content you need to login' }),
  ).toBeVisible();
  await screenAudit.check('player page, sign-in prompt');
  await page.getByTestId('like-prompt-close').click();
  await expect(prompt).toBeHidden();
  expect(await likeRequests(platform)).toBe(0);

  // The prompt was closed above, so a second press has to bring it up again before its sign-in
  // button can be used.
  await page.getByTestId('like-button').click();
  await page.getByTestId('like-prompt-sign-in').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a comment is listed once posted; over the flood limit the alert shows and the text stays', async ({
  page,
  platform,
  screenAudit,
}) => {
  // Set before anything is posted: with one comment allowed in 60 seconds, the first question
  // passes and the second, sent moments later, meets the limit.
  await platform.call('flood', { count: 1, windowMs: 60_000 });
  await startSignedIn(page, platform);
  await openVideo(page, EPISODE);
  await openPanel(page, 'comments');
  await expect(questions(page).first()).toBeVisible();
  await screenAudit.check('player page, comments open');

  const input = page.getByTestId('comments-input');
  await input.fill('Where was the harbour scene filmed?');
  await page.getByTestId('comments-send').click();
  // The newest question comes first once the first page is shown again.
  await expect(questions(page).first()).toHaveText('Where was the harbour scene filmed?');
  await expect(input).toHaveValue('');

  await input.fill('And the lighthouse?');
  await page.getByTestId('comments-send').click();
  // The flood limit's own text, in the app's language, in the app's own alert with its one OK button.
  const alert = page.getByRole('dialog', { name: Strings_en_GB.TooManyComments });
  await expect(alert).toBeVisible();
  await expect(page.getByTestId('alert')).toHaveCount(1);
  await alert.getByRole('button', { name: Strings_en_GB.Ok, exact: true }).click();
  await expect(alert).toHaveCount(0);
  await expect(input).toHaveValue('And the lighthouse?');
  // The newest question stands first, so a refused one that got listed anyway would show here in
  // place of the harbour question.
  await expect(questions(page).first()).toHaveText('Where was the harbour scene filmed?');
});

test('on a live on air, the audience and the chat messages come from its channels, in order', async ({
  page,
  platform,
  screenAudit,
}) => {
  await startSignedIn(page, platform);
  await openVideo(page, LIVE);
  // An event sent before the page has subscribed could be missed, so nothing is sent until the
  // channel counts its one subscriber.
  await expect.poll(() => platform.subscribers(`marlix_live_chat_${LIVE}`)).toBe(1);
  // No count until the channel reports one: not the list's count, not another page's.
  await expect(page.getByTestId('views-count')).toHaveText('');
  await platform.sendAudience(LIVE, 57);
  await expect(page.getByTestId('views-count')).toHaveText('57');

  await openPanel(page, 'live-chat');
  await expect(page.getByTestId('live-chat-empty')).toHaveText('There are no messages.');
  // Two messages in one send and a third in the next: the list below checks the order within a
  // send and across sends.
  await platform.sendChat(LIVE, [
    { user: 'Ana', message: 'Good morning!', nameColor: '#4caf50', date: '08:01' },
    { user: 'Bo', message: '<b>Hello</b> studio', date: '08:02' },
  ]);
  await platform.sendChat(LIVE, [{ user: 'Cy', message: 'Third', nameColor: 'not a colour', date: '08:03' }]);
  // Given an array, toHaveText wants exactly these texts in this order. Bo's tags must come out as
  // typed, and neither his missing colour nor Cy's invalid one may cost a message.
  await expect(page.getByTestId('live-chat').getByTestId('message-text')).toHaveText([
    'Good morning!',
    '<b>Hello</b> studio',
    'Third',
  ]);
  await screenAudit.check('player page, live chat open');

  // Nothing takes a message from the app: the text stays, and the user is told.
  await page.getByTestId('live-chat-input').fill('Hi all');
  await page.getByTestId('live-chat-send').click();
  await expect(page.getByTestId('live-chat-not-sent')).toBeVisible();
  await expect(page.getByTestId('live-chat-input')).toHaveValue('Hi all');
});

test('while the video plays its banners show in their windows, and a product card opens the web page', async ({
  page,
  platform,
}) => {
  await startSignedIn(page, platform);
  await openVideo(page, EPISODE);
  // The text marker at second 3, then the link marker at 8 with its address.
  const text = page.getByTestId('banner-box-text').filter({ hasText: 'Filmed on the island of Runde' });
  // The wait for visible has to come first, because toBeHidden also passes for a banner that was
  // never drawn. The 30 seconds cover loading as well as playing up to the marker.
  await expect(text).toBeVisible({ timeout: 30_000 });
  await expect(text).toBeHidden({ timeout: 30_000 });
  await expect(
    page.getByTestId('banner-box-text').filter({ hasText: '/app/channelPage?page=runde' }),
  ).toBeVisible({
    timeout: 30_000,
  });

  const products = page.getByTestId('product-card');
  await expect(products.first()).toBeVisible();
  await expect(products).toHaveCount(2);
  await products.first().click();
  await expect(page.getByTestId('web-page')).toBeVisible();
  await expect(page.locator('[data-testid="web-page-view"] iframe')).toHaveAttribute('src', /\/shop\//);
});

/** A confirmed account of its own, made through the backend as the registration page would. */
async function newConfirmedAccount(platform: PlatformControl) {
  // The time in the address gives each run a new account, so one left from an earlier run does not
  // clash with it.
  const email = `second-${Date.now()}@tavrelo.test`;
  const password = 'second-pass-123';
  const form = new FormData();
  for (const [k, v] of [
    ['email', email],
    ['password', password],
    ['id_company', '833'],
    ['checkBoxTermsAndCondition', '1'],
    ['checkPrivacy', '1'],
  ])
    form.append(k, v);
  // With FormData as the body, fetch writes the multipart header and its boundary itself, so no
  // content type is set here.
  await fetch(`${platform.webUrl}/app/api/v1/user/?f=register&app=1`, { method: 'POST', body: form });
  const mails = (await platform.mailbox(email)) as { links?: { url: string }[] }[];
  // A mail may come without links, hence the empty list; the first confirm link among all the
  // mails is taken.
  const confirm = mails.flatMap((m) => m.links ?? []).find((l) => l.url.includes('/confirm'));
  expect(confirm, 'the confirmation mail').toBeDefined();
  await fetch(confirm!.url);
  return { email, password };
}

test("after a sign-out, neither a guest nor the next user sees the first user's likes", async ({
  page,
  platform,
}) => {
  const second = await newConfirmedAccount(platform);
  await startSignedIn(page, platform);
  await openVideo(page, EPISODE);
  await expect(page.getByTestId('likes-count')).not.toHaveText('');
  // Pressed only when the like is off, since a press on a liked episode would take the like away.
  // Liked does not wait, which is why the count is awaited before it.
  if (!(await liked(page))) {
    await page.getByTestId('like-button').click();
    await expect.poll(() => liked(page)).toBe(true);
  }
  await page.getByTestId('player-header-back').click();

  await signOutThroughProfile(page);
  // Still in the same run, the page the demo user liked.
  await page.getByTestId('tab-Home').click();
  // Uses pressCard again: a reload would wipe what the app remembers of the first user, and the
  // test could pass without showing that signing out clears it.
  await pressCard(page, EPISODE);
  // Waits for the off icon itself; a check that the on icon is absent would also pass while the
  // page is still empty.
  await expect(page.getByTestId('like-icon-off')).toBeVisible();
  await page.getByTestId('player-header-back').click();

  await signInThroughProfile(page, second);
  await page.getByTestId('tab-Home').click();
  await pressCard(page, EPISODE);
  await expect(page.getByTestId('likes-count')).not.toHaveText('');
  await expect(page.getByTestId('like-icon-off')).toBeVisible();
});
