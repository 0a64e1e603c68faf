// A company's profile: everything that makes one company's app (ids, names, colours, pictures,
// where its Firebase files are). `companies/<name>/company.json` plus the pictures that
// `npm run company-assets` draws from the folder's SVG sources into `assets/`.
// Plain CommonJS: app.config.ts, the scripts and the tests all load it.
const { existsSync, readFileSync } = require('node:fs');
const { join, relative } = require('node:path');

const DEFAULT_COMPANY = '833';
const companiesDir = __dirname;
const projectRoot = join(__dirname, '..');

/** The pictures of a profile, by role, relative to its folder. */
const assetFiles = {
  icon: 'assets/icon.png',
  adaptiveForeground: 'assets/adaptive-foreground.png',
  adaptiveMonochrome: 'assets/adaptive-monochrome.png',
  splash: 'assets/splash.png',
  notificationIcon: 'assets/notification-icon.png',
};

/** Android's notification icon at each density, from 24 dp. */
const notificationDensities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const notificationIconFile = (density) => `assets/notification-icon-${density}.png`;

const colour = /^#[0-9a-f]{6}$/i;
const checks = [
  ['id', (v) => Number.isInteger(v) && v > 0, 'a positive integer'],
  ['name', (v) => typeof v === 'string' && v.trim() !== '', 'the display name'],
  ['slug', (v) => typeof v === 'string' && /^[a-z0-9-]+$/.test(v), 'lower-case letters, digits and dashes'],
  ['scheme', (v) => typeof v === 'string' && /^[a-z][a-z0-9+.-]*$/.test(v), 'a URL scheme'],
  [
    'android.package',
    (v) => typeof v === 'string' && /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(v),
    'a Java package name',
  ],
  [
    'ios.bundleIdentifier',
    (v) => typeof v === 'string' && /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(v),
    'a bundle id',
  ],
  [
    'linkDomains',
    (v) => v === undefined || (Array.isArray(v) && v.every((d) => typeof d === 'string')),
    'a list of domains',
  ],
  ['castReceiverId', (v) => typeof v === 'string' && /^[0-9A-F]{8}$/.test(v), 'an 8-digit hex receiver id'],
  ['colors.icon', (v) => colour.test(v), 'a #rrggbb colour'],
  ['colors.splash', (v) => colour.test(v), 'a #rrggbb colour'],
  ['colors.notification', (v) => colour.test(v), 'a #rrggbb colour'],
  ['firebase.android', (v) => typeof v === 'string' && v !== '', 'a path from the project root'],
  ['firebase.ios', (v) => typeof v === 'string' && v !== '', 'a path from the project root'],
];

const at = (object, path) => path.split('.').reduce((o, k) => (o == null ? undefined : o[k]), object);

/** The profile folder names `companies/` holds. */
function companyDir(name) {
  return join(companiesDir, name);
}

/**
 * Reads and checks `companies/<name>/company.json`. Paths in the result (`assets`, `firebase`)
 * are relative to the project root, as the Expo config wants them.
 */
function readCompanyProfile(name = DEFAULT_COMPANY) {
  if (!/^[A-Za-z0-9-]+$/.test(name)) {
    throw new Error(`Build setting TAVRELO_COMPANY must name a folder of companies/, not "${name}".`);
  }
  const dir = companyDir(name);
  const file = join(dir, 'company.json');
  if (!existsSync(file)) {
    throw new Error(
      `Build setting TAVRELO_COMPANY names "${name}", but there is no companies/${name}/company.json.`,
    );
  }
  const profile = JSON.parse(readFileSync(file, 'utf8'));
  for (const [path, ok, what] of checks) {
    if (!ok(at(profile, path))) throw new Error(`companies/${name}/company.json: "${path}" must be ${what}.`);
  }
  const folder = relative(projectRoot, dir).split('\\').join('/');
  const assets = Object.fromEntries(Object.entries(assetFiles).map(([k, f]) => [k, `./${folder}/${f}`]));
  assets.notificationIcons = Object.fromEntries(
    Object.keys(notificationDensities).map((d) => [d, `./${folder}/${notificationIconFile(d)}`]),
  );
  return { ...profile, linkDomains: profile.linkDomains ?? [], folder, assets };
}

module.exports = {
  DEFAULT_COMPANY,
  companyDir,
  readCompanyProfile,
  assetFiles,
  notificationDensities,
  notificationIconFile,
};
