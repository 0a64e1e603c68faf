// Playback of the web build in Chromium against the local platform, with Chromium's latency L
// on every request the browser makes (the page, the route's code, hls.js, preflights, the API
// and the media), from a cold start of the home page:
// 1. tap to first frame, signed in to the demo account (its requests carry the session, and
//    their preflights with it): from the press on a home card to the first presented frame of the
//    content (currentTime above 0), with every request made in between, the chain the app
//    really made to the first segment, and the floor of that chain with hls.js fetched in
//    parallel (the app's own time at L = 0 plus one L per request of the chain without hls.js);
// 2. a due preroll, measured apart: from the press on a search result to its first frame;
// 3. the player page opened and closed 50 times with the video playing: the JS heap after a
//    collection, and the <video> elements and media sources (one per hls.js instance) still alive.
import type { Browser, Page } from 'playwright-core';

import type { Platform } from '../local-platform/index';
import {
  askedTwice,
  chainTo,
  isHls,
  kindOf,
  label,
  median,
  ms,
  notePress,
  openPage,
  portBase,
  recordRequests,
  run,
  scrollHomeTo,
  startSignedIn,
  startStack,
  verdict,
  type Req,
} from './lib';

const base = portBase('BENCH_PORT_BASE', 8900);
const latencies = (process.env.BENCH_LATENCIES ?? '0,150').split(',').map(Number);
const runs = Number(process.env.BENCH_RUNS) || 3;
const cycles = Number(process.env.BENCH_CYCLES) || 50;
const VIDEO = 1001;

/** The wall-clock time of the first presented frame past 0 s of the content. */
async function firstFrame(page: Page): Promise<number> {
  await page.waitForFunction(
    () => {
      const video = document.querySelector(
        '[data-testid="video-player-media"] video',
      ) as HTMLVideoElement | null;
      return (
        !!video && video.currentTime > 0 && !video.closest('[data-ad]') && !video.hasAttribute('data-ad')
      );
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const video = document.querySelector(
          '[data-testid="video-player-media"] video',
        ) as HTMLVideoElement & {
          requestVideoFrameCallback?: (cb: () => void) => void;
        };
        // No named helpers in here: the bundler would wrap them in one the page lacks.
        if (!video.requestVideoFrameCallback) return resolve(performance.timeOrigin + performance.now());
        // The frame on screen when currentTime passed 0 was presented at most one frame ago.
        video.requestVideoFrameCallback(() => resolve(performance.timeOrigin + performance.now()));
      }),
  );
}

interface Press {
  ms: number;
  /** Every request started between the press and the frame, in order. */
  between: Req[];
  /** The chain the app made to the first segment, and the same without hls.js (asked in parallel). */
  chain: ReturnType<typeof chainTo>;
  floor: ReturnType<typeof chainTo>;
}

/**
 * From the press on what `target` finds on a freshly opened home page to the first presented
 * frame of the content it opens, with the requests made until that frame.
 */
async function tapToFrame(
  browser: Browser,
  appUrl: string,
  latency: number,
  target: (page: Page) => Promise<{ click: () => Promise<void> }>,
  signedIn: Platform | null,
): Promise<Press> {
  const { page, cdp, close } = await openPage(browser, { latency });
  try {
    if (signedIn) await startSignedIn(page, signedIn);
    const recorded = recordRequests(cdp);
    await page.goto(appUrl);
    await page.getByTestId('home-sections').waitFor({ timeout: 120_000 });
    const element = await target(page);
    const pressedAt = await notePress(page);
    await element.click();
    const shown = await firstFrame(page);
    const pressed = await pressedAt();
    const requests = await recorded.all();
    const between = requests
      .filter((r) => r.start >= pressed && r.start <= shown)
      .sort((a, b) => a.start - b.start);
    // The first segment of the content: the last media request before its frame that no playlist is.
    const segment = between
      .filter((r) => kindOf(r) === 'Media' && !/\.m3u8(\?|$)/.test(r.url) && r.end !== null && r.end <= shown)
      .sort((a, b) => a.start - b.start)[0];
    return {
      ms: shown - pressed,
      between,
      chain: chainTo(requests, segment, { since: pressed }),
      floor: chainTo(requests, segment, { since: pressed, skip: isHls }),
    };
  } finally {
    await close();
  }
}

/** A video that a guest has not watched, whose preroll is therefore due; its rows hand the player the preroll. */
const PREROLL_TITLE = 'Midnight Kitchen - Episode 2';

/** The search result of the video with a due preroll. */
async function prerollResult(page: Page) {
  await page.getByTestId('search-button').click();
  const field = page.getByTestId('search-field');
  await field.fill(PREROLL_TITLE);
  await field.press('Enter');
  const row = page.getByTestId(/^content-row-\d+$/).first();
  await row.filter({ hasText: PREROLL_TITLE }).waitFor({ timeout: 60_000 });
  return row;
}

/** `runs` presses at `latency`, each on a reset platform and a fresh page: the median, and the median run. */
async function pressesAt(platform: Platform, press: () => Promise<Press>) {
  const samples: Press[] = [];
  for (let i = 0; i < runs; i += 1) {
    platform.control.reset();
    platform.control.setLatency(0);
    samples.push(await press());
  }
  const middle = median(samples.map((s) => s.ms));
  return samples.find((s) => s.ms === middle)!;
}

function printPress(heading: string, p: Press) {
  const twice = askedTwice(p.between);
  const preflights = p.between.filter((r) => kindOf(r) === 'preflight').length;
  console.log(`\n${heading}`);
  console.log(`  tap to first frame: ${ms(p.ms)}`);
  console.log(`  requests between the tap and the frame, in order: ${p.between.map(label).join(', ')}`);
  console.log(
    `  of them preflights: ${preflights}; same request made twice: ${twice.length ? twice.join(', ') : 'none'}`,
  );
  console.log(`  the app's own chain to the first segment, ${p.chain.text}`);
  const hls = p.chain.steps.some(isHls);
  console.log(
    `  the same chain with hls.js fetched in parallel, ${p.floor.text}${hls ? '' : ' (hls.js was not on the chain)'}`,
  );
}

async function openCloseCycles(browser: Browser, appUrl: string) {
  const { page, cdp, close } = await openPage(browser);
  await cdp.send('HeapProfiler.enable');
  const settle = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(200);
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  /** Live objects of a DOM class, counted by the inspector after a collection. */
  const live = async (ctor: string) => {
    const proto = await cdp.send('Runtime.evaluate', { expression: `${ctor}.prototype` });
    const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! });
    const count = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId!,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    return count.result.value as number;
  };
  const once = async () => {
    const card = await scrollHomeTo(page, `card-${VIDEO}`);
    await card.click();
    await firstFrame(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('home-sections').waitFor();
    await page.getByTestId('video-player').waitFor({ state: 'detached' });
  };
  try {
    await page.goto(appUrl);
    await once();
    const first = await settle();
    for (let i = 1; i < cycles; i += 1) await once();
    const last = await settle();
    return {
      first,
      last,
      videos: await live('HTMLVideoElement'),
      mediaSources: await live('MediaSource'),
    };
  } finally {
    await close();
  }
}

/** Each latency's median press, then each one against the floor its own chain allows. */
async function measure(
  platform: Platform,
  what: string,
  press: (latency: number) => Promise<Press>,
  goal: boolean,
) {
  const taken = new Map<number, Press>();
  for (const latency of latencies) {
    const p = await pressesAt(platform, () => press(latency));
    taken.set(latency, p);
    printPress(`${what}, L = ${latency} ms on every request (median of ${runs})`, p);
  }
  const zero = taken.get(0);
  if (!zero) return;
  for (const [latency, p] of taken) {
    if (latency === 0) continue;
    const floor = zero.ms + p.floor.hops * latency;
    const ratio = p.ms / floor;
    console.log(
      `  L = ${latency} ms against the floor of the chain with hls.js fetched in parallel ` +
        `(${ms(zero.ms)} at L = 0 + ${p.floor.hops} L = ${ms(floor)}): ${((p.ms - zero.ms) / latency).toFixed(2)} L over the L = 0 time, ratio ${ratio.toFixed(2)}` +
        (goal
          ? ` (goal: tap to first frame, latency on every request: at most 1.15 x the floor of the chain with hls.js fetched in parallel: ${verdict(ratio <= 1.15)})`
          : ''),
    );
  }
}

async function main() {
  const stack = await startStack(base, { browserArgs: ['--autoplay-policy=no-user-gesture-required'] });
  const { browser, platform, url } = stack;
  try {
    await measure(
      platform,
      'Signed in, press on a home card',
      (latency) => tapToFrame(browser, url, latency, (page) => scrollHomeTo(page, `card-${VIDEO}`), platform),
      true,
    );
    // A due preroll starts 2000 ms after the player opens, then loads its own stream.
    await measure(
      platform,
      'Due preroll, as a guest: press on a search result to the preroll',
      (latency) => tapToFrame(browser, url, latency, prerollResult, null),
      false,
    );

    platform.control.reset();
    platform.control.setLatency(0);
    const memory = await openCloseCycles(browser, url);
    const grown = (memory.last - memory.first) / 1024 / 1024;
    console.log(`\nPlayer page opened and closed ${cycles} times with the video playing:`);
    console.log(
      `  JS heap after a collection: ${(memory.first / 1024 / 1024).toFixed(1)} MB after the first, ` +
        `${(memory.last / 1024 / 1024).toFixed(1)} MB after the last: ${grown >= 0 ? '+' : ''}${grown.toFixed(1)} MB ` +
        `(goal under 10 MB: ${verdict(grown < 10)})`,
    );
    console.log(
      `  still alive: ${memory.videos} <video> elements, ${memory.mediaSources} media sources (one per hls.js instance) ` +
        `(goal 0 and 0: ${verdict(memory.videos === 0 && memory.mediaSources === 0)})`,
    );
  } finally {
    await stack.close();
  }
}

run(main);
