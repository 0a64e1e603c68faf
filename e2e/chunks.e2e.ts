// The web export is split: the home tabs in the start chunks, every other route in a chunk of
// its own. Each route must still open from the served export alone, with nothing fetched from
// anywhere but this machine.
import type { Page } from '@playwright/test';

import { startSignedIn } from './support/app';
import { expect, test } from './support/fixtures';

/** Scripts the page asked for, with how each ended; anything off this machine is refused. */
async function watchScripts(page: Page) {
  const scripts: { url: string; status: number | 'failed' }[] = [];
  await page.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' || host === 'localhost' ? route.continue() : route.abort();
  });
  page.on('response', (r) => {
    if (r.url().includes('/_expo/static/js/')) scripts.push({ url: r.url(), status: r.status() });
  });
  page.on('requestfailed', (r) => {
    if (r.url().includes('/_expo/static/js/')) scripts.push({ url: r.url(), status: 'failed' });
  });
  return scripts;
}

const chunkName = (url: string) =>
  new URL(url).pathname
    .split('/')
    .pop()!
    .replace(/-[0-9a-f]{32}\.js$/, '');

const guestRoutes: [path: string, shows: string, chunk: string][] = [
  ['/search', 'page-SearchPage', 'SearchPage'],
  ['/series/101', 'serie-page', 'SeriePage'],
  ['/video/1001', 'player-box', 'PlayerPage'],
  ['/signup', 'page-SignUp', 'RegistrationPage'],
  ['/recover-password', 'page-RecoverPassword', 'RecoverAccountPage'],
  ['/signin', 'login-page', 'LoginWrapper'],
];

test('each route opens from its own chunk of the served export, and the start loads none of them', async ({
  page,
}) => {
  const scripts = await watchScripts(page);
  await page.goto('/');
  await expect(page.getByTestId('home-sections')).toBeVisible();
  const atStart = scripts.map((s) => chunkName(s.url));
  // A guest's route set opens on the sign-in route, whose page sends the guest on to the home
  // page: its small chunk is the only route chunk a start loads.
  for (const [, , chunk] of guestRoutes) if (chunk !== 'LoginWrapper') expect(atStart).not.toContain(chunk);
  expect(atStart).not.toContain('hls');

  for (const [path, shows, chunk] of guestRoutes) {
    await page.goto(path);
    await expect(page.getByTestId(shows).first()).toBeVisible();
    expect(scripts.map((s) => chunkName(s.url))).toContain(chunk);
  }
  expect(scripts.filter((s) => s.status !== 200)).toEqual([]);
});

test('the signed-in routes open from their chunks too', async ({ page, platform }) => {
  await startSignedIn(page, platform);
  const scripts = await watchScripts(page);
  await page.goto('/account/delete');
  await expect(page.getByTestId('page-DeleteAccountPage')).toBeVisible();
  expect(scripts.map((s) => chunkName(s.url))).toContain('DeleteAccountPage');
  expect(scripts.filter((s) => s.status !== 200)).toEqual([]);
});
