import type { Page, Request } from '@playwright/test';

import { openHome, playerVideo, scrollHomeTo, startSignedIn } from './support/app';
import { expect, platformInfo, test, type PlatformControl } from './support/fixtures';
import { formFields } from './support/formFields';

// Every request of the app goes out once for each need: a screen that asks for an address
// again while the first reply serves it costs the viewer a round trip and the platform a
// reply. The log is the browser's own, so it also holds what no test of one screen sees.

const SERIE = 101; // Northern Lights, on a home carousel
const VIDEO = 1001; // its first episode, on a home carousel, with banners and products

interface Asked {
  method: string;
  url: string;
  /** A form's fields: two posts to one address with other fields are two needs. */
  fields: string;
}

interface RequestLog {
  asked: Asked[];
  /** The browser's cross-origin pre-checks: address and the headers each asked leave for. */
  preChecks: { url: string; headers: string }[];
  clear(): void;
}

/** The backend's requests the page makes from now on (media and pictures aside). */
async function recordRequests(page: Page): Promise<RequestLog> {
  const { web, api } = platformInfo();
  const hosts = [new URL(web).host, new URL(api).host];
  const isBackend = (address: string) => {
    const url = new URL(address);
    return hosts.includes(url.host) && !/^\/(media|images|__control)\//.test(url.pathname);
  };
  const log: RequestLog = {
    asked: [],
    preChecks: [],
    clear() {
      log.asked.length = 0;
      log.preChecks.length = 0;
    },
  };
  page.on('request', (request: Request) => {
    if (!isBackend(request.url())) return;
    log.asked.push({ method: request.method(), url: request.url(), fields: formFields(request.postData()) });
  });
  // The page's own events leave the pre-checks out; the browser's network log has them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', ({ request }) => {
    if (request.method !== 'OPTIONS' || !isBackend(request.url)) return;
    const headers = Object.entries(request.headers).find(
      ([name]) => name.toLowerCase() === 'access-control-request-headers',
    );
    log.preChecks.push({ url: request.url, headers: String(headers?.[1] ?? '').toLowerCase() });
  });
  return log;
}

/** The addresses asked for more than once, with their counts. */
function duplicates(asked: Asked[]): string[] {
  const counts = new Map<string, number>();
  for (const a of asked) {
    const key = `${a.method} ${a.url}${a.fields ? ` [${a.fields}]` : ''}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].filter(([, n]) => n > 1).map(([key, n]) => `${n} × ${key}`);
}

/**
 * Waits until the page asks for nothing more: no new request for a second and a half. A
 * screen's later requests (the comments a second after the player shows) fall inside it.
 */
async function untilQuiet(log: RequestLog) {
  let last = -1;
  let since = Date.now();
  await expect
    .poll(
      () => {
        const count = log.asked.length + log.preChecks.length;
        if (count !== last) {
          last = count;
          since = Date.now();
        }
        return Date.now() - since;
      },
      { timeout: 30_000, intervals: [250] },
    )
    .toBeGreaterThan(1_500);
}

/** Brings a home card on screen and lets the home page finish what that scroll asked for. */
async function cardReady(page: Page, log: RequestLog, id: number) {
  const card = page.getByTestId(`card-${id}`);
  const inside = await scrollHomeTo(page, card);
  await untilQuiet(log);
  return card.nth(inside);
}

type Need = (page: Page, platform: PlatformControl, log: RequestLog) => Promise<void>;

const needs: [string, Need][] = [
  [
    'a guest cold start',
    async (page, _platform, log) => {
      await openHome(page);
      await expect(page.getByTestId(`card-${SERIE}`).first()).toBeAttached();
      await untilQuiet(log);
    },
  ],
  [
    'a signed-in cold start',
    async (page, platform, log) => {
      await startSignedIn(page, platform);
      await openHome(page);
      await expect(page.getByTestId('tab-SavingsPage')).toBeVisible();
      await expect(page.getByTestId(`card-${SERIE}`).first()).toBeAttached();
      await untilQuiet(log);
    },
  ],
  [
    'a series opened from its home card',
    async (page, platform, log) => {
      await startSignedIn(page, platform);
      await openHome(page);
      const card = await cardReady(page, log, SERIE);
      log.clear();
      await card.click();
      await expect(page.getByTestId('serie-title')).toHaveText('Northern Lights');
      await expect(page.getByTestId('video-list-episodes')).toBeVisible();
      await untilQuiet(log);
    },
  ],
  [
    'a video opened from its home card',
    async (page, platform, log) => {
      await startSignedIn(page, platform);
      await openHome(page);
      const card = await cardReady(page, log, VIDEO);
      log.clear();
      await card.click();
      await expect(page.getByTestId('video-player')).toBeVisible();
      await expect
        .poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
        .toBeGreaterThan(0.5);
      await untilQuiet(log);
    },
  ],
];

for (const [need, walk] of needs) {
  test(`${need} asks for each address once`, async ({ page, platform }, testInfo) => {
    const log = await recordRequests(page);
    await walk(page, platform, log);
    testInfo.annotations.push({
      type: 'requests',
      description: `${log.asked.length} requests, ${log.preChecks.length} pre-checks`,
    });
    expect(log.asked.length, 'the backend was asked for something').toBeGreaterThan(0);
    expect(duplicates(log.asked), `${need}: addresses asked for more than once`).toEqual([]);
    // A pre-check only where the token's header needs one: nothing else the app sends asks for it.
    expect(
      log.preChecks.filter((p) => p.headers !== 'authorization'),
      `${need}: pre-checks for headers that need none`,
    ).toEqual([]);
    if (need === 'a guest cold start') expect(log.preChecks, 'a guest start needs no pre-check').toEqual([]);
  });
}
