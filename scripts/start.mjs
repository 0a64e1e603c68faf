// `npm start`: the local platform and the app in the browser, on a fresh clone too.
//   npm start              builds the web app once and serves it (what a newcomer wants)
//   npm start -- --dev     the Metro dev server with reload instead of a built copy
//   npm start -- --fresh   forget the users and sessions kept from earlier runs
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { root } = require('./lib/ensure.js');
const { firstTaken, freeBase, takenMessage } = require('./lib/ports.js');

const dev = process.argv.includes('--dev');
const fresh = process.argv.includes('--fresh');
const base = Number(process.env.TAVRELO_PORT_BASE) || 8410;

// Before installing or building anything: a second `npm start` on the same ports would only
// fail once the build is done.
const taken = await firstTaken(base);
if (taken) {
  console.error(takenMessage(taken, base, await freeBase(base)));
  process.exit(1);
}

const { ensureDeps } = require('./lib/ensure.js');
ensureDeps();

const { localPorts } = require('../buildSettings.js');
const { exportAppWithProgress, webExportDir } = require('./lib/exportApp.js');
const { serveStatic } = require('./lib/serve.js');
const ports = localPorts(base);

const stateFile = join(root, '.tmp', `platform-state-${base}.json`);
if (fresh) rmSync(stateFile, { force: true });

const env = {
  ...process.env,
  TAVRELO_PORT_BASE: String(base),
  TAVRELO_TARGET: 'local',
  TAVRELO_STATE_FILE: stateFile,
};
// Node itself runs the platform (not npx), so that stopping it reaches the platform's process.
const platform = spawn(process.execPath, ['--import', 'tsx', 'local-platform/main.ts'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
const children = [platform];
let stopping = false;
const stop = (code = 0) => {
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  // Let the platform write what it keeps before this process goes.
  if (platform.exitCode === null) platform.once('exit', () => process.exit(code));
  else process.exit(code);
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
platform.on('exit', (code) => {
  if (stopping) return;
  console.error(`local platform stopped (${code ?? 'signal'})`);
  stop(1);
});

const appUrl = `http://127.0.0.1:${ports.app}`;
const running = () => {
  console.log(`\n  Tavrelo is running: open ${appUrl} (a phone-sized window fits best)`);
  console.log(
    '  Sign in from the Profile tab; sessions are kept across restarts (npm start -- --fresh forgets them).\n',
  );
};

if (dev) {
  children.push(
    spawn('npx', ['expo', 'start', '--web', '--port', String(ports.app), '--offline'], {
      cwd: root,
      env,
      stdio: 'inherit',
    }),
  );
  running();
} else {
  console.log('› Building the web app (expo export --platform web), about 2 minutes the first time');
  const tty = process.stdout.isTTY;
  let last = '';
  const progress = (step, seconds) => {
    const line = `  ${step} … ${seconds} s`;
    if (tty) process.stdout.write(`\r${line.padEnd(last.length)}`);
    else if (line !== last) console.log(line);
    last = line;
  };
  try {
    const built = await exportAppWithProgress('web', webExportDir(base), {
      portBase: base,
      progress,
      every: tty ? 1000 : 10000,
    });
    if (tty) process.stdout.write('\n');
    console.log(`› Web app built in ${built.seconds} s`);
    await serveStatic(built.dir, ports.app);
    running();
  } catch (e) {
    if (tty) process.stdout.write('\n');
    console.error(e.message);
    stop(1);
  }
}
