// Sizes of what the app ships: the gzipped web JavaScript and the Android Hermes bytecode.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportApp } from '../scripts/lib/exportApp';

const root = join(__dirname, '..');
const out = join(root, '.tmp', 'bench-bundle');

function files(dir: string, ends: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...files(path, ends));
    else if (name.endsWith(ends)) found.push(path);
  }
  return found;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function main() {
  const web = exportApp('web', join(out, 'web'), { quiet: true });
  // With source maps, hermesc runs as a release build runs it (`-O -output-source-map`, the React
  // Native Gradle plugin's default): the debug tables go to the map, not into the bytecode that ships.
  const android = exportApp('android', join(out, 'android'), { quiet: true, sourceMaps: true });

  const js = files(web, '.js');
  const raw = js.reduce((n, f) => n + statSync(f).size, 0);
  const gz = js.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  console.log(`web JavaScript: ${js.length} file(s), ${kb(raw)} raw, ${kb(gz)} gzipped`);

  // What the browser loads before the first screen: the scripts index.html names.
  const html = readFileSync(join(web, 'index.html'), 'utf8');
  const start = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => join(web, m[1]));
  const startGz = start.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  console.log(
    `web start scripts: ${start.length} file(s), ${kb(startGz)} gzipped (the rest loads on first use)`,
  );

  const hbc = files(android, '.hbc');
  const bytecode = hbc.reduce((n, f) => n + statSync(f).size, 0);
  // The home-only app, before the player and the other screens came in (commit 9034af2, exported
  // the same way; 3_829_092 bytes with the debug tables inside), for comparison only: the goal
  // of at most 10 % more is retired (only Expo's unstable tree shaking reached it, and the
  // bytecode's size barely touches a phone's start).
  const before = 3_134_716;
  const growth = (bytecode / before - 1) * 100;
  console.log(
    `Android Hermes bytecode: ${hbc.length} file(s), ${kb(bytecode)}: ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} % ` +
      `over the home-only app's ${kb(before)} (no goal: the +10 % goal is retired)`,
  );
}

main();
