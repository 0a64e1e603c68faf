// `npm start`: a taken port refused before any build, the kept build served when nothing
// changed, the platform's block after the build, and the dev server watched.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { root } = require('./lib/ensure.js');
const { firstTaken } = require('./lib/ports.js');
const { exportInputs, keptExport, rememberInputs, stepOf, webExportDir } = require('./lib/exportApp.js');
const { localPorts } = require('../buildSettings.js');

async function freeBase() {
  for (;;) {
    const base = 20000 + 10 * Math.floor(Math.random() * 3000);
    if (!(await firstTaken(base))) return base;
  }
}

/**
 * A base of free ports whose web export is kept from an earlier run of these tests, so that
 * they build at most once on a machine; null when there is none.
 */
async function keptBase() {
  const tmp = join(root, '.tmp');
  const stamps = existsSync(tmp) ? readdirSync(tmp).filter((n) => /^web-\d+\.inputs\.json$/.test(n)) : [];
  for (const name of stamps) {
    const base = Number(/\d+/.exec(name)[0]);
    if (base < 20000) continue;
    if (keptExport('web', webExportDir(base), { portBase: base }).kept && !(await firstTaken(base)))
      return base;
  }
  return null;
}

/** `npm start` in the background: its output so far, its exit, and a wait for a line of stdout. */
function start(base, args = [], extraEnv = {}) {
  const env = { ...process.env, TAVRELO_PORT_BASE: String(base), ...extraEnv };
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete env[k];
  const child = spawn(process.execPath, ['scripts/start.mjs', ...args], { cwd: root, env });
  const out = { stdout: '', stderr: '' };
  let ended = null;
  const listeners = new Set();
  const tell = () => listeners.forEach((l) => l());
  child.stdout.on('data', (d) => ((out.stdout += d), tell()));
  child.stderr.on('data', (d) => ((out.stderr += d), tell()));
  const exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      ended = { code, signal };
      tell();
      resolve(ended);
    }),
  );
  const until = (pattern, ms) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => done(new Error(`no ${pattern} within ${ms} ms`)), ms);
      const done = (error, match) => {
        clearTimeout(timer);
        listeners.delete(check);
        if (error) reject(new Error(`${error.message}\n--- stdout\n${out.stdout}--- stderr\n${out.stderr}`));
        else resolve(match);
      };
      const check = () => {
        const match = pattern.exec(out.stdout);
        if (match) done(null, match);
        else if (ended) done(new Error(`npm start ended (${ended.code ?? ended.signal}) before ${pattern}`));
      };
      listeners.add(check);
      check();
    });
  return { child, out, exited, until };
}

/** The output of a run that got as far as serving the app: one block, nothing inside it but its own lines. */
function assertOneBlock(stdout) {
  const lines = stdout.split('\n');
  const at = (pattern) => lines.findIndex((l) => pattern.test(l));
  const headline = at(/^› (Kept the web build of|Web app built in|Starting the dev server)/);
  const first = at(/^Tavrelo local platform$/);
  const password = at(/^ {2}demo sign-in {8}demo@tavrelo\.test \/ \S+$/);
  const address = at(/^ {2}Tavrelo is running: open http:\/\/127\.0\.0\.1:\d+ /);
  assert.ok(headline >= 0 && headline < first && first < password && password < address, stdout);
  for (const line of lines.slice(first, address + 1)) assert.doesNotMatch(line, / … \d+ s/, stdout);
  for (const line of lines.filter((l) => / … \d+ s/.test(l))) {
    assert.match(line, /^ {2}[a-z][a-z0-9 .%]* … \d+ s$/, `a progress line shares a line: ${line}`);
  }
}

/** The dev server's process: npm start's child running Expo's CLI. */
function devServerPid(startPid) {
  const rows = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(startPid)], { encoding: 'utf8' });
  const row = rows.split('\n').find((r) => r.includes('expo/bin/cli'));
  assert.ok(row, rows);
  return Number(row.trim().split(/\s+/)[0]);
}

function run(env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: { ...process.env, ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('npm start', () => {
  for (const [name, offset, role] of [
    ['backend port', 1, 'backend ApiHost'],
    ['app port', 10, 'app'],
  ]) {
    it(`a taken ${name} gives one line naming it and TAVRELO_PORT_BASE, and a non-zero exit before any build`, async () => {
      const base = await freeBase();
      const blocker = createServer();
      await new Promise((r) => blocker.listen(base + offset, '127.0.0.1', r));
      try {
        const r = await run({ TAVRELO_PORT_BASE: String(base) });
        assert.notEqual(r.code, 0);
        assert.equal(r.stdout, '');
        const lines = r.stderr.trim().split('\n');
        assert.equal(lines.length, 1, r.stderr);
        assert.match(lines[0], new RegExp(`Port ${base + offset} \\(${role}\\)`));
        assert.match(lines[0], /TAVRELO_PORT_BASE=\d+ npm start/);
        assert.doesNotMatch(lines[0], /EADDRINUSE|at .*\.js:\d+/);
        assert.equal(existsSync(webExportDir(base)), false);
      } finally {
        blocker.close();
      }
    });
  }
});

describe('build progress', () => {
  it('names the step from the export output', () => {
    const cases = [
      ['Starting Metro Bundler', 'starting the bundler'],
      ['Web Bundling 42.5% (300/700)', 'bundling 42.5%'],
      ['Web Bundled 81234ms index.ts (1652 modules)', 'bundled'],
      ['Exporting 3 bundles for web:', 'writing files'],
      ['some other line', null],
    ];
    for (const [line, step] of cases) assert.equal(stepOf(line), step, line);
  });
});

describe('the kept web build', () => {
  it(
    'is served by a second npm start with nothing changed, within seconds, saying so',
    { timeout: 12 * 60_000 },
    async () => {
      let base = await keptBase();
      if (base === null) {
        base = await freeBase();
        const first = start(base);
        try {
          await first.until(/Tavrelo is running/, 10 * 60_000);
          assert.match(first.out.stdout, /^› Building the web app: no kept build yet/m);
          assertOneBlock(first.out.stdout);
        } finally {
          first.child.kill('SIGTERM');
        }
        assert.equal((await first.exited).code, 0, first.out.stderr);
      }

      const second = start(base);
      try {
        await second.until(/Tavrelo is running/, 15_000);
        const { stdout } = second.out;
        assert.match(stdout, /^› Kept the web build of .+ \(nothing changed since\)$/m);
        assert.doesNotMatch(stdout, /Building/);
        assertOneBlock(stdout);
        const ports = localPorts(base);
        const page = await fetch(`http://127.0.0.1:${ports.app}/`);
        assert.equal(page.status, 200);
        assert.match(await page.text(), /<div id="root">/);
        const index = await (await fetch(`http://127.0.0.1:${ports.web}/__control/`)).json();
        assert.equal(index.ok, true);
      } finally {
        second.child.kill('SIGTERM');
      }
      assert.equal((await second.exited).code, 0, second.out.stderr);
      assert.equal(second.out.stderr, '');
      assert.equal(await firstTaken(base), null);
    },
  );

  it('is kept only while the sources, the packages and the build settings are the same', () => {
    const fixture = () => {
      const dir = mkdtempSync(join(tmpdir(), 'inputs-'));
      const files = {
        'source/app/home.tsx': 'export const Home = 1;',
        'source/strings/Strings_en.ts': 'export default {};',
        'index.ts': "import './source/app/home';",
        'package.json': '{}',
        'package-lock.json': '{"lockfileVersion":3}',
        'plugins/withTransportSecurity.js': 'module.exports = (c) => c;',
      };
      for (const [name, text] of Object.entries(files)) {
        mkdirSync(dirname(join(dir, name)), { recursive: true });
        writeFileSync(join(dir, name), text);
      }
      return dir;
    };
    const cases = [
      ['nothing', () => {}, []],
      [
        'a source edited',
        (d) => writeFileSync(join(d, 'source/app/home.tsx'), 'export const Home = 2;'),
        ['sources'],
      ],
      ['a source added', (d) => writeFileSync(join(d, 'source/app/new.ts'), ''), ['sources']],
      [
        'a source renamed',
        (d) => renameSync(join(d, 'source/app/home.tsx'), join(d, 'source/app/home2.tsx')),
        ['sources'],
      ],
      ['the entry edited', (d) => writeFileSync(join(d, 'index.ts'), ''), ['sources']],
      [
        'a company folder added',
        (d) => {
          mkdirSync(join(d, 'companies/833'), { recursive: true });
          writeFileSync(join(d, 'companies/833/settings.json'), '{}');
        },
        ['sources'],
      ],
      ['an .env file added', (d) => writeFileSync(join(d, '.env'), 'EXPO_PUBLIC_X=1'), ['sources']],
      [
        'the lock file edited',
        (d) => writeFileSync(join(d, 'package-lock.json'), '{"lockfileVersion":2}'),
        ['packages'],
      ],
      ['a native plugin edited', (d) => writeFileSync(join(d, 'plugins/withTransportSecurity.js'), ''), []],
    ];
    for (const [name, change, changed] of cases) {
      const dir = fixture();
      const before = exportInputs('web', { portBase: 20000, dir });
      change(dir);
      const after = exportInputs('web', { portBase: 20000, dir });
      const differ = Object.keys(before).filter((k) => before[k] !== after[k]);
      assert.deepEqual(differ, changed, name);
    }
    const dir = fixture();
    const inputs = exportInputs('web', { portBase: 20000, dir });
    const elsewhere = exportInputs('web', { portBase: 20100, dir });
    assert.notEqual(elsewhere.settings, inputs.settings, 'another port base');
    assert.equal(elsewhere.sources, inputs.sources);
    assert.equal(elsewhere.packages, inputs.packages);
    process.env.EXPO_PUBLIC_START_TEST = 'inlined';
    try {
      assert.notEqual(
        exportInputs('web', { portBase: 20000, dir }).settings,
        inputs.settings,
        'EXPO_PUBLIC_',
      );
    } finally {
      delete process.env.EXPO_PUBLIC_START_TEST;
    }

    const out = join(mkdtempSync(join(tmpdir(), 'export-')), 'web');
    const kept = (now = inputs) => keptExport('web', out, { inputs: now });
    assert.deepEqual(kept(), { kept: false, reason: 'no kept build yet' });
    rememberInputs(out, inputs);
    assert.deepEqual(kept(), { kept: false, reason: 'no kept build yet' }, 'a stamp without an export');
    mkdirSync(out);
    writeFileSync(join(out, 'index.html'), '<html></html>');
    assert.equal(kept().kept, true);
    assert.ok(Date.now() - kept().builtAt.getTime() < 60_000);
    assert.deepEqual(kept({ ...inputs, sources: 'other' }), {
      kept: false,
      reason: 'sources changed since the kept build',
    });
    assert.deepEqual(kept({ ...inputs, packages: 'other', settings: 'other' }), {
      kept: false,
      reason: 'the lock file or package.json changed, the build settings changed since the kept build',
    });
  });
});

describe('stopping npm start', () => {
  it('during the build stops the export too, and keeps no build', { timeout: 3 * 60_000 }, async () => {
    const base = await freeBase();
    const run = start(base);
    try {
      // Ten seconds in, the bundler is busy transforming.
      await run.until(/^ {2}starting the bundler … [1-9]\d+ s$/m, 2 * 60_000);
    } finally {
      run.child.kill('SIGTERM');
    }
    assert.equal((await run.exited).code, 0, run.out.stderr);
    assert.equal(run.out.stderr, '');
    const exports = execFileSync('ps', ['-eo', 'args='], { encoding: 'utf8' })
      .split('\n')
      .filter((a) => a.includes(webExportDir(base)));
    assert.deepEqual(exports, []);
    assert.equal(keptExport('web', webExportDir(base), { portBase: base }).kept, false);
    assert.equal(await firstTaken(base), null);
  });
});

describe('npm start -- --dev', () => {
  it(
    'opens no browser, prints the address once the dev server answers, and stops everything with one line when it dies',
    { timeout: 5 * 60_000 },
    async () => {
      const base = await freeBase();
      const ports = localPorts(base);
      // A machine without a desktop, where opening a browser fails.
      const dev = start(base, ['--dev'], { DISPLAY: undefined, WAYLAND_DISPLAY: undefined, CI: undefined });
      try {
        await dev.until(/Tavrelo is running: open /, 4 * 60_000);
        // No retry: the address is printed only once the port answers.
        const page = await fetch(`http://127.0.0.1:${ports.app}/`);
        assert.equal(page.status, 200);
        assert.match(await page.text(), /<div id="root">/);
        assertOneBlock(dev.out.stdout);

        process.kill(devServerPid(dev.child.pid), 'SIGKILL');
        const ended = await dev.exited;
        assert.notEqual(ended.code, 0);
        const lines = dev.out.stderr.trim().split('\n');
        assert.deepEqual(
          lines,
          ['The dev server stopped by SIGKILL, so npm start stops too'],
          dev.out.stderr,
        );
        assert.doesNotMatch(dev.out.stdout, /^\s+at .+:\d+:\d+\)?$/m, 'a stack trace');
        assert.equal(await firstTaken(base), null, 'the platform stopped too');
      } finally {
        dev.child.kill('SIGTERM');
      }
    },
  );
});
