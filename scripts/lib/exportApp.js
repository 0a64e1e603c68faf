const { spawn, spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} = require('node:fs');
const { join, relative } = require('node:path');

const { readBuildSettings } = require('../../buildSettings.js');
const { root } = require('./ensure.js');

/**
 * Bundles the app for one platform with the local platform's build settings for `portBase`.
 * Metro's transform cache does not see the build settings that app.config.ts bakes in, so a
 * shared cache can hand one port base's settings to another build: each set of settings
 * gets a cache folder of its own.
 */
function exportEnv(platform, portBase) {
  const env = { ...process.env, TAVRELO_TARGET: 'local', CI: '1' };
  // The browser build drops the exports nothing imports (a tenth of its start scripts). The
  // phone bundles stay as they are until tree shaking has been tried on devices. The graph
  // optimisation this needs transforms every module again after the graph is built, so a
  // warm Metro cache no longer makes a second export quick: see keptExport.
  if (platform === 'web') {
    env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
    env.EXPO_UNSTABLE_TREE_SHAKING = '1';
  }
  if (portBase) env.TAVRELO_PORT_BASE = String(portBase);
  return env;
}

function exportCommand(platform, outDir, { portBase, sourceMaps = false } = {}) {
  const env = exportEnv(platform, portBase);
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
  const inputs = forgetInputs(platform, outDir, portBase);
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
  rememberInputs(outDir, inputs);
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
 * every few seconds; the output is kept and shown only when the export fails. Aborting
 * `signal` stops it (Expo's CLI, busy bundling, may not heed SIGTERM: SIGKILL follows); the
 * promise settles only once the export's process is gone.
 */
function exportAppWithProgress(platform, outDir, { portBase, progress, every = 5000, signal } = {}) {
  const { args, env } = exportCommand(platform, outDir, { portBase });
  const inputs = forgetInputs(platform, outDir, portBase);
  const started = Date.now();
  let step = 'starting';
  let output = '';
  const seconds = () => Math.round((Date.now() - started) / 1000);
  return new Promise((resolve, reject) => {
    // Node runs the CLI itself (not npx), so that stopping it reaches the export and not only npx.
    const cli = require.resolve('expo/bin/cli', { paths: [root] });
    const child = spawn(process.execPath, [cli, ...args.slice(1)], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let force = null;
    const abort = () => {
      child.kill('SIGTERM');
      force = setTimeout(() => child.kill('SIGKILL'), 3000);
    };
    if (signal?.aborted) abort();
    else signal?.addEventListener('abort', abort, { once: true });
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
      clearTimeout(force);
      signal?.removeEventListener('abort', abort);
      if (signal?.aborted) reject(new Error(`expo export --platform ${platform} stopped`));
      else if (code === 0) {
        rememberInputs(outDir, inputs);
        resolve({ dir: outDir, seconds: seconds() });
      } else {
        process.stderr.write(output);
        reject(new Error(`expo export --platform ${platform} failed`));
      }
    });
  });
}

// What an export is made from, in three groups so that a rebuild can say which one changed.
// plugins/ is left out: it only shapes the native projects.
const inputGroups = {
  sources: [
    'source',
    'index.ts',
    'app.config.ts',
    'buildSettings.js',
    'babel.config.js',
    'metro.config.js',
    'iconSubsets.js',
    'tsconfig.json',
    'companies',
    // Expo reads these into the bundle as it exports.
    '.env',
    '.env.local',
    '.env.production',
    '.env.production.local',
  ],
  packages: ['package.json', 'package-lock.json'],
};

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

function hashFiles(paths, dir) {
  const hash = createHash('sha256');
  for (const file of paths.flatMap((p) => filesUnder(join(dir, p)))) {
    hash.update(`${relative(dir, file)}\0`);
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/**
 * Content hashes of an export's inputs: the sources, the packages, and the build settings'
 * values with the bundler's flags (hashed too, so the stamp holds no setting in clear).
 */
function exportInputs(platform, { portBase, dir = root } = {}) {
  const env = exportEnv(platform, portBase);
  const settings = JSON.stringify({
    platform,
    settings: readBuildSettings(env),
    castReceiver: env.TAVRELO_CAST_RECEIVER_ID ?? '',
    // Expo inlines these into the bundle.
    public: Object.entries(env)
      .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
      .sort(),
    flags: [env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ?? '', env.EXPO_UNSTABLE_TREE_SHAKING ?? ''],
  });
  return {
    sources: hashFiles(inputGroups.sources, dir),
    packages: hashFiles(inputGroups.packages, dir),
    settings: createHash('sha256').update(settings).digest('hex'),
  };
}

// The stamp lies beside the export, not in it, so the static server never hands it out.
const stampOf = (outDir) => `${outDir}.inputs.json`;

/** The inputs of the coming build; the old stamp goes first, so a build that fails or is stopped is never kept. */
function forgetInputs(platform, outDir, portBase) {
  const inputs = exportInputs(platform, { portBase });
  rmSync(stampOf(outDir), { force: true });
  return inputs;
}

function rememberInputs(outDir, inputs) {
  writeFileSync(stampOf(outDir), `${JSON.stringify({ ...inputs, builtAt: new Date().toISOString() })}\n`);
}

const changeNames = {
  sources: 'sources changed',
  packages: 'the lock file or package.json changed',
  settings: 'the build settings changed',
};

/**
 * Whether the export in `outDir` was built from the inputs there are now:
 * `{ kept: true, builtAt }`, or `{ kept: false, reason }` naming what changed.
 */
function keptExport(platform, outDir, { portBase, inputs = exportInputs(platform, { portBase }) } = {}) {
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampOf(outDir), 'utf8'));
  } catch {
    stamp = null;
  }
  if (!stamp || !existsSync(join(outDir, 'index.html'))) return { kept: false, reason: 'no kept build yet' };
  const changed = Object.keys(changeNames).filter((k) => stamp[k] !== inputs[k]);
  if (changed.length) {
    return { kept: false, reason: `${changed.map((k) => changeNames[k]).join(', ')} since the kept build` };
  }
  return { kept: true, builtAt: new Date(stamp.builtAt) };
}

const webExportDir = (portBase) => join(root, '.tmp', `web-${portBase}`);

module.exports = {
  exportApp,
  exportAppWithProgress,
  exportInputs,
  keptExport,
  rememberInputs,
  stepOf,
  webExportDir,
};
