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

function checkBundles({ web, android, ios }) {
  const problems = [];
  const notYet = new Set();
  const webSources = bundledSources(web);
  for (const lib of Object.keys(phoneOnly)) {
    if (holds(webSources, `node_modules/${lib}/`)) problems.push(`the web bundle contains ${lib}`);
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
}

module.exports = { phoneOnly, checkBundles };
