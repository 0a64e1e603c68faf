const { spawn, spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { mkdirSync } = require('node:fs');
const { join } = require('node:path');

const { readBuildSettings } = require('../../buildSettings.js');
const { root } = require('./ensure.js');

/**
 * Bundles the app for one platform with the local platform's build settings for `portBase`.
 * Metro's transform cache does not see the build settings that app.config.ts bakes in, so a
 * shared cache can hand one port base's settings to another build: each set of settings
 * gets a cache folder of its own.
 */
function exportCommand(platform, outDir, { portBase, sourceMaps = false } = {}) {
  const env = { ...process.env, TAVRELO_TARGET: 'local', CI: '1' };
  // The browser build drops the exports nothing imports (a tenth of its start scripts). The
  // phone bundles stay as they are until tree shaking has been tried on devices.
  if (platform === 'web') {
    env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
    env.EXPO_UNSTABLE_TREE_SHAKING = '1';
  }
  if (portBase) env.TAVRELO_PORT_BASE = String(portBase);
  const settings = JSON.stringify([readBuildSettings(env), env.EXPO_UNSTABLE_TREE_SHAKING ?? '']);
  const cache = join(root, '.tmp', 'metro', createHash('sha256').update(settings).digest('hex').slice(0, 12));
  mkdirSync(cache, { recursive: true });
  env.TMPDIR = cache;
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps', 'external');
  return { args, env };
}

function exportApp(platform, outDir, { portBase, quiet = false, sourceMaps = false } = {}) {
  const { args, env } = exportCommand(platform, outDir, { portBase, sourceMaps });
  const r = spawnSync('npx', args, {
    cwd: root,
    env,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    if (quiet) process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    throw new Error(`expo export --platform ${platform} failed`);
  }
  return outDir;
}

/** What the export is doing, from a line of its output; null when the line says nothing new. */
function stepOf(line) {
  if (/Starting Metro Bundler/i.test(line)) return 'starting the bundler';
  const bundling = /Bundling.*?(\d+(?:\.\d+)?%)/i.exec(line);
  if (bundling) return `bundling ${bundling[1]}`;
  if (/Bundled \d+ms/i.test(line)) return 'bundled';
  if (/Exporting|Export was successful|App exported/i.test(line)) return 'writing files';
  return null;
}

/**
 * The same export without blocking, reporting its step and the elapsed seconds to `progress`
 * every few seconds; the output is kept and shown only when the export fails.
 */
function exportAppWithProgress(platform, outDir, { portBase, progress, every = 5000 } = {}) {
  const { args, env } = exportCommand(platform, outDir, { portBase });
  const started = Date.now();
  let step = 'starting';
  let output = '';
  const seconds = () => Math.round((Date.now() - started) / 1000);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const read = (chunk) => {
      const text = chunk.toString();
      output += text;
      // Metro redraws its progress with carriage returns.
      for (const line of text.split(/[\r\n]+/)) {
        const next = stepOf(line);
        if (next && next !== step) {
          step = next;
          progress(step, seconds());
        }
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    progress(step, 0);
    const timer = setInterval(() => progress(step, seconds()), every);
    child.on('error', (e) => {
      clearInterval(timer);
      reject(e);
    });
    child.on('exit', (code) => {
      clearInterval(timer);
      if (code === 0) resolve({ dir: outDir, seconds: seconds() });
      else {
        process.stderr.write(output);
        reject(new Error(`expo export --platform ${platform} failed`));
      }
    });
  });
}

const webExportDir = (portBase) => join(root, '.tmp', `web-${portBase}`);

module.exports = { exportApp, exportAppWithProgress, stepOf, webExportDir };
