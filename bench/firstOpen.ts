// The first open of the screens behind the home page, in Chromium against the local platform,
// with Chromium's latency L (BENCH_LATENCY, default 150 ms) on every request the browser makes:
// 1. for search, a series and the player, at 1x and 4x CPU: the time from the tap to the
//    screen's first content on its first open (its code not loaded yet, unless the app fetched
//    it before the tap), against an opening of another series or video (search: the same
//    screen again) once its code is loaded; and the gzipped bytes fetched between the tap and
//    the first content of the first open;
// 2. at L = 0 with the code loaded: a series tap to its title, and the time from a series or
//    video tap to its data request, with the main thread's tasks in between (from a trace).
// Each sample is a cold start of the home page on a fresh page, signed in to the demo account (a
// guest meets a sign-in prompt on a series); the home page is left to settle
// (no request for a second) before the tap, as a viewer reads it before choosing.
// It prints figures and never fails on a goal; `npm run bench` is not part of `npm test`.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { localPorts } from '../buildSettings';
import type { Platform } from '../local-platform/index';
import {
  isHls,
  kb,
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
  settled,
  startSignedIn,
  startStack,
  verdict,
  waitFor,
  type Req,
} from './lib';

const base = portBase('BENCH_FIRST_OPEN_PORT_BASE', 9200);
const latency = Number(process.env.BENCH_LATENCY ?? 150);
const runs = Number(process.env.BENCH_RUNS) || 3;
const cpus = (process.env.BENCH_CPUS ?? '1,4').split(',').map(Number);

interface Screen {
  name: string;
  /** What is pressed on the home page: the first open's, then the later one's. */
  first: string;
  later: string;
  /** The testID of the screen's first content. */
  content: string;
  /** Gzipped bytes before the first content of a first open, at most. */
  bytesGoal: number;
  bytesNote: string;
}

const SCREENS: Screen[] = [
  {
    name: 'search',
    first: 'search-button',
    later: 'search-button',
    content: 'search-field',
    bytesGoal: 30 * 1024,
    bytesNote: '',
  },
  {
    name: 'series',
    first: 'card-101',
    later: 'card-102',
    content: 'serie-title',
    bytesGoal: 230 * 1024,
    bytesNote: ' including hls.js for its trailer',
  },
  {
    name: 'player',
    first: 'card-1001',
    later: 'card-1002',
    content: 'player-title',
    bytesGoal: 260 * 1024,
    bytesNote: ' including hls.js',
  },
];

interface Open {
  ms: number;
  /** The press, in wall-clock ms. */
  pressed: number;
  /** hls.js's bytes when the screen fetched it after its first content. */
  hlsAfter: number;
  /** Requests that ended between the tap and the first content. */
  fetched: Req[];
  bytes: number;
}

/** Presses `testId` on the home page and waits for the screen's first content (other than `not`). */
async function openOnce(
  page: Page,
  recorded: () => Req[],
  testId: string,
  content: string,
  not: unknown = null,
): Promise<Open & { text: unknown }> {
  const element = testId.startsWith('card-') ? await scrollHomeTo(page, testId) : page.getByTestId(testId);
  const pressedAt = await notePress(page);
  await element.click();
  // The first frame showing the content, and (for the later open) not the earlier screen's.
  const shown = await page.waitForFunction(
    ({ id, before }) => {
      const v = (window as unknown as { __shown: (id: string) => unknown }).__shown(id);
      return v && v !== before ? { wall: performance.timeOrigin + performance.now(), value: v } : null;
    },
    { id: content, before: not },
    { polling: 'raf', timeout: 120_000 },
  );
  const { wall, value } = (await shown.jsonValue()) as { wall: number; value: unknown };
  const pressed = await pressedAt();
  const fetched = recorded().filter((r) => r.start >= pressed && r.end !== null && r.end <= wall);
  return {
    ms: wall - pressed,
    pressed,
    hlsAfter: 0,
    fetched,
    bytes: fetched.reduce((n, r) => n + r.bytes, 0),
    text: value,
  };
}

/** Back to the home page, settled again. */
async function back(page: Page, recorded: () => Req[]) {
  // Search has its close button; the series and player pages the header's back button.
  await page
    .getByTestId('search-close')
    .or(page.getByRole('button', { name: 'Back', exact: true }))
    .first()
    .click();
  await page.getByTestId('home-sections').waitFor({ state: 'visible', timeout: 60_000 });
  await settled(page, recorded, 500);
}

/** A signed-in cold start of the home page, its requests recorded, left to settle. */
async function homeSettled(page: Page, cdp: CDPSession, platform: Platform, url: string) {
  await startSignedIn(page, platform);
  const recorded = recordRequests(cdp);
  await page.goto(url);
  await waitFor(page, '__firstPicture');
  await settled(page, recorded.now);
  return recorded;
}

/** A cold start of the home page, then the screen's first open and a later one. */
async function sample(
  browser: Browser,
  platform: Platform,
  url: string,
  screen: Screen,
  cpu: number,
  l: number,
) {
  const { page, cdp, close } = await openPage(browser, { latency: l, cpu });
  try {
    const recorded = await homeSettled(page, cdp, platform, url);
    const first = await openOnce(page, recorded.now, screen.first, screen.content);
    // hls.js counts in the screen's bytes whenever the screen asks for it, before or after its
    // first content: let the screen settle to see it.
    await settled(page, recorded.now, 500);
    const pressed = first.pressed;
    const hls = recorded.now().filter((r) => isHls(r) && r.start >= pressed && !first.fetched.includes(r));
    first.hlsAfter = hls.reduce((n, r) => n + r.bytes, 0);
    await back(page, recorded.now);
    const later = await openOnce(
      page,
      recorded.now,
      screen.later,
      screen.content,
      screen.first === screen.later ? null : first.text,
    );
    return { first, later };
  } finally {
    await close();
  }
}

function fetchedText(fetched: Req[]) {
  return fetched
    .filter((r) => r.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .map((r) => `${label(r)} ${kb(r.bytes)}`)
    .join(', ');
}

async function measureFirstOpens(browser: Browser, platform: Platform, url: string) {
  console.log(`First opens at L = ${latency} ms on every request (median of ${runs} cold starts each):`);
  for (const cpu of cpus) {
    console.log(`\nCPU ${cpu}x:`);
    for (const screen of SCREENS) {
      const taken: { first: Open; later: Open }[] = [];
      for (let i = 0; i < runs; i += 1) {
        platform.control.reset();
        platform.control.setLatency(0);
        taken.push(await sample(browser, platform, url, screen, cpu, latency));
      }
      const first = median(taken.map((t) => t.first.ms));
      const later = median(taken.map((t) => t.later.ms));
      const ratio = first / later;
      const counted = (o: Open) => o.bytes + o.hlsAfter;
      const bytes = median(taken.map((t) => counted(t.first)));
      const pick = taken.find((t) => counted(t.first) === bytes)!.first;
      const scripts = pick.fetched.filter((r) => kindOf(r) === 'Script');
      const againstWhat = screen.first === screen.later ? 'the same screen again' : `${screen.later}`;
      console.log(
        `  ${screen.name}: tap to ${screen.content}, first open (${screen.first}) ${ms(first)}, against ${againstWhat} with its code loaded ${ms(later)}: ` +
          `${ratio.toFixed(2)} x (goal: at most 1.1 x: ${verdict(ratio <= 1.1)})`,
      );
      console.log(
        `    bytes fetched between the tap and the first content of the first open, gzipped: ${kb(bytes)}` +
          (pick.hlsAfter ? ` (of them hls.js, ${kb(pick.hlsAfter)}, fetched after the first content)` : '') +
          ' ' +
          `(goal: ${screen.name} at most ${kb(screen.bytesGoal)}${screen.bytesNote}: ${verdict(bytes <= screen.bytesGoal)})`,
      );
      console.log(`    of them scripts: ${scripts.length ? fetchedText(scripts) : 'none'}`);
      console.log(`    all: ${fetchedText(pick.fetched) || 'none'}`);
    }
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; url?: string } };
}

/**
 * From a trace of a tap with the screen's code loaded: the time from the press (the
 * pointerdown's dispatch) to the first request to the platform's API after it, and the tasks
 * the page's main thread ran in between.
 */
function tapToRequest(events: TraceEvent[], apiOrigin: string) {
  const press = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (!press) return null;
  const main = (e: TraceEvent) => e.pid === press.pid && e.tid === press.tid;
  const request = events
    .filter(
      (e) => e.name === 'ResourceSendRequest' && e.ts >= press.ts && e.args?.data?.url?.startsWith(apiOrigin),
    )
    .sort((a, b) => a.ts - b.ts)[0];
  if (!request) return null;
  // The thread's top-level tasks: a task traced under both names nests one inside the other.
  const tasks: TraceEvent[] = [];
  for (const e of events
    .filter(
      (x) =>
        main(x) &&
        x.ph === 'X' &&
        /^(RunTask|ThreadControllerImpl::RunTask)$/.test(x.name) &&
        x.ts + (x.dur ?? 0) >= press.ts &&
        x.ts <= request.ts,
    )
    .sort((a, b) => a.ts - b.ts)) {
    const outer = tasks[tasks.length - 1];
    if (!outer || e.ts >= outer.ts + (outer.dur ?? 0)) tasks.push(e);
  }
  // Only the part of each task inside the window: the press's own task began before it.
  const busy =
    tasks.reduce((n, e) => n + Math.min(request.ts, e.ts + (e.dur ?? 0)) - Math.max(press.ts, e.ts), 0) /
    1000;
  return {
    ms: (request.ts - press.ts) / 1000,
    url: request.args!.data!.url!,
    tasks: tasks.length,
    long: tasks.filter((e) => (e.dur ?? 0) > 50_000).length,
    longest: Math.max(0, ...tasks.map((e) => e.dur ?? 0)) / 1000,
    busy,
  };
}

/** At L = 0 and 1x CPU, each screen's later open (its code loaded) traced from the tap to its data request. */
async function measureLoadedTaps(browser: Browser, platform: Platform, url: string, apiOrigin: string) {
  console.log('\nAt L = 0 with the code loaded (1x CPU):');
  for (const screen of SCREENS.filter((s) => s.name !== 'search')) {
    const times: number[] = [];
    const traced: NonNullable<ReturnType<typeof tapToRequest>>[] = [];
    for (let i = 0; i < runs; i += 1) {
      platform.control.reset();
      platform.control.setLatency(0);
      const { page, cdp, close } = await openPage(browser);
      try {
        const recorded = await homeSettled(page, cdp, platform, url);
        const first = await openOnce(page, recorded.now, screen.first, screen.content);
        await back(page, recorded.now);
        const card = await scrollHomeTo(page, screen.later);
        await browser.startTracing(page, {
          categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
        });
        const pressedAt = await notePress(page);
        await card.click();
        const shown = await page.waitForFunction(
          ({ id, before }) => {
            const v = (window as unknown as { __shown: (id: string) => unknown }).__shown(id);
            return v && v !== before ? performance.timeOrigin + performance.now() : null;
          },
          { id: screen.content, before: first.text },
          { polling: 'raf', timeout: 60_000 },
        );
        const wall = (await shown.jsonValue()) as number;
        const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
          traceEvents: TraceEvent[];
        };
        times.push(wall - (await pressedAt()));
        const found = tapToRequest(trace.traceEvents, apiOrigin);
        if (found) traced.push(found);
      } finally {
        await close();
      }
    }
    const t = median(times);
    const goal = screen.name === 'series' ? ` (goal: within 150 ms: ${verdict(t <= 150)})` : '';
    console.log(
      `  ${screen.name}: tap (${screen.later}) to ${screen.content}: ${ms(t)}, median of ${runs}${goal}`,
    );
    if (traced.length) {
      const middle = median(traced.map((x) => x.ms));
      const m = traced.find((x) => x.ms === middle)!;
      const name = label({ url: m.url, method: 'GET', type: 'Fetch' } as Req);
      console.log(
        `    tap to its first data request (${name}): ${ms(m.ms)}; the main thread ran ${m.tasks} task${m.tasks === 1 ? '' : 's'} in between ` +
          `(busy ${ms(m.busy)} of it; ${m.long} over 50 ms, the longest ${ms(m.longest)} in all)`,
      );
    } else {
      console.log('    tap to its first data request: not found in the trace');
    }
  }
}

async function main() {
  const stack = await startStack(base);
  const { browser, platform, url } = stack;
  const apiOrigin = `http://127.0.0.1:${localPorts(base).api}`;
  try {
    await measureFirstOpens(browser, platform, url);
    await measureLoadedTaps(browser, platform, url, apiOrigin);
  } finally {
    await stack.close();
  }
}

run(main);
