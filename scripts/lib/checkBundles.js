// The browser build must carry none of the phone-only libraries; a phone build that bundles a
// facility module must carry its real library. Read from the bundles' source maps, which name
// every module that went in.
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');

/** Phone-only library, and the facility module of the app that wraps it. */
const phoneOnly = {
  'react-native-google-cast': 'source/platform/cast',
  'react-native-keychain': 'source/platform/secureStore',
  '@react-native-firebase/messaging': 'source/platform/push',
  '@react-native-firebase/analytics': 'source/platform/analytics',
  'react-native-webview': 'source/platform/webView',
  'react-native-video': 'source/platform/video',
  'react-native-share': 'source/platform/share',
  'react-airplay': 'source/platform/cast',
};

function bundledSources(dir) {
  if (!existsSync(dir)) throw new Error(`no export at ${dir}`);
  const sources = new Set();
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.map'))
        for (const s of JSON.parse(readFileSync(p, 'utf8')).sources) sources.add(s);
    }
  };
  walk(dir);
  if (sources.size === 0) throw new Error(`no source map in ${dir}: export with source maps`);
  return [...sources];
}

const holds = (sources, path) => sources.some((s) => s.includes(path));

/** What the browser loads before the first screen: the scripts index.html names. */
function startSources(web) {
  const html = readFileSync(join(web, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const sources = [];
  for (const src of scripts) {
    const map = join(web, src.split('?')[0] + '.map');
    if (!existsSync(map))
      throw new Error(`no source map for the start script ${src}: export with source maps`);
    sources.push(...JSON.parse(readFileSync(map, 'utf8')).sources);
  }
  return sources;
}

/**
 * Loaded when first needed, never at start: the player's libraries, the bottom sheet with its
 * animation and gesture libraries, the real-time client, the form library, the text decoder's
 * entity table (fetched beside the first requests) and the routes a start does not show.
 */
const notAtStart = [
  'node_modules/hls.js/',
  'node_modules/entities/',
  'node_modules/@dailymotion/vast-client/',
  'node_modules/@gorhom/bottom-sheet/',
  'node_modules/react-native-reanimated/',
  'node_modules/react-native-worklets/',
  'node_modules/pusher-js/',
  'node_modules/react-hook-form/',
  ...[
    'SearchPage',
    'SeriePage',
    'PlayerPage',
    'RegistrationPage',
    'RecoverAccountPage',
    'DeleteAccountPage',
    'ConfirmEmailPage',
    'WebPage',
  ].map((page) => `source/pages/${page}/`),
];
// The gesture library's root view wraps the app from its first screen; the rest of the library
// comes with the sheets.
const gestures = 'node_modules/react-native-gesture-handler/';
const gestureRoot = /\/GestureHandlerRootView(\.web)?\.js$|\/GestureHandlerRootViewContext\.js$/;

/**
 * The routes with a sheet draw their first content without the sheet libraries, which come in
 * a chunk of their own when a sheet opens (or once the page is idle): the routes' own chunks
 * must not carry them.
 */
const sheetRoutes = ['SearchPage', 'SeriePage', 'PlayerPage'];
const sheetLibraries = [
  'node_modules/@gorhom/bottom-sheet/',
  'node_modules/react-native-reanimated/',
  'node_modules/react-native-worklets/',
  gestures,
];

/** The sources of each chunk of an export named `name-<hash>.js`, by name. */
function namedChunkSources(dir, names) {
  const found = new Map();
  const walk = (d) => {
    for (const file of readdirSync(d)) {
      const p = join(d, file);
      if (statSync(p).isDirectory()) walk(p);
      else {
        const name = names.find((n) => new RegExp(`^${n}(-[0-9a-f]+)?\\.js\\.map$`).test(file));
        if (name) found.set(name, JSON.parse(readFileSync(p, 'utf8')).sources);
      }
    }
  };
  walk(dir);
  return found;
}

/** Font files of the icon library itself in an export: the app ships subsets of its own. */
function fullIconFonts(dir) {
  const found = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(ttf|otf|woff2?)$/.test(name) && p.includes('vector-icons'))
        found.push(p.slice(dir.length + 1));
    }
  };
  walk(dir);
  return found;
}

function checkBundles({ web, android, ios }) {
  const problems = [];
  for (const font of fullIconFonts(web)) problems.push(`the web export ships the full icon font ${font}`);
  const notYet = new Set();
  const webSources = bundledSources(web);
  for (const lib of Object.keys(phoneOnly)) {
    if (holds(webSources, `node_modules/${lib}/`)) problems.push(`the web bundle contains ${lib}`);
  }
  const start = startSources(web);
  for (const path of notAtStart) {
    if (holds(start, path)) problems.push(`the web start chunks contain ${path}`);
  }
  for (const source of start) {
    if (source.includes(gestures) && !gestureRoot.test(source))
      problems.push(`the web start chunks contain ${source.slice(source.indexOf(gestures))}`);
  }
  const routeChunks = namedChunkSources(web, sheetRoutes);
  for (const route of sheetRoutes) {
    const sources = routeChunks.get(route);
    // A route merged into another chunk (or renamed) would leave nothing to check.
    if (!sources) problems.push(`the web export has no ${route} chunk`);
    else
      for (const lib of sheetLibraries) {
        if (holds(sources, lib)) problems.push(`the ${route} chunk contains ${lib}`);
      }
  }
  for (const [name, dir] of [
    ['android', android],
    ['ios', ios],
  ]) {
    const sources = bundledSources(dir);
    for (const [lib, facility] of Object.entries(phoneOnly)) {
      if (!holds(sources, `${facility}.`)) notYet.add(facility);
      else if (!holds(sources, `node_modules/${lib}/`)) problems.push(`the ${name} bundle lacks ${lib}`);
    }
  }
  if (problems.length) throw new Error(problems.join('; '));
  const carried = Object.keys(phoneOnly).length - notYet.size;
  console.log(
    `web bundle free of ${Object.keys(phoneOnly).length} phone-only libraries; android and ios bundles carry the ${carried} whose facility the app uses` +
      (notYet.size ? ` (no screen uses ${[...notYet].join(', ')} yet)` : ''),
  );
  console.log('web export free of full icon fonts');
  console.log(
    `web start chunks free of ${notAtStart.length} later-loaded parts and of the gesture library but its root`,
  );
  console.log(`the ${sheetRoutes.join(', ')} chunks free of the sheet libraries`);
}

module.exports = { phoneOnly, checkBundles };
