// `npm start`: the local platform and the app in the browser, on a fresh clone too.
//   npm start            builds the web app once and serves it (what a newcomer wants)
//   npm start -- --dev   the Metro dev server with reload instead of a built copy
import { spawn } from 'node:child_process';

import { ensureDeps, root } from './lib/ensure.js';

ensureDeps();

const dev = process.argv.includes('--dev');
const base = Number(process.env.TAVRELO_PORT_BASE) || 8410;

const { localPorts } = await import('../buildSettings.js');
const { exportApp, webExportDir } = await import('./lib/exportApp.js');
const { serveStatic } = await import('./lib/serve.js');
const ports = localPorts(base);

const env = { ...process.env, TAVRELO_PORT_BASE: String(base), TAVRELO_TARGET: 'local' };
const platform = spawn('npx', ['tsx', 'local-platform/main.ts'], { cwd: root, env, stdio: 'inherit' });
const children = [platform];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
platform.on('exit', (code) => {
  console.error(`local platform stopped (${code ?? 'signal'})`);
  stop();
});

const appUrl = `http://127.0.0.1:${ports.app}`;
if (dev) {
  children.push(
    spawn('npx', ['expo', 'start', '--web', '--port', String(ports.app), '--offline'], {
      cwd: root,
      env,
      stdio: 'inherit',
    }),
  );
} else {
  console.log('› Building the web app (expo export --platform web)…');
  const dir = exportApp('web', webExportDir(base), { portBase: base, quiet: true });
  await serveStatic(dir, ports.app);
}
console.log(`\n  Tavrelo is running: open ${appUrl} (a phone-sized window fits best)\n`);
