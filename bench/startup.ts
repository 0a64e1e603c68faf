// Cold starts of the web build in Chromium against the local platform, measured on what a
// user sees: the first card title inside the viewport and not covered, and the first card
// picture painted there. Conditions, each printed with its figures:
//   - latency on the platform's replies only (API and pictures), as a phone on a fast local
//     network with a slow backend sees it;
//   - latency on every request the browser makes (Chromium's network emulation: the page,
//     the scripts, the fonts, CORS preflights, the API and the pictures);
//   - 4x CPU slowdown, beside a blank Expo web app of the same SDK built here;
//   - a home page of 40 carousels of 27 items: mounted cards, JS heap, scroll frames.
// It prints figures and never fails on a goal; `npm run bench` is not part of `npm test`.
// BENCH_PROFILE=file.cpuprofile also writes a CPU profile of the scroll (open it in DevTools);
// BENCH_PROFILE_START=file.cpuprofile one of a cold start at 4x CPU, up to the first title.
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { localPorts } from '../buildSettings';
import { chromiumPath } from '../e2e/support/chromium';
import { startPlatform, type Platform } from '../local-platform/index';
import { exportApp, webExportDir } from '../scripts/lib/exportApp';
import { firstTaken } from '../scripts/lib/ports';
import { serveStatic } from '../scripts/lib/serve';

const root = join(__dirname, '..');
const base = Number(process.env.TAVRELO_PORT_BASE) || 8410;
const latencies = (process.env.BENCH_LATENCIES ?? '0,150,1000').split(',').map(Number);
const runs = Number(process.env.BENCH_RUNS) || 3;
// Which measurements to make: all by default.
const parts = new Set((process.env.BENCH_PARTS ?? 'platform,browser,cpu,scale').split(','));
const blankPort = localPorts(base).app + 1;
const VIEWPORT = { width: 390, height: 844 };

type Mode = 'platform' | 'browser';

interface Req {
  id: string;
  url: string;
  method: string;
  type: string;
  start: number;
  end: number | null;
  bytes: number;
  /** The reply's text, for API replies: which of them named a picture. */
  body?: string;
}

interface Run {
  title: number;
  /** What the title time measured: a card title or, with no card on screen, a section title. */
  titleKind: string;
  picture: number;
  pictureUrl: string;
  requests: Req[];
}

/**
 * In the page: the time of the first moment `find` names an element inside the viewport
 * that is not covered by anything else, polled every frame.
 */
const visibleNow = `(() => {
  // Wholly inside the viewport, and the element itself (not something over it) at its centre.
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
  };
  // Partly inside the viewport: the centre of its visible part shows the element.
  const partlyInView = (el) => {
    const r = el.getBoundingClientRect();
    const top = Math.max(r.top, 0), bottom = Math.min(r.bottom, innerHeight);
    const left = Math.max(r.left, 0), right = Math.min(r.right, innerWidth);
    if (bottom - top < 1 || right - left < 1) return false;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
  };
  const isCard = (el) =>
    /^(card-(?!picture$|no-picture$|lock$|number$)|slide-(?!list))/.test(el.dataset.testid || '');
  const cards = () => [...document.querySelectorAll('[data-testid^="card-"], [data-testid^="slide-"]')].filter(isCard);
  window.__firstTitle = () => {
    for (const card of cards()) {
      const texts = [...card.querySelectorAll('[dir="auto"]')];
      const title = texts[texts.length - 1];
      if (title && title.textContent.trim() && inView(title)) return 'card title';
    }
    for (const t of document.querySelectorAll('[data-testid="carousel-title-text"]')) {
      if (t.textContent.trim() && inView(t)) return 'section title';
    }
    return null;
  };
  window.__firstPicture = () => {
    for (const card of cards()) {
      const img = card.querySelector('img');
      if (img && img.complete && img.naturalWidth > 0 && partlyInView(img)) return img.currentSrc || img.src;
    }
    return null;
  };
  window.__blankText = () => {
    const t = document.querySelector('[data-testid="blank-text"]');
    return !!t && t.textContent.trim() !== '' && inView(t);
  };
})()`;

async function open(browser: Browser, mode: Mode, latency: number, cpu: number) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (mode === 'browser' && latency > 0) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript({ content: visibleNow });
  return { context, page, cdp };
}

/** Every request the browser makes, with CDP timestamps turned into ms since the page's own request. */
function recordRequests(cdp: CDPSession) {
  const byId = new Map<string, Req>();
  let origin: number | null = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (origin === null) origin = e.timestamp;
    byId.set(e.requestId + (e.redirectResponse ? '+' : ''), {
      id: e.requestId,
      url: e.request.url,
      method: e.request.method,
      type: e.type ?? 'Other',
      start: (e.timestamp - origin) * 1000,
      end: null,
      bytes: 0,
    });
  });
  const bodies: Promise<void>[] = [];
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (r && origin !== null) {
      r.end = (e.timestamp - origin) * 1000;
      r.bytes = e.encodedDataLength;
      if (kindOf(r) === 'API') {
        bodies.push(
          cdp
            .send('Network.getResponseBody', { requestId: e.requestId })
            .then((b) => void (r.body = b.body))
            .catch(() => undefined),
        );
      }
    }
  });
  return async () => {
    await Promise.all(bodies);
    return [...byId.values()];
  };
}

async function waitFor(page: Page, fn: string): Promise<{ at: number; value: unknown }> {
  const handle = await page.waitForFunction(
    (name) => {
      const v = (window as unknown as Record<string, () => unknown>)[name]?.();
      return v ? { at: performance.now(), value: v } : null;
    },
    fn,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as { at: number; value: unknown };
}

async function coldStart(
  browser: Browser,
  url: string,
  mode: Mode,
  latency: number,
  cpu = 1,
  profile?: string,
): Promise<Run> {
  const { context, page, cdp } = await open(browser, mode, latency, cpu);
  try {
    const requests = recordRequests(cdp);
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.goto(url, { waitUntil: 'commit' });
    const title = await waitFor(page, '__firstTitle');
    if (profile) {
      const { profile: taken } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      writeFileSync(profile, JSON.stringify(taken));
      console.log(`  CPU profile of a cold start written to ${profile}`);
    }
    const picture = await waitFor(page, '__firstPicture');
    return {
      title: title.at,
      titleKind: String(title.value),
      picture: picture.at,
      pictureUrl: String(picture.value),
      requests: await requests(),
    };
  } finally {
    await context.close();
  }
}

async function blankStart(browser: Browser, url: string, cpu: number): Promise<number> {
  const { context, page } = await open(browser, 'platform', 0, cpu);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return (await waitFor(page, '__blankText')).at;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v: number) => `${v.toFixed(0)} ms`;
const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'missed');

/**
 * The request chain that led to a moment: from the request that ends it, each step goes back
 * to the request that finished last before it started (the reply it most likely waited for).
 * `delayed` tells which steps the condition slows down; each of those costs one L.
 */
function chainTo(requests: Req[], last: Req | undefined, delayed: (r: Req) => boolean) {
  const chain: Req[] = [];
  for (let r = last; r;) {
    chain.unshift(r);
    const start = r.start;
    // A picture waits for the reply that named it; anything else for the last reply before
    // it (pictures and fonts feed no other request).
    const before = requests.filter((q) => q !== r && q.end !== null && q.end <= start && feeds(q));
    const named = kindOf(r) === 'Image' ? before.filter((q) => names(q, r!.url)) : [];
    r = (named.length ? named : before).sort((x, y) => y.end! - x.end!)[0];
  }
  return { hops: chain.filter(delayed).length, names: chain.map(label) };
}

/** Whether a reply names an address (JSON escapes its slashes, or not). */
const names = (q: Req, address: string) =>
  !!q.body && (q.body.includes(address) || q.body.includes(address.replace(/\//g, '\\/')));

const feeds = (q: Req) => ['Document', 'Script', 'API'].includes(kindOf(q));

/**
 * The reply the title waited for: a section title comes with the home page settings, a card
 * title with the last list reply before it.
 */
function titleRequest(r: Run): Req | undefined {
  const lists = ['get_collection', 'get_video', 'get_contents'];
  const wanted = (q: Req) => {
    const f = new URL(q.url).searchParams.get('f') ?? (q.url.includes('/v2/contents') ? 'get_contents' : '');
    return r.titleKind === 'section title' ? f === 'get_homepage_settings' : lists.includes(f);
  };
  return r.requests
    .filter((q) => kindOf(q) === 'API' && q.end !== null && q.end <= r.title && wanted(q))
    .sort((x, y) => y.end! - x.end!)[0];
}

/** The painted picture's own request. */
function pictureRequest(r: Run): Req | undefined {
  return r.requests.find((q) => q.url === r.pictureUrl);
}

function label(r: Req): string {
  const u = new URL(r.url);
  const f = u.searchParams.get('f');
  const detail =
    u.searchParams.get('option') ?? u.searchParams.get('cat') ?? u.searchParams.get('collection');
  const name = f ? (detail ? `${f}(${detail})` : f) : u.pathname.split('/').pop() || u.pathname;
  return r.method === 'OPTIONS' ? `preflight ${name}` : name;
}

function kindOf(r: Req): string {
  if (r.method === 'OPTIONS') return 'preflight';
  if (/\.(png|jpe?g|ico|svg|webp)(\?|$)/.test(r.url)) return 'Image';
  if (r.type === 'Script' || r.type === 'Stylesheet' || r.type === 'Font' || r.type === 'Image')
    return r.type;
  if (r.type === 'Document') return 'Document';
  return 'API';
}

function summarise(samples: Run[]): Run {
  const pick = samples.find((s) => s.title === median(samples.map((x) => x.title))) ?? samples[0];
  return {
    ...pick,
    title: median(samples.map((s) => s.title)),
    picture: median(samples.map((s) => s.picture)),
  };
}

function printRun(heading: string, r: Run) {
  const before = r.requests.filter((q) => q.start <= r.title);
  const counts = new Map<string, number>();
  for (const q of before) counts.set(kindOf(q), (counts.get(kindOf(q)) ?? 0) + 1);
  const twice = new Set<string>();
  const seen = new Set<string>();
  for (const q of r.requests.filter((x) => x.method !== 'OPTIONS')) {
    const key = `${q.method} ${q.url}`;
    if (seen.has(key)) twice.add(label(q));
    seen.add(key);
  }
  console.log(`\n${heading} (median of ${runs} cold starts)`);
  console.log(`  first visible ${r.titleKind}: ${ms(r.title)}`);
  console.log(`  first visible card picture painted: ${ms(r.picture)}`);
  console.log(
    `  resources started before the title: ${before.length} (${[...counts].map(([k, n]) => `${k} ${n}`).join(', ')})`,
  );
  console.log(`  same address asked twice: ${twice.size === 0 ? 'none' : [...twice].join(', ')}`);
}

/** Scripts, fonts and styles the browser fetched before the title, as they came over the wire. */
function startBytes(r: Run): number {
  return r.requests
    .filter((q) => q.start <= r.title && ['Script', 'Stylesheet', 'Font'].includes(q.type))
    .reduce((n, q) => n + q.bytes, 0);
}

async function measureLatencies(browser: Browser, platform: Platform, url: string, mode: Mode) {
  const results = new Map<number, Run>();
  for (const latency of latencies) {
    const samples: Run[] = [];
    for (let i = 0; i < runs; i += 1) {
      platform.control.reset();
      platform.control.setLatency(mode === 'platform' ? latency : 0);
      samples.push(await coldStart(browser, url, mode, latency));
    }
    const r = summarise(samples);
    results.set(latency, r);
    const where = mode === 'platform' ? 'on API and pictures' : 'on every request';
    printRun(`L = ${latency} ms ${where}`, r);
    if (latency === 0 && mode === 'browser') {
      console.log(
        `  start bytes (scripts, fonts, styles before the title, gzipped on the wire): ${kb(startBytes(r))} (goal: at most 300 KB: ${verdict(startBytes(r) <= 300 * 1024)})`,
      );
    }
  }
  platform.control.setLatency(0);
  const zero = results.get(0);
  if (!zero) return;
  for (const [latency, r] of results) {
    if (latency === 0) continue;
    const platformHost = (q: Req) => !q.url.startsWith(url);
    const delayed = mode === 'platform' ? platformHost : () => true;
    const title = chainTo(r.requests, titleRequest(r), delayed);
    const picture = chainTo(r.requests, pictureRequest(r), delayed);
    console.log(
      `\nL = ${latency} ms ${mode === 'platform' ? 'on API and pictures' : 'on every request'} against the floors:`,
    );
    const overT = (r.title - zero.title) / latency;
    const overP = (r.picture - zero.picture) / latency;
    if (mode === 'platform') {
      // Settings, then a section's list, then its picture: the data's own dependencies.
      console.log(`  data dependency floor: 2 L to the title, 3 L to the picture over the L = 0 times`);
      console.log(
        `  measured: title ${overT.toFixed(2)} L, picture ${overP.toFixed(2)} L over the L = 0 times`,
      );
    } else {
      // The page, its script, the start requests together, a section's list, then its picture.
      console.log(`  dependency floor: 4 L to the title (page, script, settings, list), 5 L to the picture`);
      console.log(
        `  measured: title ${overT.toFixed(2)} L, picture ${overP.toFixed(2)} L over the L = 0 times`,
      );
    }
    // Requests answer through the platform (API-only mode) or through the browser's emulation:
    // either way a request deeper in the chain costs one more L.
    const titleFloor = zero.title + title.hops * latency;
    const pictureFloor = zero.picture + picture.hops * latency;
    console.log(`  the app's own chain to the title, ${title.hops} L: ${title.names.join(' -> ')}`);
    console.log(`  the app's own chain to the picture, ${picture.hops} L: ${picture.names.join(' -> ')}`);
    console.log(
      `  chain floor: title ${ms(titleFloor)} (measured ${ms(r.title)}, ${(r.title / titleFloor).toFixed(2)} x), picture ${ms(pictureFloor)} (measured ${ms(r.picture)}, ${(r.picture / pictureFloor).toFixed(2)} x)`,
    );
    if (mode === 'platform' && latency === 1000) {
      console.log(
        `  goal: title within 2.1 L: ${verdict(overT <= 2.1)}; picture within 3.1 L: ${verdict(overP <= 3.1)}`,
      );
    }
    if (mode === 'browser' && latency === 150) {
      console.log(
        `  goal: picture within the chain floor x 1.1: ${verdict(r.picture <= pictureFloor * 1.1)}`,
      );
    }
  }
}

/** A blank Expo web app of the same SDK, built in a scratch folder on the project's own packages. */
function buildBlank(): string {
  const dir = join(root, '.tmp', 'bench-blank');
  const dist = join(dir, 'dist');
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(dist, 'index.html'))) return dist;
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      '  return (<View><Text testID="blank-text">Hello</Text></View>);',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  if (!existsSync(join(dir, 'node_modules')))
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: dir,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return dist;
}

async function measureCpu(browser: Browser, platform: Platform, url: string, blankUrl: string) {
  console.log("\nThe app's own load, against a blank Expo web app of the same SDK (no added latency):");
  for (const cpu of [1, 4]) {
    const app: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      platform.control.reset();
      const profile = cpu === 4 && i === 0 ? process.env.BENCH_PROFILE_START : undefined;
      app.push((await coldStart(browser, url, 'platform', 0, cpu, profile)).title);
      blank.push(await blankStart(browser, blankUrl, cpu));
    }
    const ratio = median(app) / median(blank);
    const goal = cpu === 4 ? ` (goal: at most 4 x: ${verdict(ratio <= 4)})` : '';
    console.log(
      `  CPU ${cpu}x: first visible title ${ms(median(app))}, blank app's first text ${ms(median(blank))}: ${ratio.toFixed(1)} x${goal}`,
    );
  }
}

// In the page: the home cards mounted, and those inside the viewport.
const countCards = `(() => {
  const all = [...document.querySelectorAll('[data-testid^="card-"]')].filter((el) =>
    /^card-(?!picture$|no-picture$|lock$|number$)/.test(el.dataset.testid || ''),
  );
  const inside = (el) => {
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  const placeholders = [...document.querySelectorAll('[data-testid="shimmer"]')].filter(inside);
  return { mounted: all.length, visible: all.filter(inside).length, placeholders: placeholders.length };
})()`;

interface ScrollRun {
  cards: { mounted: number; visible: number };
  heapMb: number;
  slow: number;
  frames: number;
  top: number;
  visibleAfter: number;
  placeholdersAfter: number;
  visibleLater: number;
}

/** One cold load of the 40 x 27 home, then a fast scroll at 4x CPU with every frame timed. */
async function scrollOnce(browser: Browser, url: string, profile: string | undefined): Promise<ScrollRun> {
  const { context, page, cdp } = await open(browser, 'platform', 0, 1);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await waitFor(page, '__firstPicture');
    // Let the first carousels' pages and pictures settle before counting.
    await page.waitForTimeout(3000);
    const cards = (await page.evaluate(countCards)) as { mounted: number; visible: number };
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Strings, not functions: the bundler's helpers do not exist in the page.
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__stop = false;
      const tick = (t) => {
        window.__frames.push(t);
        if (!window.__stop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    for (let i = 0; i < 40; i += 1) {
      await page.mouse.wheel(0, 250);
      await page.waitForTimeout(50);
    }
    if (profile) {
      const { profile: taken } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      writeFileSync(profile, JSON.stringify(taken));
      console.log(`  CPU profile of the scroll written to ${profile}`);
    }
    const frames = (await page.evaluate(`(() => {
      window.__stop = true;
      return window.__frames;
    })()`)) as number[];
    // Smooth frames over empty rows would flatter the list: how far it went, and what it shows there.
    const after = (await page.evaluate(countCards)) as { visible: number; placeholders: number };
    const top = (await page.evaluate(
      `document.querySelector('[data-testid="home-sections"]')?.scrollTop ?? 0`,
    )) as number;
    await page.waitForTimeout(1000);
    const later = (await page.evaluate(countCards)) as { visible: number };
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    return {
      cards,
      heapMb: heap.usedSize / 1024 / 1024,
      slow: gaps.filter((g) => g > 50).length,
      frames: gaps.length,
      top,
      visibleAfter: after.visible,
      placeholdersAfter: after.placeholders,
      visibleLater: later.visible,
    };
  } finally {
    await context.close();
  }
}

const share = (run: ScrollRun) => (run.frames ? run.slow / run.frames : 0);
const percent = (value: number, digits = 1) => `${(value * 100).toFixed(digits)} %`;

async function measureScale(browser: Browser, platform: Platform, url: string) {
  // One scroll's share of slow frames swings by several points from run to run on a shared
  // machine: the figure is the median of BENCH_RUNS scrolls (at least 5), each on a fresh page.
  const scrolls = Math.max(5, runs);
  const taken: ScrollRun[] = [];
  try {
    for (let i = 0; i < scrolls; i += 1) {
      platform.control.reset();
      platform.control.shapeHome(40, 27);
      taken.push(await scrollOnce(browser, url, i === 0 ? process.env.BENCH_PROFILE : undefined));
    }
  } finally {
    platform.control.reset();
  }
  const first = taken[0];
  const mb = median(taken.map((run) => run.heapMb));
  console.log('\nA home page of 40 carousels of 27 items:');
  console.log(
    `  mounted cards ${first.cards.mounted}, visible ${first.cards.visible} (goal: at most 3 x visible: ${verdict(first.cards.mounted <= 3 * Math.max(1, first.cards.visible))})`,
  );
  console.log(
    `  JS heap after load and a collection: ${mb.toFixed(1)} MB, median of ${taken.length} loads (goal: at most 20 MB: ${verdict(mb <= 20)})`,
  );
  for (const run of taken) {
    console.log(
      `  scroll: ${run.slow} of ${run.frames} frames over 50 ms (${percent(share(run))}), ${Math.round(run.top)} px down the list, ` +
        `${run.visibleAfter} cards and ${run.placeholdersAfter} placeholders inside the viewport right after ` +
        `(${run.visibleLater} cards a second later)`,
    );
  }
  // A scroll that outran the list ends on rows not drawn yet, with neither cards nor their
  // placeholders in view; its frames were smooth because there was nothing to draw, so such
  // runs do not count towards the goal (unless all are such).
  const drawn = taken.filter((run) => run.visibleAfter + run.placeholdersAfter > 0);
  const counted = drawn.length > 0 ? drawn : taken;
  const value = median(counted.map(share));
  console.log(
    `  scrolling at 4x CPU: median ${percent(value, 2)} of frames over 50 ms over ${counted.length} scrolls` +
      `${drawn.length < taken.length ? ` (${taken.length - drawn.length} that outran the list left out)` : ''}` +
      ` (goal: at most 5 %: ${verdict(value <= 0.05)})`,
  );
}

async function main() {
  const taken = await firstTaken(base);
  if (taken) {
    console.error(
      `Port ${taken.port} (${taken.role}) is in use: stop what holds it or set another TAVRELO_PORT_BASE (now ${base}).`,
    );
    process.exit(1);
  }
  const dir = webExportDir(base);
  if (!(process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(dir, 'index.html')))) {
    // With source maps beside the scripts when a profile is asked for, so that it names functions.
    const sourceMaps = Boolean(process.env.BENCH_PROFILE || process.env.BENCH_PROFILE_START);
    exportApp('web', dir, { portBase: base, quiet: true, sourceMaps });
  }
  const blankDir = parts.has('cpu') ? buildBlank() : null;
  const platform = await startPlatform({ portBase: base, quiet: true });
  const server = await serveStatic(dir, localPorts(base).app);
  const blankServer = blankDir ? await serveStatic(blankDir, blankPort) : null;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
  });
  const url = `http://127.0.0.1:${localPorts(base).app}/`;
  try {
    if (parts.has('platform')) {
      console.log("Latency on the platform's replies only (API and pictures):");
      await measureLatencies(browser, platform, url, 'platform');
    }
    if (parts.has('browser')) {
      console.log('\nLatency on every request the browser makes:');
      await measureLatencies(browser, platform, url, 'browser');
    }
    if (parts.has('cpu')) await measureCpu(browser, platform, url, `http://127.0.0.1:${blankPort}/`);
    if (parts.has('scale')) await measureScale(browser, platform, url);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    if (blankServer) await new Promise<void>((resolve) => blankServer.close(() => resolve()));
    await platform.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
