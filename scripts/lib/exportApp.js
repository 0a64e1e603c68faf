const { spawnSync } = require('node:child_process');
const { join } = require('node:path');

const { root } = require('./ensure.js');

/** Bundles the app for one platform with the local platform's build settings for `portBase`. */
function exportApp(platform, outDir, { portBase, quiet = false } = {}) {
  const env = { ...process.env, TAVRELO_TARGET: 'local', CI: '1' };
  if (portBase) env.TAVRELO_PORT_BASE = String(portBase);
  const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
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
