// `npm start`: the local platform and the app in the browser, on a fresh clone too.
//   npm start              builds the web app when its inputs changed, and serves it (what a newcomer wants)
//   npm start -- --dev     the Metro dev server with reload instead of a built copy
//   npm start -- --fresh   forget the users and sessions kept from earlier runs
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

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
const { exportAppWithProgress, keptExport, webExportDir } = require('./lib/exportApp.js');
const { serveStatic, untilAnswers } = require('./lib/serve.js');
const ports = localPorts(base);

const stateFile = join(root, '.tmp', `platform-state-${base}.json`);
if (fresh) rmSync(stateFile, { force: true });

// Output: a progress line is redrawn in place only on a terminal; whatever else is printed
// ends it first, so that nothing lands in the middle of it.
const tty = Boolean(process.stdout.isTTY);
let drawn = '';
const endProgress = () => {
  if (drawn) process.stdout.write('\n');
  drawn = '';
};
const say = (line) => {
  endProgress();
  console.log(line);
};
const complain = (line) => {
  endProgress();
  console.error(line);
};
const progress = (step, seconds) => {
  const line = `  ${step} … ${seconds} s`;
  if (tty) {
    process.stdout.write(`\r${line.padEnd(drawn.length)}`);
    drawn = line;
  } else console.log(line);
};

const env = {
  ...process.env,
  TAVRELO_PORT_BASE: String(base),
  TAVRELO_TARGET: 'local',
  TAVRELO_STATE_FILE: stateFile,
};
// Node itself runs the platform (not npx), so that stopping it reaches the platform's process.
// Its startup lines (addresses, the demo password) come over the IPC channel once it is up,
// and wait for the app; whatever it prints later passes through.
const platform = spawn(process.execPath, ['--import', 'tsx', 'local-platform/main.ts'], {
  cwd: root,
  env,
  stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
});
createInterface({ input: platform.stdout }).on('line', say);
createInterface({ input: platform.stderr }).on('line', complain);
const platformUp = new Promise((resolve) => {
  platform.on('message', (m) => {
    if (m && Array.isArray(m.ready)) resolve(m.ready);
  });
});

const children = [platform];
const build = new AbortController();
// The export under way, settled once its process is gone.
let building = Promise.resolve();
let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  build.abort();
  const alive = children.filter((c) => c.exitCode === null && c.signalCode === null);
  for (const c of alive) c.kill('SIGTERM');
  // Let the platform write what it keeps (and the dev server end its workers) before this process goes.
  const force = setTimeout(() => {
    for (const c of alive) c.kill('SIGKILL');
  }, 10_000);
  const gone = alive.map((c) => new Promise((r) => c.once('exit', r)));
  Promise.all([...gone, building.catch(() => {})]).then(() => {
    clearTimeout(force);
    process.exit(code);
  });
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
const watch = (child, name) =>
  child.on('exit', (code, signal) => {
    if (stopping) return;
    // A clean exit is a stop someone asked for (a signal the child handles), not a failure.
    if (code === 0) say(`${name} ended, so npm start stops too`);
    else
      complain(
        `${name} stopped ${signal ? `by ${signal}` : `with exit code ${code}`}, so npm start stops too`,
      );
    stop(code === 0 ? 0 : 1);
  });
watch(platform, 'The local platform');

const appUrl = `http://127.0.0.1:${ports.app}`;
const running = (platformLines) => {
  say('');
  for (const line of platformLines) say(line);
  say('');
  say(`  Tavrelo is running: open ${appUrl} (a phone-sized window fits best)`);
  say(
    '  Sign in from the Profile tab; sessions are kept across restarts (npm start -- --fresh forgets them).',
  );
  say('');
};

if (dev) {
  // Without --web, Expo serves the web app all the same but opens no browser: on a machine
  // without a desktop that attempt fails and takes the dev server down. Its output comes
  // through here, so Expo runs without its key menu (whose "open web" would try the same),
  // and the block below is not pushed up by the menu's QR code.
  const devServer = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--port', String(ports.app), '--offline'],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  createInterface({ input: devServer.stdout }).on('line', say);
  createInterface({ input: devServer.stderr }).on('line', complain);
  children.push(devServer);
  watch(devServer, 'The dev server');
  say(`› Starting the dev server on ${appUrl}`);
  const devUp = untilAnswers(`${appUrl}/status`, () => stopping || devServer.exitCode !== null);
  try {
    const [lines] = await Promise.all([platformUp, devUp]);
    running(lines);
  } catch {
    // The exit handler has said which one stopped.
  }
} else {
  const dir = webExportDir(base);
  const kept = keptExport('web', dir, { portBase: base });
  try {
    if (kept.kept) {
      const when = kept.builtAt.toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
      say(`› Kept the web build of ${when} (nothing changed since)`);
    } else {
      say(`› Building the web app: ${kept.reason} (a minute or two)`);
      building = exportAppWithProgress('web', dir, {
        portBase: base,
        progress,
        every: tty ? 1000 : 10_000,
        signal: build.signal,
      });
      const built = await building;
      say(`› Web app built in ${built.seconds} s`);
    }
    await serveStatic(dir, ports.app);
    running(await platformUp);
  } catch (e) {
    // Stopping aborts the build: nothing more to say then.
    if (!stopping) {
      complain(e.message);
      stop(1);
    }
  }
}
