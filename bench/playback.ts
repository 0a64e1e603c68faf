// Playback of the web build in Chromium against the local platform:
// 1. tap to first frame: from the press on a home card to the first presented frame of the
//    content (currentTime above 0), at an added latency L per request, with the requests in
//    order and the ratio to the floor of the request chain (source, subtitles, master playlist,
//    media playlist, first segment: the app's own time at L = 0 plus 5 L);
// 2. a due preroll, measured apart: from the press on a search result to its first frame;
// 3. the player page opened and closed 50 times with the video playing: the JS heap after a
//    collection, and the <video> elements and media sources (one per hls.js instance) still alive.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { localPorts } from '../buildSettings';
import { chromiumPath } from '../e2e/support/chromium';
import { startPlatform, type Platform } from '../local-platform/index';
import { exportApp, webExportDir } from '../scripts/lib/exportApp';
import { serveStatic } from '../scripts/lib/serve';

const base = Number(process.env.BENCH_PORT_BASE) || 8900;
const latencies = (process.env.BENCH_LATENCIES ?? '0,150').split(',').map(Number);
const runs = Number(process.env.BENCH_RUNS) || 3;
const cycles = Number(process.env.BENCH_CYCLES) || 50;
const VIDEO = 1001;
/** Requests in the chain from the press to the first frame. */
const CHAIN = 5;
/** The preroll's own chain after its 2000 ms wait: master playlist, media playlist, first segment. */
const PREROLL_CHAIN = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A short name for a request of the chain. */
function label(url: string): string {
  const u = new URL(url);
  const f = u.searchParams.get('f');
  if (f) return f;
  return u.pathname.replace(/^\/media\//, '');
}

async function openHome(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByTestId('home-sections').waitFor({ timeout: 60_000 });
}

async function cardVisible(page: Page) {
  const card = page.getByTestId(`card-${VIDEO}`).first();
  const list = page.getByTestId('home-sections');
  for (let i = 0; i < 40 && !(await card.isVisible()); i += 1) {
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  return card;
}

/** The clock at the first presented frame past 0 s of the content. */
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
          requestVideoFrameCallback?: (cb: (now: number, meta: { presentationTime: number }) => void) => void;
        };
        if (!video.requestVideoFrameCallback) return resolve(Date.now());
        // The frame on screen when currentTime passed 0 was presented at most one frame ago.
        video.requestVideoFrameCallback(() => resolve(Date.now()));
      }),
  );
}

/**
 * From the press on what `target` finds on a freshly opened home page to the first
 * presented frame of the content it opens, with the media requests made until that frame.
 */
async function tapToFrame(browser: Browser, appUrl: string, target: (page: Page) => Promise<Locator>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  try {
    await openHome(page, appUrl);
    const element = await target(page);
    const requests: string[] = [];
    page.on('request', (r) => {
      if (/\/media\/|get_video_source|get_subtitles/.test(r.url())) requests.push(label(r.url()));
    });
    await page.evaluate(() =>
      document.addEventListener(
        'pointerdown',
        () => ((window as unknown as { pressedAt: number }).pressedAt = Date.now()),
        { capture: true, once: true },
      ),
    );
    await element.click();
    const shown = await firstFrame(page);
    const chain = [...requests];
    const pressed = await page.evaluate(() => (window as unknown as { pressedAt: number }).pressedAt);
    return { ms: shown - pressed, requests: chain };
  } finally {
    await context.close();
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

/** `runs` presses at `latency`, each on a reset platform: their median, and the last one's requests. */
async function pressesAt(
  platform: Platform,
  latency: number,
  press: () => Promise<{ ms: number; requests: string[] }>,
) {
  const samples: { ms: number; requests: string[] }[] = [];
  for (let i = 0; i < runs; i += 1) {
    platform.control.reset();
    platform.control.setLatency(latency);
    samples.push(await press());
  }
  return { ms: median(samples.map((s) => s.ms)), requests: samples[samples.length - 1].requests };
}

async function openCloseCycles(browser: Browser, appUrl: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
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
    const card = await cardVisible(page);
    await card.click();
    await firstFrame(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('home-sections').waitFor();
    await page.getByTestId('video-player').waitFor({ state: 'detached' });
  };
  try {
    await openHome(page, appUrl);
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
    await context.close();
  }
}

async function main() {
  const dir = webExportDir(base);
  if (!(process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(dir, 'index.html')))) {
    exportApp('web', dir, { portBase: base, quiet: true });
  }
  const platform = await startPlatform({ portBase: base, quiet: true });
  const server = await serveStatic(dir, localPorts(base).app);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  const appUrl = `http://127.0.0.1:${localPorts(base).app}/`;
  const times = new Map<number, number>();
  try {
    for (const latency of latencies) {
      const { ms, requests } = await pressesAt(platform, latency, () =>
        tapToFrame(browser, appUrl, cardVisible),
      );
      times.set(latency, ms);
      const twice = requests.filter((r, i) => requests.indexOf(r) !== i);
      console.log(`\nL = ${latency} ms (median of ${runs} presses on a home card)`);
      console.log(`  tap to first frame: ${ms.toFixed(0)} ms`);
      console.log(`  requests until the first frame, in order: ${requests.join(' -> ')}`);
      console.log(`  same request made twice: ${twice.length === 0 ? 'none' : twice.join(', ')}`);
    }
    const zero = times.get(0);
    if (zero !== undefined) {
      for (const [latency, ms] of times) {
        if (latency === 0) continue;
        const floor = zero + CHAIN * latency;
        const ratio = ms / floor;
        console.log(
          `\nL = ${latency} ms against the floor (${zero.toFixed(0)} ms at L = 0 + ${CHAIN} L = ${floor.toFixed(0)} ms): ` +
            `ratio ${ratio.toFixed(2)} (goal at most 1.15: ${ratio <= 1.15 ? 'met' : 'missed'})`,
        );
      }
    }
    // A due preroll starts 2000 ms after the player opens, then loads its own stream.
    const prerolls = new Map<number, { ms: number; requests: string[] }>();
    for (const latency of latencies) {
      const { ms, requests } = await pressesAt(platform, latency, () =>
        tapToFrame(browser, appUrl, prerollResult),
      );
      prerolls.set(latency, { ms, requests });
      console.log(`\nDue preroll, L = ${latency} ms (median of ${runs} presses on a search result)`);
      console.log(`  tap to the preroll's first frame: ${ms.toFixed(0)} ms`);
      console.log(`  requests until that frame, in order: ${requests.join(' -> ')}`);
    }
    const prerollZero = prerolls.get(0);
    if (prerollZero) {
      for (const [latency, { ms }] of prerolls) {
        if (latency === 0) continue;
        const floor = prerollZero.ms + PREROLL_CHAIN * latency;
        console.log(
          `  L = ${latency} ms against its floor (${prerollZero.ms.toFixed(0)} ms + ${PREROLL_CHAIN} L = ${floor.toFixed(0)} ms): ratio ${(ms / floor).toFixed(2)}`,
        );
      }
    }

    platform.control.reset();
    platform.control.setLatency(0);
    const memory = await openCloseCycles(browser, appUrl);
    const grown = (memory.last - memory.first) / 1024 / 1024;
    console.log(`\nPlayer page opened and closed ${cycles} times with the video playing:`);
    console.log(
      `  JS heap after a collection: ${(memory.first / 1024 / 1024).toFixed(1)} MB after the first, ` +
        `${(memory.last / 1024 / 1024).toFixed(1)} MB after the last: ${grown >= 0 ? '+' : ''}${grown.toFixed(1)} MB ` +
        `(goal under 10 MB: ${grown < 10 ? 'met' : 'missed'})`,
    );
    console.log(
      `  still alive: ${memory.videos} <video> elements, ${memory.mediaSources} media sources (one per hls.js instance) ` +
        `(goal 0 and 0: ${memory.videos === 0 && memory.mediaSources === 0 ? 'met' : 'missed'})`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await platform.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
