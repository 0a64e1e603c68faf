// Cold start of the web build in Chromium against the local platform, with an added
// latency per backend request. Prints, for each latency, the time from navigation start
// to the first home card's title and to its picture, the requests made before the title,
// and how close the times come to the floor that the data dependencies allow.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { localPorts } from '../buildSettings';
import { chromiumPath } from '../e2e/support/chromium';
import { startPlatform, type Platform } from '../local-platform/index';
import { exportApp, webExportDir } from '../scripts/lib/exportApp';
import { serveStatic } from '../scripts/lib/serve';

const base = Number(process.env.BENCH_PORT_BASE) || 8900;
const latencies = (process.env.BENCH_LATENCIES ?? '0,150').split(',').map(Number);
const runs = Number(process.env.BENCH_RUNS) || 3;

interface Run {
  title: number;
  picture: number;
  requests: string[];
  /** The same addresses, to tell a request made twice from two of one route. */
  urls: string[];
}

/** The route a backend address names: its `f`, its option, or its path. */
function routeName(url: string): string {
  const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
  const f = query.get('f') ?? url.slice(0, url.indexOf('?')).replace(/^https?:\/\/[^/]+/, '');
  const detail = query.get('option') ?? query.get('cat') ?? query.get('collection');
  return detail ? `${f}(${detail})` : f;
}

async function coldStart(browser: Browser, platform: Platform, appUrl: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  try {
    await page.goto(appUrl, { waitUntil: 'commit' });
    // Polled every animation frame; performance.now() counts from navigation start.
    const title = await page.waitForFunction(
      () => {
        const card = document.querySelector('[data-testid^="carousel-list-"] [data-testid^="card-"]');
        const text = card?.textContent?.trim();
        return text ? performance.now() : null;
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    const titleAt = (await title.jsonValue()) as number;
    const log = platform.control.requests();
    const before = log.map((r) => routeName(r.url));
    const urls = log.map((r) => `${r.method} ${r.url}`);
    const picture = await page.waitForFunction(
      () => {
        const img = document.querySelector(
          '[data-testid^="carousel-list-"] [data-testid^="card-"] img',
        ) as HTMLImageElement | null;
        return img && img.complete && img.naturalWidth > 0 ? performance.now() : null;
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    return { title: titleAt, picture: (await picture.jsonValue()) as number, requests: before, urls };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function duplicates(requests: string[]): string[] {
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const r of requests) (seen.has(r) ? twice : seen).add(r);
  return [...twice];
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
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const appUrl = `http://127.0.0.1:${localPorts(base).app}/`;
  const results = new Map<number, Run>();
  try {
    for (const latency of latencies) {
      const samples: Run[] = [];
      for (let i = 0; i < runs; i += 1) {
        platform.control.reset();
        platform.control.setLatency(latency);
        samples.push(await coldStart(browser, platform, appUrl));
      }
      const result = {
        title: median(samples.map((s) => s.title)),
        picture: median(samples.map((s) => s.picture)),
        requests: samples[samples.length - 1].requests,
        urls: samples[samples.length - 1].urls,
      };
      results.set(latency, result);
      console.log(`\nL = ${latency} ms (median of ${runs} cold starts)`);
      console.log(`  first card title shown:    ${result.title.toFixed(0)} ms`);
      console.log(`  first card picture painted: ${result.picture.toFixed(0)} ms`);
      console.log(`  requests before the title: ${result.requests.length}: ${result.requests.join(' -> ')}`);
      // The home header asks for the company settings itself, by design; anything else is a repeat.
      const twice = duplicates(result.urls);
      console.log(`  same address asked twice: ${twice.length === 0 ? 'none' : twice.join(', ')}`);
    }
    const zero = results.get(0);
    if (zero) {
      for (const [latency, r] of results) {
        if (latency === 0) continue;
        const titleFloor = zero.title + 2 * latency;
        const pictureFloor = zero.picture + 3 * latency;
        console.log(`\nL = ${latency} ms against the floor (app's own load at L = 0, plus 2 L / 3 L):`);
        console.log(
          `  title:   ${r.title.toFixed(0)} ms / ${titleFloor.toFixed(0)} ms = ${(r.title / titleFloor).toFixed(2)}; ` +
            `${((r.title - zero.title) / latency).toFixed(2)} L over L = 0 (goal: within 2 L + 100 ms: ${r.title - zero.title <= 2 * latency + 100 ? 'met' : 'missed'})`,
        );
        console.log(
          `  picture: ${r.picture.toFixed(0)} ms / ${pictureFloor.toFixed(0)} ms = ${(r.picture / pictureFloor).toFixed(2)}; ` +
            `${((r.picture - zero.picture) / latency).toFixed(2)} L over L = 0 (goal: within 3 L + 100 ms: ${r.picture - zero.picture <= 3 * latency + 100 ? 'met' : 'missed'})`,
        );
      }
    }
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
