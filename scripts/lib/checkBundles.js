// The browser build must carry none of the phone-only libraries; the phone builds must carry them all.
// Each library is recognised by the name of its native module, which survives minification and bytecode.
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');

const phoneOnly = {
  'react-native-google-cast': 'RNGCCastContext',
  'react-native-keychain': 'RNKeychainManager',
  '@react-native-firebase': 'RNFBAppModule',
  'react-native-webview': 'RNCWebViewModule',
  'react-native-video': 'RCTVideo',
};

function bundleText(dir, ext) {
  const parts = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (ext.some((e) => name.endsWith(e))) parts.push(readFileSync(p, 'latin1'));
    }
  };
  if (!existsSync(dir)) throw new Error(`no export at ${dir}`);
  walk(dir);
  if (parts.length === 0) throw new Error(`no bundle in ${dir}`);
  return parts.join('\n');
}

function checkBundles({ web, android, ios }) {
  const problems = [];
  const webText = bundleText(web, ['.js']);
  for (const [lib, marker] of Object.entries(phoneOnly)) {
    if (webText.includes(marker)) problems.push(`the web bundle contains ${lib}`);
  }
  for (const [name, dir] of [
    ['android', android],
    ['ios', ios],
  ]) {
    const text = bundleText(dir, ['.hbc', '.js']);
    for (const [lib, marker] of Object.entries(phoneOnly)) {
      if (!text.includes(marker)) problems.push(`the ${name} bundle lacks ${lib}`);
    }
  }
  if (problems.length) throw new Error(problems.join('; '));
  console.log(
    `web bundle free of ${Object.keys(phoneOnly).length} phone-only libraries; android and ios bundles carry them`,
  );
}

module.exports = { phoneOnly, checkBundles };
