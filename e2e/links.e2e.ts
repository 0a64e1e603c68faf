import type { Page } from '@playwright/test';

import { openHome, signInOnWebPage, signInThroughProfile, startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';

/** Every request the page makes for the company's login page. */
function loginPageRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/login' && url.searchParams.has('auth_token')) seen.push(r.url());
  });
  return seen;
}

test('a guest start goes to the home page without asking for the login page', async ({ page }) => {
  const asked = loginPageRequests(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-Home')).toBeVisible();
  await expect(page.getByTestId('home-sections')).toBeVisible();
  expect(asked).toEqual([]);
  // A guest who chooses to sign in does get the page.
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('page-Profile').getByText('Sign in', { exact: true }).click();
  await expect(page.getByTestId('login-webview')).toBeVisible();
  await expect.poll(() => asked.length).toBe(1);
});

test("the browser tab shows the company's icon", async ({ page }) => {
  await openHome(page);
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBeTruthy();
  const icon = await page.request.get(new URL(href!, page.url()).href);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
  // An icon file, not the app's page served for an unknown address.
  expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
});

const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

test('every screen has an address and a title; back and forward walk the screens, reload stays', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-sections')).toBeVisible();
  await expect(page).toHaveTitle('Home · Tavrelo');
  expect(path(page)).toBe('/');

  await page.getByTestId('tab-Profile').click();
  await expect.poll(() => path(page)).toBe('/profile');
  await expect(page).toHaveTitle('Profile · Tavrelo');
  await page.getByTestId('tab-Home').click();
  await expect.poll(() => path(page)).toBe('/');

  await page.goto('/series/101');
  await expect(page.getByTestId(/^(page-SeriePage|serie-page)$/)).toBeVisible();
  await expect(page).toHaveTitle('Northern Lights · Tavrelo');
  await page.reload();
  await expect(page.getByTestId(/^(page-SeriePage|serie-page)$/)).toBeVisible();
  expect(path(page)).toBe('/series/101');

  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.getByTestId('home-sections')).toBeVisible();
  await page.goForward();
  await expect.poll(() => path(page)).toBe('/series/101');
  await expect(page.getByTestId(/^(page-SeriePage|serie-page)$/)).toBeVisible();
});

test('a series and then a video: the browser goes back to home and forward again; both reload in place', async ({
  page,
  platform,
}) => {
  await startSignedIn(page, platform);
  await page.goto('/');
  await expect(page.getByTestId('home-sections')).toBeVisible();
  const card = page.getByTestId('card-101').first();
  await expect(card).toBeVisible();
  await card.click();
  await expect.poll(() => path(page)).toBe('/series/101');
  await expect(page.getByTestId('serie-watch-now')).toBeVisible();
  await expect(page).toHaveTitle('Northern Lights · Tavrelo');
  await page.reload();
  await expect(page.getByTestId('serie-watch-now')).toBeVisible();

  await page.getByTestId('serie-watch-now').click();
  await expect(page.getByTestId('player-page')).toBeVisible();
  await expect.poll(() => path(page)).toMatch(/^\/video\/\d+$/);
  const video = path(page);
  await page.reload();
  await expect(page.getByTestId('player-page')).toBeVisible();
  expect(path(page)).toBe(video);

  await page.goBack();
  await expect.poll(() => path(page)).toBe('/series/101');
  await expect(page.getByTestId('serie-watch-now')).toBeVisible();
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.getByTestId('home-sections')).toBeVisible();
  await page.goForward();
  await expect.poll(() => path(page)).toBe('/series/101');
  await expect(page.getByTestId('serie-watch-now')).toBeVisible();
  await page.goForward();
  await expect.poll(() => path(page)).toBe(video);
  await expect(page.getByTestId('player-page')).toBeVisible();
});

test('going back from the first home page leaves the app rather than showing an empty screen', async ({
  page,
}) => {
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByTestId('home-sections')).toBeVisible();
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
  await page.goForward();
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.getByTestId('tab-Home')).toBeVisible();
});

test('a video opened by its address fetches what the player needs from the video record', async ({
  page,
  platform,
}) => {
  await platform.clearRequests();
  await page.goto('/video/1001');
  await expect(page.getByTestId('player-page')).toBeVisible();
  await expect(page).toHaveTitle('Northern Lights - Episode 1 · Tavrelo');
  // The address keeps only the id, whatever the page holds.
  expect(path(page)).toBe('/video/1001');
  const asked = await platform.requests({ path: 'get_video' });
  expect(asked.some((r) => new URL(r.url, 'http://x').searchParams.get('id') === '1001')).toBe(true);
  await page.reload();
  await expect(page.getByTestId('player-page')).toBeVisible();
  expect(path(page)).toBe('/video/1001');
});

test('a video address that names no video says so', async ({ page }) => {
  await page.goto('/video/999999');
  await expect(page.getByTestId('video-missing')).toBeVisible();
  await expect(page.getByText('There was an error retrieving the video')).toBeVisible();
});

test('the share links open the series and the video', async ({ page }) => {
  await page.goto('/collection?s=103');
  await expect(page.getByTestId(/^(page-SeriePage|serie-page)$/)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/series/103');
  await page.goto('/video?w=1002');
  await expect(page.getByTestId('player-page')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/video/1002');
  await expect(page).toHaveTitle('Northern Lights - Episode 2 · Tavrelo');
});

test('a channel page link opens the company page; a link to another site does not open in the app', async ({
  page,
  platform,
}) => {
  await page.goto('/app/channelPage?page=tavrelo');
  await expect(page.getByTestId('web-page')).toBeVisible();
  const src = await page.locator('[data-testid="web-page"] iframe, iframe').first().getAttribute('src');
  expect(src).toBe(`${platform.siteUrl}/app/channelPage?page=tavrelo`);

  await page.goto(`/web?source=${encodeURIComponent('https://example.com/login')}`);
  await expect(page.getByTestId('home-sections')).toBeVisible();
  await expect(page.getByTestId('web-page')).toHaveCount(0);
});

test('a guest opening a signed-in screen signs in first and lands on it', async ({ page, platform }) => {
  await page.goto('/saved');
  await expect(page.getByTestId('login-webview')).toBeVisible();
  await signInOnWebPage(page, platform.demo);
  await expect(page.getByTestId('tab-SavingsPage')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => path(page)).toBe('/saved');
  await expect(page).toHaveTitle('Saved · Tavrelo');
});

test('a guest who leaves that sign-in and signs in later from the profile tab is not sent to it', async ({
  page,
  platform,
}) => {
  await page.goto('/saved');
  await expect(page.getByTestId('login-webview')).toBeVisible();
  await page.getByTestId('login-back').click();
  await expect(page.getByTestId('home-sections')).toBeVisible();
  await signInThroughProfile(page, platform.demo);
  // A sign-in lands on the home page, as any sign-in does.
  await expect(page.getByTestId('home-sections')).toBeVisible();
  await expect(page.getByTestId('tab-Home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-SavingsPage')).toHaveAttribute('aria-selected', 'false');
  expect(await path(page)).toBe('/');
});

test('the demo user opens the account deletion by address straight away', async ({ page, platform }) => {
  await startSignedIn(page, platform);
  await page.goto('/account/delete');
  await expect(page.getByTestId('page-DeleteAccountPage')).toBeVisible();
  await expect(page).toHaveTitle('Delete Account · Tavrelo');
  await page.goto('/video/1028');
  await expect(page.getByTestId('player-no-access-screen')).toBeVisible();
  await expect(page.getByText('You do not have access to this content')).toBeVisible();
  await expect(page).toHaveTitle('The Glass Harbour - Episode 1 · Tavrelo');
});

test('a guest opening a video only members may watch gets the sign-in prompt, not an error', async ({
  page,
}) => {
  await page.goto('/video?w=1028');
  await expect(page.getByTestId('player-no-access-screen')).toBeVisible();
  await expect(page.getByText('To access this content you need to login')).toBeVisible();
  await page.getByTestId('player-sign-in').click();
  await expect(page.getByTestId('login-webview')).toBeVisible();
});

test('tapping the home tab while it is shown scrolls the home page back to its top', async ({ page }) => {
  await page.goto('/');
  const list = page.getByTestId('home-sections');
  await expect(list).toBeVisible();
  const scrollTop = () => list.evaluate((el) => el.scrollTop);
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 900);
  await expect.poll(scrollTop).toBeGreaterThan(300);
  await page.getByTestId('tab-Home').click();
  await expect.poll(scrollTop).toBe(0);
  await expect(page.getByTestId('home-header')).toBeVisible();
});
