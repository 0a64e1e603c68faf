// `npm test`: every check, in order, on a fresh clone too. Installs what is missing first.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ensureChromium, ensureDeps, root } from './lib/ensure.js';
import { exportApp, webExportDir } from './lib/exportApp.js';
import { checkBundles } from './lib/checkBundles.js';

const E2E_PORT_BASE = Number(process.env.E2E_PORT_BASE) || 8510;
const counts = { passed: 0, failed: 0, skipped: 0 };
const timings = [];

function step(name, fn) {
  const start = Date.now();
  console.log(`\n━━ ${name}`);
  try {
    fn();
  } finally {
    timings.push([name, ((Date.now() - start) / 1000).toFixed(1)]);
  }
}

function run(cmd, args, { env = {}, capture = false } = {}) {
  const r = spawnSync(cmd, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (capture) process.stdout.write(r.stdout ?? '');
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} exited with ${r.status ?? r.signal}`);
  return r.stdout ?? '';
}

function files(dir, pattern, out = []) {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (name === 'node_modules') continue;
    if (statSync(p).isDirectory()) files(p, pattern, out);
    else if (pattern.test(name)) out.push(relative(root, p));
  }
  return out;
}

mkdirSync(join(root, '.tmp'), { recursive: true });

let failure = null;
try {
  step('install', () => {
    ensureDeps();
    console.log(`chromium: ${ensureChromium()}`);
  });
  step('type check', () => run('npx', ['tsc', '--noEmit']));
  step('lint', () => run('npx', ['eslint', '.', '--max-warnings', '0']));
  step('format', () => run('npx', ['prettier', '--check', '.']));
  step('unit and component tests', () => {
    const out = join(root, '.tmp', 'jest.json');
    rmSync(out, { force: true });
    try {
      run('npx', ['jest', '--ci', '--json', `--outputFile=${out}`]);
    } finally {
      if (existsSync(out)) {
        const j = JSON.parse(readFileSync(out, 'utf8'));
        counts.passed += j.numPassedTests;
        counts.failed += j.numFailedTests;
        counts.skipped += j.numPendingTests + (j.numTodoTests ?? 0);
      }
    }
  });
  step('local platform and script tests', () => {
    const tests = [
      ...files(join(root, 'local-platform'), /\.test\.ts$/),
      ...files(join(root, 'scripts'), /\.test\.mjs$/),
    ];
    if (tests.length === 0) return;
    let output = '';
    try {
      output = run('node', ['--import', 'tsx', '--test', '--test-reporter=tap', ...tests], {
        capture: true,
      });
    } finally {
      const num = (label) => Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(output)?.[1] ?? 0);
      counts.passed += num('pass');
      counts.failed += num('fail');
      counts.skipped += num('skipped') + num('todo');
    }
  });
  step('native bundles (android, ios)', () => {
    exportApp('android', join(root, '.tmp', 'native-android'), { sourceMaps: true });
    exportApp('ios', join(root, '.tmp', 'native-ios'), { sourceMaps: true });
  });
  step('web export', () => {
    exportApp('web', webExportDir(E2E_PORT_BASE), { portBase: E2E_PORT_BASE, sourceMaps: true });
  });
  step('bundle contents', () => {
    checkBundles({
      web: webExportDir(E2E_PORT_BASE),
      android: join(root, '.tmp', 'native-android'),
      ios: join(root, '.tmp', 'native-ios'),
    });
  });
  step('end-to-end tests (Chromium)', () => {
    const out = join(root, '.tmp', 'e2e.json');
    rmSync(out, { force: true });
    try {
      run('npx', ['playwright', 'test', '--reporter=list,json'], {
        env: { E2E_PORT_BASE: String(E2E_PORT_BASE), E2E_SKIP_BUILD: '1', PLAYWRIGHT_JSON_OUTPUT_NAME: out },
      });
    } finally {
      if (existsSync(out)) {
        const s = JSON.parse(readFileSync(out, 'utf8')).stats ?? {};
        counts.passed += (s.expected ?? 0) + (s.flaky ?? 0);
        counts.failed += s.unexpected ?? 0;
        counts.skipped += s.skipped ?? 0;
      }
    }
  });
} catch (e) {
  failure = e;
}

console.log('\n━━ summary');
for (const [name, secs] of timings) console.log(`  ${name.padEnd(32)} ${secs} s`);
if (failure) {
  console.error(`\nFAILED: ${failure.message}`);
  if (counts.failed === 0) counts.failed = 1;
}
console.log(`${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(failure ? 1 : 0);
