// Cold starts of the web build in Chromium against the local platform, measured on what a
// user sees: the first text a viewer can read on the first screen (a slideshow title or a card
// title, inside the viewport and not covered), and the first card or slide picture painted
// there. Conditions, each printed with its figures:
//   - latency on the platform's replies only (API and pictures), as a phone on a fast local
//     network with a slow backend sees it;
//   - latency on every request the browser makes (Chromium's network emulation: the page,
//     the scripts, the fonts, the API and the pictures; and the CORS preflights, held as long);
//   - 4x CPU slowdown, beside a blank Expo web app of the same SDK built here;
//   - a home page of 40 carousels of 27 items: mounted cards, JS heap, the frames while the list
//     moves under two gestures (a slow wheel, 200 px steps), and how long the rows in view keep
//     their placeholders once it stops.
// It prints figures and never fails on a goal; `npm run bench` is not part of `npm test`.
// BENCH_PROFILE=file.cpuprofile also writes a CPU profile of the 200 px scroll (open it in
// DevTools); BENCH_PROFILE_START=file.cpuprofile one of a cold start at 4x CPU, up to the title.
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { localPorts } from '../buildSettings';
import type { Platform } from '../local-platform/index';
import { serveStatic } from '../scripts/lib/serve';
import {
  askedTwice,
  chainTo,
  kb,
  kindOf,
  median,
  ms,
  names,
  openPage,
  percent,
  portBase,
  recordRequests,
  run,
  startStack,
  verdict,
  VIEWPORT,
  waitFor,
  type Req,
} from './lib';

const root = join(__dirname, '..');
const base = portBase('TAVRELO_PORT_BASE', 8410);
const latencies = (process.env.BENCH_LATENCIES ?? '0,150,1000').split(',').map(Number);
const runs = Number(process.env.BENCH_RUNS) || 3;
// Which measurements to make: all by default.
const parts = new Set((process.env.BENCH_PARTS ?? 'platform,browser,cpu,scale').split(','));
const blankPort = localPorts(base).app + 1;
/** The 4x CPU ratio to the blank app swings from start to start: at least this many pairs. */
const CPU_PAIRS = Math.max(9, runs);
/** Scrolls per gesture, each on a fresh page (BENCH_SCROLLS, at least 5 unless set). */
const scrolls = Number(process.env.BENCH_SCROLLS) || Math.max(5, runs);

type Mode = 'platform' | 'browser';

interface Run {
  /** performance.now() at the title, and its wall-clock time (as the requests' times). */
  title: number;
  titleWall: number;
  /** What the title was: a slideshow or card title, and its text. */
  titleKind: string;
  titleText: string;
  picture: number;
  pictureUrl: string;
  /** The page's own start in wall-clock ms. */
  origin: number;
  requests: Req[];
}

async function coldStart(
  browser: Browser,
  url: string,
  mode: Mode,
  latency: number,
  cpu = 1,
  profile?: string,
): Promise<Run> {
  const { page, cdp, close } = await openPage(browser, {
    latency: mode === 'browser' ? latency : undefined,
    cpu,
  });
  try {
    const recorded = recordRequests(cdp);
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.goto(url, { waitUntil: 'commit' });
    const title = await waitFor<{ kind: string; text: string }>(page, '__firstTitle');
    if (profile) {
      const { profile: taken } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      writeFileSync(profile, JSON.stringify(taken));
      console.log(`  CPU profile of a cold start written to ${profile}`);
    }
    const picture = await waitFor<string>(page, '__firstPicture');
    return {
      title: title.at,
      titleWall: title.wall,
      titleKind: title.value.kind,
      titleText: title.value.text,
      picture: picture.at,
      pictureUrl: picture.value,
      origin: title.wall - title.at,
      requests: await recorded.all(),
    };
  } finally {
    await close();
  }
}

async function blankStart(browser: Browser, url: string, cpu: number): Promise<number> {
  const { page, close } = await openPage(browser, { cpu });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return (await waitFor(page, '__blankText')).at;
  } finally {
    await close();
  }
}

/** The reply that brought the title: the first API reply, before the title showed, that names its text. */
function titleRequest(r: Run): Req | undefined {
  return r.requests
    .filter((q) => kindOf(q) === 'API' && q.end !== null && q.end <= r.titleWall && names(q, r.titleText))
    .sort((x, y) => x.end! - y.end!)[0];
}

/** The painted picture's own request. */
function pictureRequest(r: Run): Req | undefined {
  return r.requests.find((q) => q.url === r.pictureUrl);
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
  const before = r.requests.filter((q) => q.start <= r.titleWall);
  const counts = new Map<string, number>();
  for (const q of before) counts.set(kindOf(q), (counts.get(kindOf(q)) ?? 0) + 1);
  const twice = askedTwice(r.requests);
  console.log(`\n${heading} (median of ${runs} cold starts)`);
  console.log(`  first visible title (${r.titleKind} "${r.titleText}"): ${ms(r.title)}`);
  console.log(`  first visible picture painted: ${ms(r.picture)}`);
  console.log(
    `  resources started before the title: ${before.length} (${[...counts].map(([k, n]) => `${k} ${n}`).join(', ')})`,
  );
  console.log(`  same address asked twice: ${twice.length === 0 ? 'none' : twice.join(', ')}`);
}

/** Scripts, fonts and styles the browser fetched before the title, as they came over the wire. */
function startBytes(r: Run): number {
  return r.requests
    .filter((q) => q.start <= r.titleWall && ['Script', 'Stylesheet', 'Font'].includes(q.type))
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
    // The platform holds back its replies, not the preflights before them.
    const platformHost = (q: Req) => !q.url.startsWith(url) && kindOf(q) !== 'preflight';
    const delayed = mode === 'platform' ? platformHost : () => true;
    const title = chainTo(r.requests, titleRequest(r), { delayed });
    const picture = chainTo(r.requests, pictureRequest(r), { delayed });
    console.log(
      `\nL = ${latency} ms ${mode === 'platform' ? 'on API and pictures' : 'on every request'} against the floors:`,
    );
    const overT = (r.title - zero.title) / latency;
    const overP = (r.picture - zero.picture) / latency;
    if (mode === 'platform') {
      // Settings, then a section's list, then its picture: the data's own dependencies.
      console.log(`  data dependency floor: 2 L to the title, 3 L to the picture over the L = 0 times`);
    } else {
      // The page, its script, the start requests together, a section's list, then its picture.
      console.log(`  dependency floor: 4 L to the title (page, script, settings, list), 5 L to the picture`);
    }
    console.log(
      `  measured: title ${overT.toFixed(2)} L, picture ${overP.toFixed(2)} L over the L = 0 times`,
    );
    // Requests answer through the platform (API-only mode) or through the browser's emulation:
    // either way a request deeper in the chain costs one more L.
    const titleFloor = zero.title + title.hops * latency;
    const pictureFloor = zero.picture + picture.hops * latency;
    console.log(`  the app's own chain to the title (${r.titleKind} "${r.titleText}"), ${title.text}`);
    console.log(`  the app's own chain to the picture, ${picture.text}`);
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
    // Alternated, so that a busy moment of the machine falls on both sides of a pair.
    const pairs = cpu === 4 ? CPU_PAIRS : runs;
    const app: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < pairs; i += 1) {
      platform.control.reset();
      const profile = cpu === 4 && i === 0 ? process.env.BENCH_PROFILE_START : undefined;
      app.push((await coldStart(browser, url, 'platform', 0, cpu, profile)).title);
      blank.push(await blankStart(browser, blankUrl, cpu));
    }
    const ratios = app.map((a, i) => a / blank[i]);
    const ratio = median(ratios);
    const goal =
      cpu === 4
        ? ` (goal: at most 3 x: ${verdict(ratio <= 3)}; ${ratios.filter((x) => x > 3).length} of ${pairs} pairs over 3 x)`
        : '';
    console.log(
      `  CPU ${cpu}x: first visible title ${ms(median(app))}, blank app's first text ${ms(median(blank))}: ` +
        `median of ${pairs} alternated pairs ${ratio.toFixed(2)} x${goal}`,
    );
  }
}

// In the page: the home cards mounted, those inside the viewport, and the placeholders there.
const cardsFn = `() => {
  const all = [...document.querySelectorAll('[data-testid^="card-"]')].filter((el) =>
    /^card-(?!picture$|no-picture$|lock$|number$|duration$|title$)/.test(el.dataset.testid || ''),
  );
  const inside = (el) => {
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  const placeholders = [...document.querySelectorAll('[data-testid="shimmer"]')].filter(inside);
  return { mounted: all.length, visible: all.filter(inside).length, placeholders: placeholders.length };
}`;
const countCards = `(${cardsFn})()`;

interface Gesture {
  name: string;
  /** Pixels per wheel turn, and the pause after each. */
  step: number;
  pause: number;
}

/** How far each gesture turns the wheel. */
const DISTANCE = 4000;

const GESTURES: Gesture[] = [
  { name: 'slow wheel', step: 50, pause: 50 },
  { name: '200 px steps', step: 200, pause: 50 },
];

interface ScrollRun {
  cards: { mounted: number; visible: number };
  heapMb: number;
  /** Frames while the list moved, and those of them over 50 ms. */
  slow: number;
  frames: number;
  /** Frames counted from the first to the last (the whole recording). */
  allFrames: number;
  travelled: number;
  /** How far the list could go once scrolled. */
  room: number;
  visibleAfter: number;
  placeholdersAfter: number;
  visibleLater: number;
  /** From the list's last move to the first frame whose rows in view show cards and no placeholder; null: not within the limit. */
  drawnMs: number | null;
}

// In the page: every animation frame's time and the list's offset at that frame.
const recordFrames = `(() => {
  const list = document.querySelector('[data-testid="home-sections"]');
  window.__frames = [];
  window.__stop = false;
  const tick = (t) => {
    window.__frames.push([t, list ? list.scrollTop : 0]);
    if (!window.__stop) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** How long the rows in view may take to show their cards once the list stops. */
const DRAWN_LIMIT_MS = 20_000;

// In the page, from the wheel's last turn: each frame's time, and whether the rows in view then
// show cards and no placeholder.
const watchDrawn = `(() => {
  window.__drawn = [];
  window.__stopDrawn = false;
  const cards = ${cardsFn};
  const tick = (t) => {
    const { visible, placeholders } = cards();
    window.__drawn.push([t, placeholders === 0 && visible > 0]);
    if (!window.__stopDrawn) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Waits until the list's offset has held still for `still` ms. */
async function listStill(page: Page, still = 500, limit = 10_000) {
  const until = Date.now() + limit;
  let last = -1;
  let since = Date.now();
  while (Date.now() < until) {
    const top = (await page.evaluate(
      `document.querySelector('[data-testid="home-sections"]')?.scrollTop ?? 0`,
    )) as number;
    if (top !== last) {
      last = top;
      since = Date.now();
    } else if (Date.now() - since >= still) return;
    await page.waitForTimeout(50);
  }
}

/**
 * One cold load of the 40 x 27 home, then a gesture at 4x CPU over it, every frame timed. Only
 * the frames while the list moves count: from the first frame whose offset moved to the last.
 */
async function scrollOnce(
  browser: Browser,
  url: string,
  gesture: Gesture,
  profile: string | undefined,
): Promise<ScrollRun> {
  const { page, cdp, close } = await openPage(browser);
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
    await page.evaluate(recordFrames);
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    // Under the length the list reaches (5,400 to 6,000 px; it grows as rows mount): frames at
    // its end, where it no longer moves, do not count anyway.
    for (let done = 0; done < DISTANCE; done += gesture.step) {
      await page.mouse.wheel(0, gesture.step);
      await page.waitForTimeout(gesture.pause);
    }
    await page.evaluate(watchDrawn);
    await listStill(page);
    if (profile) {
      const { profile: taken } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      writeFileSync(profile, JSON.stringify(taken));
      console.log(`  CPU profile of the scroll written to ${profile}`);
    }
    const frames = (await page.evaluate(`(() => {
      window.__stop = true;
      return window.__frames;
    })()`)) as [number, number][];
    // Smooth frames over empty rows would flatter the list: what it shows where it stopped.
    const after = (await page.evaluate(countCards)) as { visible: number; placeholders: number };
    await page.waitForTimeout(1000);
    const later = (await page.evaluate(countCards)) as { visible: number };
    const room = (await page.evaluate(`(() => {
      const l = document.querySelector('[data-testid="home-sections"]');
      return l ? l.scrollHeight - l.clientHeight : 0;
    })()`)) as number;
    const moved = frames.map(([, top], i) => i > 0 && top !== frames[i - 1][1]);
    const first = moved.indexOf(true);
    const last = moved.lastIndexOf(true);
    const stopped = last >= 0 ? frames[last][0] : 0;
    // The rows in view once drawn (or the limit), then the first such frame after the last move.
    await page
      .waitForFunction(
        (since) =>
          (window as unknown as { __drawn: [number, boolean][] }).__drawn.some(([t, ok]) => ok && t >= since),
        stopped,
        { polling: 100, timeout: DRAWN_LIMIT_MS },
      )
      .catch(() => undefined);
    const drawnFrames = (await page.evaluate(`(() => {
      window.__stopDrawn = true;
      return window.__drawn;
    })()`)) as [number, boolean][];
    const drawnAt = drawnFrames.find(([t, ok]) => ok && t >= stopped);
    // Frame i's gap ends at frame i; it counts when the list moved at some frame in [first, last].
    const gaps = first < 0 ? [] : frames.slice(first, last + 1).map(([t], i) => t - frames[first + i - 1][0]);
    return {
      cards,
      heapMb: heap.usedSize / 1024 / 1024,
      slow: gaps.filter((g) => g > 50).length,
      frames: gaps.length,
      allFrames: frames.length - 1,
      travelled: frames.length ? frames[frames.length - 1][1] - frames[0][1] : 0,
      room,
      visibleAfter: after.visible,
      placeholdersAfter: after.placeholders,
      visibleLater: later.visible,
      drawnMs: drawnAt ? drawnAt[0] - stopped : null,
    };
  } finally {
    await close();
  }
}

const share = (run: ScrollRun) => (run.frames ? run.slow / run.frames : 0);

async function measureScale(browser: Browser, platform: Platform, url: string) {
  // One scroll's share of slow frames swings by several points from run to run on a shared
  // machine: the figure is the median of several scrolls, each on a fresh page.
  const taken = new Map<string, ScrollRun[]>();
  try {
    for (const gesture of GESTURES) {
      const list: ScrollRun[] = [];
      for (let i = 0; i < scrolls; i += 1) {
        platform.control.reset();
        platform.control.shapeHome(40, 27);
        const profile = gesture.step === 200 && i === 0 ? process.env.BENCH_PROFILE : undefined;
        list.push(await scrollOnce(browser, url, gesture, profile));
      }
      taken.set(gesture.name, list);
    }
  } finally {
    platform.control.reset();
  }
  const all = [...taken.values()].flat();
  const first = all[0];
  const mb = median(all.map((r) => r.heapMb));
  console.log('\nA home page of 40 carousels of 27 items:');
  console.log(
    `  mounted cards ${first.cards.mounted}, visible ${first.cards.visible} (goal: at most 3 x visible: ${verdict(first.cards.mounted <= 3 * Math.max(1, first.cards.visible))})`,
  );
  console.log(
    `  JS heap after load and a collection: ${mb.toFixed(1)} MB, median of ${all.length} loads (goal: at most 20 MB: ${verdict(mb <= 20)})`,
  );
  for (const gesture of GESTURES) {
    const list = taken.get(gesture.name)!;
    console.log(
      `  ${gesture.name} (${gesture.step} px a turn, ${gesture.pause} ms apart) at 4x CPU, ${DISTANCE} px:`,
    );
    for (const r of list) {
      console.log(
        `    ${r.slow} of ${r.frames} frames while the list moved over 50 ms (${percent(share(r))}; ${r.allFrames} frames recorded), ` +
          `${Math.round(r.travelled)} px down of ${Math.round(r.room)}, ${r.visibleAfter} cards and ${r.placeholdersAfter} placeholders in view right after ` +
          `(${r.visibleLater} cards a second later)`,
      );
    }
    // A scroll that outran the list ends on rows not drawn yet, with neither cards nor their
    // placeholders in view; its frames were smooth because there was nothing to draw, so such
    // runs do not count (unless all are such).
    const drawn = list.filter((r) => r.visibleAfter + r.placeholdersAfter > 0);
    const counted = drawn.length > 0 ? drawn : list;
    const value = median(counted.map(share));
    const goal = gesture.step === 200 ? ` (goal: at most 5 %: ${verdict(value <= 0.05)})` : '';
    console.log(
      `    median ${percent(value, 2)} of the frames while the list moves over 50 ms, over ${counted.length} scrolls` +
        `${drawn.length < list.length ? ` (${list.length - drawn.length} that outran the list left out)` : ''}${goal}`,
    );
    // What the viewer waits for where the list stopped: a run never drawn counts as the limit.
    const waits = list.map((r) => r.drawnMs ?? DRAWN_LIMIT_MS);
    console.log(
      `    the rows in view show their cards, no placeholder left, ${ms(median(waits))} after the list stopped ` +
        `(median of ${list.length}; each: ${list.map((r) => (r.drawnMs === null ? 'not within 20 s' : ms(r.drawnMs))).join(', ')})`,
    );
  }
}

async function main() {
  const stack = await startStack(base, {
    // With source maps beside the scripts when a profile is asked for, so that it names functions.
    sourceMaps: Boolean(process.env.BENCH_PROFILE || process.env.BENCH_PROFILE_START),
  });
  const { browser, platform, url } = stack;
  const blankDir = parts.has('cpu') ? buildBlank() : null;
  const blankServer = blankDir ? await serveStatic(blankDir, blankPort) : null;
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
    if (blankServer) await new Promise<void>((resolve) => blankServer.close(() => resolve()));
    await stack.close();
  }
}

run(main);
