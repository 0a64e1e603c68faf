// Writes the native projects with `expo prebuild` into a scratch copy of the project's
// configuration, so that the checks never touch the repository's own tree.
const { spawnSync } = require('node:child_process');
const { cpSync, mkdirSync, rmSync, symlinkSync } = require('node:fs');
const { join } = require('node:path');

const { root } = require('./ensure.js');

const configFiles = [
  'package.json',
  'app.config.ts',
  'buildSettings.js',
  'buildSettings.d.ts',
  'tsconfig.json',
  'index.ts',
];

/** A scratch project with the app's configuration and, unless told otherwise, stand-in company files. */
function scratchProject(dir, { companyFiles = true } = {}) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const f of configFiles) cpSync(join(root, f), join(dir, f));
  for (const d of ['plugins', 'companies']) cpSync(join(root, d), join(dir, d), { recursive: true });
  // The tests' own companies, beside the real ones.
  cpSync(join(root, 'scripts', 'fixtures', 'companies'), join(dir, 'companies'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  if (companyFiles) {
    for (const f of ['google-services.json', 'GoogleService-Info.plist']) {
      cpSync(join(root, 'scripts', 'fixtures', f), join(dir, f));
    }
  }
  return dir;
}

/** Runs `expo prebuild` in `dir`; yields its exit code and output. */
function prebuild(dir, { platform = 'all', env = {} } = {}) {
  const r = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: dir,
    env: { ...process.env, CI: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  return { code: r.status, output: `${r.stdout ?? ''}${r.stderr ?? ''}`, stderr: r.stderr ?? '' };
}

module.exports = { scratchProject, prebuild };
