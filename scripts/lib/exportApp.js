const { spawnSync } = require('node:child_process');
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
function exportApp(platform, outDir, { portBase, quiet = false, sourceMaps = false } = {}) {
  const env = { ...process.env, TAVRELO_TARGET: 'local', CI: '1' };
  if (portBase) env.TAVRELO_PORT_BASE = String(portBase);
  const settings = JSON.stringify(readBuildSettings(env));
  const cache = join(root, '.tmp', 'metro', createHash('sha256').update(settings).digest('hex').slice(0, 12));
  mkdirSync(cache, { recursive: true });
  env.TMPDIR = cache;
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps', 'external');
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

const webExportDir = (portBase) => join(root, '.tmp', `web-${portBase}`);

module.exports = { exportApp, webExportDir };
