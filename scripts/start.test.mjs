// `npm start` refuses a taken port at once, before installing or building anything.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { root } = require('./lib/ensure.js');
const { firstTaken } = require('./lib/ports.js');
const { stepOf, webExportDir } = require('./lib/exportApp.js');

async function freeBase() {
  for (;;) {
    const base = 20000 + 10 * Math.floor(Math.random() * 3000);
    if (!(await firstTaken(base))) return base;
  }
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
