// The browser build's video player (hls.js on a <video> element) against the local media, in Chromium.
import { expect, test, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';

import { startHarness } from './harness/server';
import type { HarnessEvent } from './harness/types';

let server: { app: FastifyInstance; url: string };

test.beforeAll(async () => {
  server = await startHarness();
});
test.afterAll(async () => {
  await server?.app.close();
});

const open = async (page: Page, props: Record<string, unknown>) => {
  await page.goto(server.url);
  await page.waitForFunction(() => !!window.harness);
  await page.evaluate((p) => window.harness.setProps(p), { ...props, uri: `${server.url}${props.uri}` });
};
const events = (page: Page, name: string) =>
  page.evaluate(
    (n) => window.harness.events.filter((e: HarnessEvent) => e.name === n).map((e) => e.data),
    name,
  );
const lastTime = async (page: Page) => {
  const p = (await events(page, 'progress')) as { currentTime: number }[];
  return p.length ? p[p.length - 1].currentTime : -1;
};
const element = (page: Page) => page.locator('[data-testid="video"] video');

// Streams of the sample catalogue: Northern Lights 1 with its subtitled master, Midnight Kitchen 1
// without subtitles, the Morning Live channel.
const SUBTITLED = '/media/v1001/subtitled.m3u8';
const PLAIN = '/media/v1060/master.m3u8';
const LIVE = '/media/v2001/master.m3u8';

test('an on-demand stream loads with its subtitle renditions as text tracks, and its time advances', async ({
  page,
}) => {
  await open(page, { uri: SUBTITLED });
  await expect.poll(() => events(page, 'load')).toHaveLength(1);
  const [load] = (await events(page, 'load')) as {
    duration: number;
    naturalSize: object;
    textTracks: object[];
  }[];
  expect(load.duration).toBeCloseTo(20, 0);
  expect(load.naturalSize).toEqual({ width: 160, height: 90 });
  expect(load.textTracks).toEqual([
    { index: 0, title: 'English', language: 'en' },
    { index: 1, title: 'Italiano', language: 'it' },
  ]);
  await expect.poll(() => lastTime(page)).toBeGreaterThan(1);
  const before = await lastTime(page);
  await expect.poll(() => lastTime(page)).toBeGreaterThan(before + 0.5);
  const progress = (await events(page, 'progress')) as { currentTime: number; playableDuration: number }[];
  const last = progress[progress.length - 1];
  expect(last.playableDuration).toBeGreaterThanOrEqual(last.currentTime);
  expect(await events(page, 'error')).toEqual([]);
});

test('a stream without subtitle renditions reports no text tracks', async ({ page }) => {
  await open(page, { uri: PLAIN, paused: true });
  await expect.poll(() => events(page, 'load')).toHaveLength(1);
  const [load] = (await events(page, 'load')) as { textTracks: object[] }[];
  expect(load.textTracks).toEqual([]);
  expect(await element(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
});

test('selecting a text track by index shows its cues, and disabling hides them', async ({ page }) => {
  await open(page, { uri: SUBTITLED, selectedTextTrack: { type: 'index', value: 1 } });
  await expect.poll(() => events(page, 'load')).toHaveLength(1);
  // The chosen track is turned on (kept "hidden" for the browser) and the adapter draws its cues.
  const showing = async () => {
    const languages = await element(page).evaluate((v: HTMLVideoElement) =>
      Array.from(v.textTracks)
        .filter((t) => t.mode !== 'disabled')
        .map((t) => t.language),
    );
    const cues = await page.getByTestId('video-cue').allTextContents();
    return languages.map((language) => ({ language, cues }));
  };
  await expect
    .poll(showing)
    .toEqual([{ language: 'it', cues: [expect.stringMatching(/^Riga italiana \d+ della demo$/)] }]);

  await page.evaluate(() => window.harness.setProps({ selectedTextTrack: { type: 'index', value: 0 } }));
  await expect
    .poll(showing)
    .toEqual([{ language: 'en', cues: [expect.stringMatching(/^English line \d+ of the demo$/)] }]);

  await page.evaluate(() =>
    window.harness.setProps({ selectedTextTrack: { type: 'disabled', value: null } }),
  );
  await expect.poll(showing).toEqual([]);

  // An index past the list shows none rather than failing.
  await page.evaluate(() => window.harness.setProps({ selectedTextTrack: { type: 'index', value: 7 } }));
  await expect.poll(showing).toEqual([]);
});

test('the cues are drawn by the adapter, lifted by the inset it is given, and not by the browser', async ({
  page,
}) => {
  await open(page, { uri: SUBTITLED, selectedTextTrack: { type: 'index', value: 0 } });
  const cues = page.getByTestId('video-cues');
  await expect(page.getByTestId('video-cue').first()).toHaveText(/^English line \d+ of the demo$/);
  expect(
    await element(page).evaluate((v: HTMLVideoElement) =>
      Array.from(v.textTracks).filter((t) => t.mode === 'showing'),
    ),
  ).toEqual([]);
  const box = (await page.getByTestId('video').boundingBox())!;
  const gap = async () => {
    const c = (await cues.boundingBox())!;
    return Math.round(box.y + box.height - (c.y + c.height));
  };
  await expect.poll(gap).toBe(8);
  await page.evaluate(() => window.harness.setProps({ cueInset: 66 }));
  await expect.poll(gap).toBe(74);
});

test('seek moves playback, and the end of the stream is reported', async ({ page }) => {
  await open(page, { uri: SUBTITLED, paused: true });
  await expect.poll(() => events(page, 'load')).toHaveLength(1);
  await page.evaluate(() => window.harness.seek(16));
  await expect.poll(() => element(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeCloseTo(16, 0);
  expect(await events(page, 'end')).toEqual([]);
  await page.evaluate(() => window.harness.setProps({ paused: false }));
  await expect.poll(() => events(page, 'end'), { timeout: 20_000 }).toHaveLength(1);
  expect(await lastTime(page)).toBeGreaterThan(19);

  // A second past the end (the skip buttons do not clamp) ends it again.
  await page.evaluate(() => window.harness.seek(5));
  await expect.poll(() => lastTime(page)).toBeLessThan(10);
  await page.evaluate(() => window.harness.seek(25));
  await expect.poll(() => events(page, 'end')).toHaveLength(2);
});

test('a missing stream reports one error and no load', async ({ page }) => {
  await open(page, { uri: '/media/v1001/missing.m3u8' });
  await expect.poll(() => events(page, 'error')).toHaveLength(1);
  const [err] = (await events(page, 'error')) as { error: { code: string; message: string } }[];
  expect(err.error.code).toBe('manifestLoadError');
  expect(await events(page, 'load')).toEqual([]);
});

test('the live stream plays from its moving window with no duration', async ({ page }) => {
  await open(page, { uri: LIVE, muted: true });
  await expect.poll(() => events(page, 'load')).toHaveLength(1);
  const [load] = (await events(page, 'load')) as { duration: number }[];
  expect(load.duration).toBe(0);
  await expect.poll(() => lastTime(page)).toBeGreaterThan(0);
  const before = await lastTime(page);
  await expect.poll(() => lastTime(page)).toBeGreaterThan(before + 0.5);
});

const seen = async () => (await (await fetch(`${server.url}/__seen`)).json()) as string[];
const adEvents = async (page: Page) =>
  ((await events(page, 'ad')) as { event: string }[]).map((e) => e.event);

test('a VAST tag plays its linear ad first, sends its impression and tracking, then the content', async ({
  page,
}) => {
  await fetch(`${server.url}/__seen/clear`, { method: 'POST' });
  await open(page, { uri: SUBTITLED, adTagUrl: `${server.url}/ads/vast.xml?ad=h1` });
  await expect.poll(() => element(page).getAttribute('data-ad')).toBe('playing');
  await expect
    .poll(() => element(page).evaluate((v: HTMLVideoElement) => v.currentSrc))
    .toContain('/media/ad/creative.mp4');
  // The content waits: no playlist asked for, no load reported, while the ad plays.
  expect((await seen()).some((u) => u.startsWith('/media/v1001/'))).toBe(false);
  await expect.poll(() => events(page, 'load'), { timeout: 20_000 }).toHaveLength(1);
  const track = (await seen()).filter((u) => u.startsWith('/ads/track'));
  expect(track).toEqual([
    '/ads/track?e=impression&ad=h1',
    '/ads/track?e=start&ad=h1',
    '/ads/track?e=firstQuartile&ad=h1',
    '/ads/track?e=midpoint&ad=h1',
    '/ads/track?e=thirdQuartile&ad=h1',
    '/ads/track?e=complete&ad=h1',
  ]);
  expect(await adEvents(page)).toEqual(
    expect.arrayContaining([
      'LOADED',
      'STARTED',
      'FIRST_QUARTILE',
      'MIDPOINT',
      'THIRD_QUARTILE',
      'COMPLETED',
    ]),
  );
  expect(await element(page).getAttribute('data-ad')).toBeNull();
  const [load] = (await events(page, 'load')) as { duration: number }[];
  expect(load.duration).toBeCloseTo(20, 0);
  await expect.poll(() => lastTime(page)).toBeGreaterThan(0.5);
});

/** The tracking requests of the ads, as "event ad" (with the code of an error). */
const tracked = async () =>
  (await seen())
    .filter((u) => u.startsWith('/ads/track'))
    .map((u) => {
      const q = new URL(u, 'http://x').searchParams;
      return [q.get('e'), q.get('code'), q.get('ad')].filter(Boolean).join(' ');
    });
const played = (ad: string) =>
  ['impression', 'start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete'].map((e) => `${e} ${ad}`);

/** Page errors the test must not see. */
const pageErrors = (page: Page) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
};

for (const [name, tag, expected] of [
  ['a VAST 3 tag', '/ads/vast.xml?ad=v3&v=3', played('v3')],
  [
    'a wrapper chain of two',
    '/ads/wrapper.xml?ad=w2&depth=2',
    ['wrapperImpression w2-w2', 'wrapperImpression w2-w1', ...played('w2')],
  ],
  ['a pod of two, in sequence', '/ads/pod.xml?ad=pd&count=2', [...played('pd-1'), ...played('pd-2')]],
] as const) {
  test(`${name}: each ad sends exactly the events it played through, once each`, async ({ page }) => {
    const errors = pageErrors(page);
    await fetch(`${server.url}/__seen/clear`, { method: 'POST' });
    await open(page, { uri: PLAIN, adTagUrl: `${server.url}${tag}` });
    await expect.poll(() => events(page, 'load'), { timeout: 40_000 }).toHaveLength(1);
    const got = await tracked();
    // Impressions go out together; the order of the rest is the order of playing.
    const impressions = (list: readonly string[]) => list.filter((e) => /mpression/.test(e)).sort();
    expect(impressions(got)).toEqual(impressions(expected));
    expect(got.filter((e) => !/mpression/.test(e))).toEqual(expected.filter((e) => !/mpression/.test(e)));
    if (name.includes('pod'))
      expect(got.indexOf('impression pd-2')).toBeGreaterThan(got.indexOf('complete pd-1'));
    expect(errors).toEqual([]);
  });
}

test('a skippable ad shows its skip button once allowed, and a tap skips it and starts the content', async ({
  page,
}) => {
  await fetch(`${server.url}/__seen/clear`, { method: 'POST' });
  await open(page, {
    uri: PLAIN,
    adTagUrl: `${server.url}/ads/vast.xml?ad=s1&skip=1`,
    adSkipLabel: 'Skip ad',
  });
  const skip = page.getByRole('button', { name: 'Skip ad' });
  await expect(skip).toBeVisible();
  expect(await element(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(1);
  await skip.tap();
  await expect.poll(() => events(page, 'load')).toHaveLength(1);
  expect(await adEvents(page)).toContain('SKIPPED');
  const got = await tracked();
  expect(got).toContain('skip s1');
  expect(got).not.toContain('complete s1');
  expect(got.filter((e) => e === 'skip s1')).toHaveLength(1);
});

test('a non-skippable ad never shows a skip button and plays to its end', async ({ page }) => {
  await fetch(`${server.url}/__seen/clear`, { method: 'POST' });
  await open(page, { uri: PLAIN, adTagUrl: `${server.url}/ads/vast.xml?ad=ns`, adSkipLabel: 'Skip ad' });
  await expect.poll(() => element(page).getAttribute('data-ad')).toBe('playing');
  // Watched through the whole ad: any skip button it drew would be counted.
  await page.evaluate(() => {
    const w = window as unknown as { skipSeen: number };
    w.skipSeen = 0;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="video-skip-ad"]')) w.skipSeen += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await expect.poll(() => events(page, 'load'), { timeout: 20_000 }).toHaveLength(1);
  expect(await page.evaluate(() => (window as unknown as { skipSeen: number }).skipSeen)).toBe(0);
  expect(await tracked()).toEqual(played('ns'));
});

for (const [name, tag, errorSent] of [
  ['not XML', '/ads/broken.xml', null],
  ['a wrapper loop', '/ads/wrapper.xml?ad=l&loop=1', null],
  ['a missing creative file', '/ads/missing.xml', 'error 401 missing'],
  ['no creative this browser plays', '/ads/unplayable.xml?ad=u', 'error 403 u'],
  ['no ad', '/ads/empty.xml', null],
  ['no such tag', '/ads/none.xml', null],
  ['no answer within 5 s', '/ads/slow.xml?ad=late&ms=9000', null],
  ['no answer at all', '/ads/silent.xml', null],
] as const) {
  test(`a tag with ${name} lets the content play`, async ({ page }) => {
    const errors = pageErrors(page);
    await fetch(`${server.url}/__seen/clear`, { method: 'POST' });
    await open(page, { uri: PLAIN, adTagUrl: `${server.url}${tag}` });
    await expect.poll(() => events(page, 'load'), { timeout: 20_000 }).toHaveLength(1);
    expect(await events(page, 'error')).toEqual([]);
    expect(await adEvents(page)).toContain('ERROR');
    // The error code the ad's own address is told, and nothing else of an ad that never played.
    expect(await tracked()).toEqual(errorSent ? [errorSent] : []);
    // Well past the 5 s limit, when a request left behind would have failed.
    await expect.poll(() => lastTime(page)).toBeGreaterThan(2);
    expect(errors).toEqual([]);
  });
}

test('one hls.js instance per element while it plays a stream, none once it is gone', async ({ page }) => {
  await open(page, { uri: SUBTITLED });
  await expect.poll(() => events(page, 'load')).toHaveLength(1);
  const count = () => page.evaluate(() => window.harness.hlsInstances());
  expect(await count()).toBe(1);
  await page.evaluate((uri) => window.harness.setProps({ uri: `${location.origin}${uri}` }), PLAIN);
  await expect.poll(() => events(page, 'load')).toHaveLength(2);
  expect(await count()).toBe(1);
  await page.evaluate(() => window.harness.unmount());
  await expect.poll(count).toBe(0);
  expect(await page.locator('video').count()).toBe(0);
});
