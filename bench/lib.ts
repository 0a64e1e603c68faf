// What the benchmarks share: the app served against the local platform, pages opened under a
// named condition, every request recorded with its timing and bytes, the request chain behind
// a moment, and the in-page probes of what a viewer can see.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { localPorts } from '../buildSettings';
import { chromiumPath } from '../e2e/support/chromium';
import { formFields } from '../e2e/support/formFields';
import { startPlatform, type Platform } from '../local-platform/index';
import { exportApp, webExportDir } from '../scripts/lib/exportApp';
import { firstTaken } from '../scripts/lib/ports';
import { serveStatic } from '../scripts/lib/serve';

export const VIEWPORT = { width: 390, height: 844 };

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const ms = (v: number) => `${v.toFixed(0)} ms`;
export const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`;
export const verdict = (ok: boolean) => (ok ? 'met' : 'missed');
export const percent = (value: number, digits = 1) => `${(value * 100).toFixed(digits)} %`;

export interface Stack {
  platform: Platform;
  browser: Browser;
  /** The app's address. */
  url: string;
  close: () => Promise<void>;
}

/**
 * The web build for `base` (exported unless BENCH_SKIP_BUILD=1 finds one), the local platform
 * and a static server on that base's ports, and a Chromium to drive them.
 */
export async function startStack(
  base: number,
  options: { sourceMaps?: boolean; browserArgs?: string[] } = {},
): Promise<Stack> {
  const taken = await firstTaken(base);
  if (taken) {
    console.error(
      `Port ${taken.port} (${taken.role}) is in use: stop what holds it or choose another port base (now ${base}).`,
    );
    process.exit(1);
  }
  const dir = webExportDir(base);
  if (!(process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(dir, 'index.html')))) {
    exportApp('web', dir, { portBase: base, quiet: true, sourceMaps: options.sourceMaps ?? false });
  }
  const platform = await startPlatform({ portBase: base, quiet: true });
  const server = await serveStatic(dir, localPorts(base).app);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-quic',
      ...(options.browserArgs ?? []),
    ],
  });
  return {
    platform,
    browser,
    url: `http://127.0.0.1:${localPorts(base).app}/`,
    close: async () => {
      await browser.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await platform.close();
    },
  };
}

export interface Opened {
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

/**
 * A fresh phone-sized page with an empty cache. With `latency` given (0 included, so that the
 * L = 0 figures run on the same machinery), every request the browser makes waits that long:
 * see `emulateLatency`. `cpu` slows the page's CPU by that factor.
 */
export async function openPage(
  browser: Browser,
  { latency, cpu = 1 }: { latency?: number; cpu?: number } = {},
): Promise<Opened> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (latency !== undefined) await emulateLatency(cdp, latency);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript({ content: probes });
  return { page, cdp, close: () => context.close() };
}

/**
 * Latency on every request of the page: Chromium's network emulation delays the page, scripts,
 * fonts, API, pictures and media, but not the CORS preflights the network service makes on its
 * own; those are held here (paused by the Fetch domain, which does see them) for the same time.
 */
export async function emulateLatency(cdp: CDPSession, latency: number) {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  cdp.on('Fetch.requestPaused', (e) => {
    const go = () =>
      void cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => undefined);
    if (e.request.method === 'OPTIONS' && latency > 0) setTimeout(go, latency);
    else go();
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });
}

export interface Req {
  id: string;
  url: string;
  method: string;
  type: string;
  /** Wall-clock ms (as Date.now and performance.timeOrigin + performance.now in the page). */
  start: number;
  end: number | null;
  /** Bytes as they came over the wire (gzipped where the server compressed them). */
  bytes: number;
  /** The reply's text, for API replies: which of them named a picture or a title. */
  body?: string;
  /** A post's form fields as "name=value", without the boundary, which differs per post. */
  fields: string;
}

/**
 * The requests made more than once, by label. Posts to one address with different fields
 * (the link previews) are different requests; pre-checks are left out.
 */
export function askedTwice(requests: Req[]): string[] {
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const r of requests.filter((x) => kindOf(x) !== 'preflight')) {
    const key = `${r.method} ${r.url} ${r.fields}`;
    if (seen.has(key)) twice.add(label(r));
    seen.add(key);
  }
  return [...twice];
}

/**
 * Every request the page makes from now on, in wall-clock ms. CDP gives a wall time only
 * with the start of a request; its monotonic clock is turned into wall time with that offset.
 */
export function recordRequests(cdp: CDPSession) {
  const byId = new Map<string, Req>();
  let offset: number | null = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (offset === null) offset = e.wallTime * 1000 - e.timestamp * 1000;
    // A redirect reuses the request's id: the earlier hop is kept under its own key.
    const earlier = byId.get(e.requestId);
    if (earlier && e.redirectResponse) byId.set(`${e.requestId}+${byId.size}`, earlier);
    byId.set(e.requestId, {
      id: e.requestId,
      url: e.request.url,
      method: e.request.method,
      type: e.type ?? 'Other',
      start: e.wallTime * 1000,
      end: null,
      bytes: 0,
      fields: formFields(e.request.postData),
    });
  });
  const bodies: Promise<void>[] = [];
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (!r || offset === null) return;
    r.end = e.timestamp * 1000 + offset;
    r.bytes = e.encodedDataLength;
    if (kindOf(r) === 'API') {
      bodies.push(
        cdp
          .send('Network.getResponseBody', { requestId: e.requestId })
          .then((b) => void (r.body = b.body))
          .catch(() => undefined),
      );
    }
  });
  return {
    /** The requests so far, as they are now (bodies may still be coming). */
    now: () => [...byId.values()],
    /** The requests so far, once every API reply's body has been read. */
    all: async () => {
      await Promise.all(bodies);
      return [...byId.values()];
    },
  };
}

/** A script chunk's name without its content hash: `hls`, `PlayerPage`, `sheetParts`. */
export function chunkName(url: string): string | null {
  const m = /\/([^/]+?)-[0-9a-f]{16,}\.js(\?|$)/.exec(url);
  return m ? m[1] : null;
}

/** hls.js, in the chunk of its own that the web build gives it. */
export const isHls = (r: Req) => kindOf(r) === 'Script' && /^hls\b/.test(chunkName(r.url) ?? '');

export function label(r: Req): string {
  const u = new URL(r.url);
  const f = u.searchParams.get('f');
  const detail =
    u.searchParams.get('option') ?? u.searchParams.get('cat') ?? u.searchParams.get('collection');
  const chunk = chunkName(r.url);
  const name = f
    ? detail
      ? `${f}(${detail})`
      : f
    : chunk
      ? `${chunk}.js`
      : u.pathname.startsWith('/media/')
        ? u.pathname.replace(/^\/media\//, '')
        : u.pathname.split('/').pop() || u.pathname;
  return r.method === 'OPTIONS' ? `preflight ${name}` : name;
}

export function kindOf(r: Req): string {
  if (r.method === 'OPTIONS' || r.type === 'Preflight') return 'preflight';
  if (/\.(png|jpe?g|ico|svg|webp)(\?|$)/.test(r.url)) return 'Image';
  if (/\/media\//.test(r.url) || /\.(m3u8|ts|m4s|mp4|vtt)(\?|$)/.test(r.url)) return 'Media';
  if (r.type === 'Script' || r.type === 'Stylesheet' || r.type === 'Font' || r.type === 'Image')
    return r.type;
  if (r.type === 'Document') return 'Document';
  return 'API';
}

/** Whether a reply names a text (JSON escapes slashes and some characters; HTML entities too). */
export function names(q: Req, text: string): boolean {
  if (!q.body) return false;
  const forms = new Set([
    text,
    text.replace(/\//g, '\\/'),
    JSON.stringify(text).slice(1, -1),
    text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;'),
  ]);
  return [...forms].some((f) => q.body!.includes(f));
}

/**
 * The request chain behind a request: each step goes back to the request that finished last
 * before it was asked for (the reply it most likely waited for) among those that can lead to
 * another request (the page, scripts, API replies, media playlists). A picture steps back to the
 * reply that named it. A request's CORS preflight, which the browser sends after the request
 * itself is asked for, is the step just before it. Steps that finished before `since` (the tap,
 * the page's start) are not part of it. `skip` leaves requests out, as if they had been asked in
 * parallel with something else. `delayed` tells which steps the condition slows down: each of
 * those costs one L.
 */
export function chainTo(
  requests: Req[],
  last: Req | undefined,
  {
    delayed = () => true,
    since = -Infinity,
    skip = () => false,
  }: { delayed?: (r: Req) => boolean; since?: number; skip?: (r: Req) => boolean } = {},
) {
  const chain: Req[] = [];
  const claimed = new Set<Req>();
  for (let r = last; r;) {
    chain.unshift(r);
    const current = r;
    const preflight = requests
      .filter(
        (q) =>
          kindOf(q) === 'preflight' &&
          !claimed.has(q) &&
          q.url === current.url &&
          q.start >= current.start &&
          q.end !== null &&
          (current.end === null || q.end <= current.end),
      )
      .sort((x, y) => x.start - y.start)[0];
    if (preflight) {
      claimed.add(preflight);
      chain.unshift(preflight);
    }
    const before = requests.filter(
      (q) =>
        q !== current &&
        q.end !== null &&
        q.end <= current.start &&
        q.start >= since &&
        !skip(q) &&
        !chain.includes(q) &&
        feeds(q, current),
    );
    const named = kindOf(current) === 'Image' ? before.filter((q) => names(q, current.url)) : [];
    r = (named.length ? named : before).sort((x, y) => y.end! - x.end!)[0];
  }
  const hops = chain.filter(delayed).length;
  return {
    hops,
    steps: chain,
    names: chain.map(label),
    text: `${hops} L: ${chain.map(label).join(' -> ')}`,
  };
}

function feeds(q: Req, r: Req): boolean {
  const kind = kindOf(q);
  // A playlist names the next playlist or segment; a segment feeds nothing.
  if (kind === 'Media') return /\.m3u8(\?|$)/.test(q.url) && kindOf(r) === 'Media';
  return ['Document', 'Script', 'API'].includes(kind);
}

/**
 * Probes run in every page (strings, not functions: the bundler's helpers do not exist there).
 *   __firstTitle(): the first text a viewer can read on the first screen, a slideshow title
 *     or a card title, wholly inside the viewport and not covered: { kind, text } or null;
 *   __firstPicture(): the address of the first card or slide picture painted inside it;
 *   __shown(testID): the text of the first element of that testID inside the viewport, not
 *     covered and not empty (or true for an element without text);
 *   __blankText(): the blank app's text.
 */
export const probes = `(() => {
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
  const cardId = /^card-(?!picture$|no-picture$|lock$|number$|duration$|title$)/;
  const slideId = /^slide-(?!list|title$)/;
  const cards = () => [...document.querySelectorAll('[data-testid^="card-"]')].filter((el) => cardId.test(el.dataset.testid));
  const slides = () => [...document.querySelectorAll('[data-testid^="slide-"]')].filter((el) => slideId.test(el.dataset.testid));
  // Texts over the picture or beside the title (duration, number, live marks) are not the title.
  const notTitle = '[data-testid="card-duration"], [data-testid="card-number"], [data-testid="live-badge"], [data-testid="scheduled-badge"]';
  const cardTitle = (card) =>
    card.querySelector('[data-testid="card-title"]') ||
    [...card.querySelectorAll('[dir="auto"]')].find((t) => !t.closest(notTitle));
  // A slide's title is drawn under its pressable picture, beside it in the slide's page.
  const slideTitle = (slide) =>
    slide.parentElement?.querySelector('[data-testid="slide-title"]') ||
    [...(slide.parentElement?.querySelectorAll('[dir="auto"]') ?? [])].find((t) => !slide.contains(t));
  window.__firstTitle = () => {
    for (const [kind, list, title] of [['slideshow title', slides, slideTitle], ['card title', cards, cardTitle]]) {
      for (const el of list()) {
        const t = title(el);
        if (t && t.textContent.trim() && inView(t)) return { kind, text: t.textContent.trim() };
      }
    }
    return null;
  };
  window.__firstPicture = () => {
    for (const el of [...slides(), ...cards()]) {
      const img = el.querySelector('img');
      if (img && img.complete && img.naturalWidth > 0 && partlyInView(img)) return img.currentSrc || img.src;
    }
    return null;
  };
  window.__shown = (id) => {
    for (const el of document.querySelectorAll('[data-testid="' + id + '"]')) {
      if (!inView(el)) continue;
      const text = el.textContent.trim();
      if (el.querySelector('input') || el.tagName === 'INPUT') return true;
      if (text) return text;
      if (!el.querySelector('[dir="auto"]')) return true;
    }
    return null;
  };
  window.__blankText = () => {
    const t = document.querySelector('[data-testid="blank-text"]');
    return !!t && t.textContent.trim() !== '' && inView(t);
  };
})()`;

export interface Seen<T = unknown> {
  /** performance.now() in the page. */
  at: number;
  /** Wall-clock ms, comparable with the recorded requests. */
  wall: number;
  value: T;
}

/** The first animation frame at which `probe` (a probe's name) answers, with its answer. */
export async function waitFor<T = unknown>(
  page: Page,
  probe: string,
  arg: unknown = null,
  timeout = 120_000,
): Promise<Seen<T>> {
  const handle = await page.waitForFunction(
    ({ name, arg: given }) => {
      const v = (window as unknown as Record<string, (a: unknown) => unknown>)[name]?.(given);
      return v ? { at: performance.now(), wall: performance.timeOrigin + performance.now(), value: v } : null;
    },
    { name: probe, arg },
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as Seen<T>;
}

/**
 * Notes, in wall-clock ms, the page's first pointer press from now on (before the app's own
 * handlers see it): the moment a tap starts.
 */
export async function notePress(page: Page) {
  await page.evaluate(`(() => {
    window.__pressedAt = null;
    document.addEventListener('pointerdown', () => {
      window.__pressedAt = performance.timeOrigin + performance.now();
    }, { capture: true, once: true });
  })()`);
  return async () => (await page.evaluate('window.__pressedAt')) as number;
}

/** Waits until the page has started no request for `quiet` ms and none is open (or `limit` passed). */
export async function settled(page: Page, recorded: () => Req[], quiet = 1000, limit = 30_000) {
  const until = Date.now() + limit;
  for (;;) {
    const now = Date.now();
    const requests = recorded();
    const open = requests.some((r) => r.end === null && now - r.start < 10_000);
    const latest = Math.max(0, ...requests.map((r) => Math.max(r.start, r.end ?? 0)));
    if ((!open && now - latest >= quiet) || now > until) return;
    await page.waitForTimeout(100);
  }
}

/**
 * Brings the element of `testId` wholly inside the home list's view by turning the wheel over
 * the list (the list mounts only the sections near the screen), down first, then up.
 */
export async function scrollHomeTo(page: Page, testId: string) {
  const list = page.getByTestId('home-sections');
  await list.waitFor({ timeout: 120_000 });
  const target = page.getByTestId(testId);
  for (let i = 0; i < 80; i += 1) {
    const place = await target.evaluateAll((els) => {
      let way = 0;
      for (const [n, el] of els.entries()) {
        const r = el.getBoundingClientRect();
        if (r.height === 0) continue;
        // The home header lies over the list's first 100 points.
        // Across, a click brings a card of a carousel in (the carousel scrolls by itself).
        if (r.top >= 100 && r.bottom <= innerHeight - 60) return { n, way: 0 };
        if (way === 0) way = r.top < 100 ? -1 : 1;
      }
      return { n: -1, way: way || 1 };
    });
    if (place.n >= 0) return target.nth(place.n);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300 * place.way);
    await page.waitForTimeout(150);
  }
  throw new Error(`${testId} never came inside the home list's view`);
}

/** The port base from an environment variable, or its default. */
export const portBase = (name: string, fallback: number) => Number(process.env[name]) || fallback;

/** Runs a benchmark's main, printing its failure and setting the exit code. */
export function run(main: () => Promise<void>) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

/** Where the browser build keeps the session (the secure store's web adapter). */
const CREDENTIAL_KEY = 'tavrelo.credential';

/** Starts the page's app with the demo account's session stored, as after an earlier run. */
export async function startSignedIn(page: Page, platform: Platform) {
  const token = platform.control.signIn(platform.demo.email);
  if (!token) throw new Error('the demo account has no session');
  await page.addInitScript(
    ([key, t]) => window.localStorage.setItem(key, JSON.stringify({ username: 'Token', password: t })),
    [CREDENTIAL_KEY, token] as const,
  );
}
