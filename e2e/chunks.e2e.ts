// The web export is split: the home tabs in the start chunks, every other route in a chunk of
// its own (the account forms share one), the sheet libraries and the real-time client in theirs.
// Each route must still open from the served export alone, with nothing fetched from anywhere
// but this machine.
import type { Page } from '@playwright/test';

import { PAGE_CODE_TIME_LIMIT_MS } from '../source/base/timeLimit';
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
    // A script still loading when the test goes to another address is cut off, not missing.
    if (r.url().includes('/_expo/static/js/') && r.failure()?.errorText !== 'net::ERR_ABORTED')
      scripts.push({ url: r.url(), status: 'failed' });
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
  ['/signup', 'page-SignUp', 'accountPages'],
  ['/recover-password', 'page-RecoverPassword', 'accountPages'],
];
const laterLibraries = ['hls', 'sheetParts'];

/**
 * The scripts the page asked for before the home page was first drawn: once it is, the pages a
 * card opens fetch their code while the browser is idle.
 */
async function scriptsBeforeHome(page: Page) {
  await page.addInitScript(() => {
    const look = () => {
      if (document.querySelector('[data-testid="home-sections"]'))
        (window as unknown as { homeShown: number }).homeShown = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= (window as unknown as { homeShown: number }).homeShown)
        .map((e) => e.name)
        .filter((url) => url.includes('/_expo/static/js/')),
    );
}

test('each route opens from its own chunk of the served export, and the start loads none of them', async ({
  page,
}) => {
  const scripts = await watchScripts(page);
  const beforeHome = await scriptsBeforeHome(page);
  await page.goto('/');
  await expect(page.getByTestId('home-sections')).toBeVisible();
  const atStart = (await beforeHome()).map(chunkName);
  expect(atStart).toContain('index');
  for (const [, , chunk] of guestRoutes) expect(atStart).not.toContain(chunk);
  for (const library of laterLibraries) expect(atStart).not.toContain(library);
  // A guest passes the login route without showing it, and listens for nothing yet.
  expect(atStart).not.toContain('pusher');
  // Once home is drawn, the pages its cards and its search button open fetch their code; the
  // sheet libraries wait for a page with a sheet.
  for (const chunk of ['SearchPage', 'SeriePage', 'PlayerPage'])
    await expect.poll(() => scripts.map((s) => chunkName(s.url))).toContain(chunk);
  expect(scripts.map((s) => chunkName(s.url))).not.toContain('sheetParts');

  for (const [path, shows, chunk] of guestRoutes) {
    await page.goto(path);
    await expect(page.getByTestId(shows).first()).toBeVisible();
    expect(scripts.map((s) => chunkName(s.url))).toContain(chunk);
  }
  // The search page's category sheet brings the sheet libraries with it.
  await page.goto('/search');
  await page.getByTestId('search-category-button').click();
  await expect(page.getByTestId('category-sheet-screen')).toBeVisible();
  expect(scripts.map((s) => chunkName(s.url))).toContain('sheetParts');
  expect(scripts.filter((s) => s.status !== 200)).toEqual([]);
});

test('a signed-in start loads neither the sheets nor the account forms, and its routes open from their chunks', async ({
  page,
  platform,
}) => {
  await startSignedIn(page, platform);
  const scripts = await watchScripts(page);
  await page.goto('/');
  await expect(page.getByTestId('home-sections')).toBeVisible();
  const atStart = scripts.map((s) => chunkName(s.url));
  for (const chunk of [...laterLibraries, 'accountPages']) expect(atStart).not.toContain(chunk);

  await page.goto('/account/delete');
  await expect(page.getByTestId('page-DeleteAccountPage')).toBeVisible();
  expect(scripts.map((s) => chunkName(s.url))).toContain('accountPages');
  expect(scripts.filter((s) => s.status !== 200)).toEqual([]);
});

test('a route whose chunk does not come offers the retry once the time limit is up; the retry draws it once it came', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/SeriePage-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.clock.install();
  await page.goto('/series/101');
  await expect(page.getByTestId('waiting-screen')).toBeVisible();
  await expect(page.getByTestId('screen-failed')).toHaveCount(0);
  await page.clock.runFor(PAGE_CODE_TIME_LIMIT_MS);
  await expect(page.getByTestId('screen-failed')).toBeVisible();
  await expect(page.getByTestId('waiting-screen')).toHaveCount(0);
  // The connection comes back: the code that was on its way arrives.
  release();
  await page.waitForResponse(/\/SeriePage-[0-9a-f]+\.js$/);
  await page.getByTestId('screen-failed-retry').click();
  await expect(page.getByTestId('serie-page')).toBeVisible();
});

test('a route whose chunk cannot be fetched offers the retry, and the retry loads it', async ({ page }) => {
  let refusing = true;
  await page.route(/\/SeriePage-[0-9a-f]+\.js$/, (route) =>
    refusing ? route.abort('connectionreset') : route.continue(),
  );
  await page.goto('/');
  await expect(page.getByTestId('home-sections')).toBeVisible();
  await page.goto('/series/101');
  await expect(page.getByTestId('screen-failed')).toBeVisible();
  // The connection is back.
  refusing = false;
  await page.getByTestId('screen-failed-retry').click();
  await expect(page.getByTestId('serie-page')).toBeVisible();
});
