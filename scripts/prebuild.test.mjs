// What `expo prebuild` writes for a production and a local build: transport security, app
// links, cast discovery, the resources the native projects name, the company's pictures; and
// the one-line stop when a company file is missing.
import assert from 'node:assert/strict';
import { readFileSync, existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import sharp from 'sharp';

const require = createRequire(import.meta.url);
const { root } = require('./lib/ensure.js');
const { prebuild, scratchProject } = require('./lib/prebuild.js');

const scratch = (name) => join(root, '.tmp', 'prebuild', name);
const read = (dir, ...path) => readFileSync(join(dir, ...path), 'utf8');
const manifest = (dir) => read(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
const infoPlist = (dir) => read(dir, 'ios', 'Tavrelo', 'Info.plist');
const entitlements = (dir) => {
  const file = join(dir, 'ios', 'Tavrelo', 'Tavrelo.entitlements');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};
/** The text of a plist dictionary's value for `key` (up to the next key at the same depth is enough here). */
const plistSection = (plist, key) => {
  const at = plist.indexOf(`<key>${key}</key>`);
  assert.notEqual(at, -1, `Info.plist has no ${key}`);
  const end = plist.indexOf('\n\t<key>', at + 1);
  return plist.slice(at, end === -1 ? undefined : end);
};

const production = {
  TAVRELO_TARGET: 'production',
  TAVRELO_WEB_HOST: 'https://web.tavrelo.example',
  TAVRELO_API_HOST: 'https://api.tavrelo.example',
  TAVRELO_REALTIME_KEY: '0123456789abcdef0123',
  TAVRELO_LINK_DOMAINS: 'tavrelo.example,www.tavrelo.example',
};
const local = { TAVRELO_TARGET: 'local', TAVRELO_PORT_BASE: '8410' };

/** The settings of each (company, target) pair; the test company takes its link domains from its profile. */
const targets = {
  833: { production, local },
  'test-900': {
    production: {
      TAVRELO_TARGET: 'production',
      TAVRELO_COMPANY: 'test-900',
      TAVRELO_WEB_HOST: 'https://web.quillby.example',
      TAVRELO_API_HOST: 'https://api.quillby.example',
      TAVRELO_REALTIME_KEY: 'fedcba9876543210fedc',
    },
    local: { ...local, TAVRELO_COMPANY: 'test-900' },
  },
};
const profiles = {
  833: JSON.parse(read(root, 'companies', '833', 'company.json')),
  'test-900': JSON.parse(read(root, 'scripts', 'fixtures', 'companies', 'test-900', 'company.json')),
};

const prebuilt = new Map();
/** One prebuild per (company, target), shared by every check that reads it. */
function prebuiltProject(company, target) {
  const dir = scratch(company === '833' ? target : `${company}-${target}`);
  if (!prebuilt.has(dir)) {
    scratchProject(dir);
    const r = prebuild(dir, { env: targets[company][target] });
    prebuilt.set(dir, r);
  }
  const r = prebuilt.get(dir);
  assert.equal(r.code, 0, r.output);
  return dir;
}

describe('expo prebuild, production', () => {
  const dir = scratch('production');
  before(() => prebuiltProject('833', 'production'));

  it('Android allows no cleartext traffic and verifies its app links on the company domains', () => {
    const m = manifest(dir);
    assert.match(m, /android:usesCleartextTraffic="false"/);
    assert.doesNotMatch(m, /networkSecurityConfig/);
    assert.equal(
      existsSync(join(dir, 'android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml')),
      false,
    );
    assert.match(m, /<intent-filter android:autoVerify="true"/);
    for (const host of ['tavrelo.example', 'www.tavrelo.example']) {
      for (const path of ['/video', '/collection', '/app/channelPage']) {
        assert.match(
          m,
          new RegExp(
            `android:scheme="https" android:host="${host.replace(/\./g, '\\.')}" android:pathPrefix="${path}"`,
          ),
        );
      }
    }
    assert.doesNotMatch(m, /android:scheme="http"/);
    assert.match(m, /android:scheme="tavrelo"/);
  });

  it('iOS keeps App Transport Security on and names the associated domains', () => {
    const ats = plistSection(infoPlist(dir), 'NSAppTransportSecurity');
    assert.match(ats, /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    assert.match(ats, /<key>NSAllowsLocalNetworking<\/key>\s*<false\/>/);
    assert.doesNotMatch(ats, /NSExceptionDomains/);
    const e = entitlements(dir);
    assert.match(e, /<string>applinks:tavrelo\.example<\/string>/);
    assert.match(e, /<string>applinks:www\.tavrelo\.example<\/string>/);
  });

  it('iOS carries the cast discovery entries and the app scheme', () => {
    const plist = infoPlist(dir);
    const bonjour = plistSection(plist, 'NSBonjourServices');
    assert.match(bonjour, /_googlecast\._tcp/);
    assert.match(bonjour, /_CC1AD845\._googlecast\._tcp/);
    assert.match(plist, /<key>NSLocalNetworkUsageDescription<\/key>/);
    assert.match(plistSection(plist, 'CFBundleURLTypes'), /<string>tavrelo<\/string>/);
  });
});

describe('expo prebuild, local', () => {
  const dir = scratch('local');
  before(() => prebuiltProject('833', 'local'));

  it('Android allows cleartext only to the local platform hosts, the emulator host among them', () => {
    const m = manifest(dir);
    assert.match(m, /android:usesCleartextTraffic="false"/);
    assert.match(m, /android:networkSecurityConfig="@xml\/network_security_config"/);
    const config = read(dir, 'android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
    assert.match(config, /<base-config cleartextTrafficPermitted="false"/);
    const allowed = [...config.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((x) => x[1]).sort();
    assert.deepEqual(allowed, ['10.0.2.2', '127.0.0.1']);
    // Links of the local company site open the app too, without verification.
    assert.match(
      m,
      /android:scheme="http" android:host="10\.0\.2\.2" android:port="8413" android:pathPrefix="\/video"/,
    );
    assert.doesNotMatch(m, /android:autoVerify="true"/);
  });

  it('iOS allows plain HTTP only to the local hosts, with no associated domains', () => {
    const ats = plistSection(infoPlist(dir), 'NSAppTransportSecurity');
    assert.match(ats, /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    assert.match(ats, /<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/);
    const exceptions = [
      ...ats.matchAll(
        /<key>([^<]+)<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>/g,
      ),
    ];
    assert.deepEqual(exceptions.map((x) => x[1]).sort(), ['10.0.2.2', '127.0.0.1']);
    assert.doesNotMatch(entitlements(dir), /applinks:/);
  });

  it('a set local host replaces the emulator default everywhere', () => {
    const other = scratch('local-host');
    scratchProject(other);
    const r = prebuild(other, { platform: 'android', env: { ...local, TAVRELO_LOCAL_HOST: '192.168.1.20' } });
    assert.equal(r.code, 0, r.output);
    const config = read(other, 'android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
    const allowed = [...config.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((x) => x[1]);
    assert.deepEqual(allowed, ['192.168.1.20']);
  });
});

describe('expo prebuild without the company files', () => {
  for (const [platform, file, setting] of [
    ['android', 'google-services.json', 'TAVRELO_GOOGLE_SERVICES_JSON'],
    ['ios', 'GoogleService-Info.plist', 'TAVRELO_GOOGLE_SERVICES_PLIST'],
  ]) {
    it(`${platform}: stops with one line naming ${file} and ${setting}`, () => {
      const dir = scratch(`missing-${platform}`);
      scratchProject(dir, { companyFiles: false });
      const r = prebuild(dir, { platform, env: local });
      assert.notEqual(r.code, 0);
      const lines = r.stderr
        .trim()
        .split('\n')
        .filter((l) => l.includes(file));
      assert.equal(lines.length, 1, r.output);
      assert.match(lines[0], new RegExp(setting));
      assert.doesNotMatch(r.output, /\n\s+at .*\.js:\d+/);
      assert.equal(existsSync(join(dir, platform)), false, `${platform}/ was written`);
    });
  }
});

const res = (dir) => join(dir, 'android', 'app', 'src', 'main', 'res');
/** The folder of the iOS app target, named after the company's app. */
const iosApp = (dir) => {
  const name = readdirSync(join(dir, 'ios')).find((n) => existsSync(join(dir, 'ios', n, 'Info.plist')));
  assert.ok(name, 'no iOS app folder with an Info.plist');
  return join(dir, 'ios', name);
};

/** Every resource the app's res/ folders define, as `type/name`. */
function definedResources(resDir) {
  const defined = new Set();
  for (const folder of readdirSync(resDir)) {
    const type = folder.split('-')[0];
    for (const file of readdirSync(join(resDir, folder))) {
      if (type !== 'values') defined.add(`${type}/${file.replace(/\..*$/, '')}`);
      else {
        const xml = readFileSync(join(resDir, folder, file), 'utf8');
        for (const m of xml.matchAll(/<(color|string|style|dimen|bool|integer)\b[^>]*\bname="([^"]+)"/g)) {
          defined.add(`${m[1]}/${m[2]}`);
        }
      }
    }
  }
  return defined;
}

/** The app resources (not the system's `@android:…`) an XML file names. */
const referencedResources = (xml) =>
  [...xml.matchAll(/@(drawable|mipmap|color|xml|string|style)\/([A-Za-z0-9_.]+)/g)].map(
    (m) => `${m[1]}/${m[2]}`,
  );

/** The red, green, blue at a point of a picture, and whether it has an alpha channel at all. */
async function pixel(file, x, y) {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  const i = (y * info.width + x) * info.channels;
  return {
    rgb: [data[i], data[i + 1], data[i + 2]],
    channels: info.channels,
    width: info.width,
    height: info.height,
  };
}
const rgbOf = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const near = (a, b) => a.every((v, i) => Math.abs(v - b[i]) <= 3);

/** Every file under `dir`, relative paths. */
function walk(dir, base = dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, base, out);
    else out.push(p.slice(base.length + 1));
  }
  return out;
}

for (const company of ['833', 'test-900']) {
  const profile = profiles[company];
  for (const target of ['production', 'local']) {
    describe(`native resources and pictures, company ${company}, ${target}`, () => {
      let dir;
      before(() => {
        dir = prebuiltProject(company, target);
      });

      it('every resource that the styles, colours, manifest and launcher icons name exists', () => {
        const main = join(dir, 'android', 'app', 'src', 'main');
        const defined = definedResources(res(dir));
        const sources = ['values/styles.xml', 'values/colors.xml', 'values-night/colors.xml']
          .map((f) => join(res(dir), f))
          .concat(join(main, 'AndroidManifest.xml'));
        const anydpi = join(res(dir), 'mipmap-anydpi-v26');
        if (existsSync(anydpi)) sources.push(...readdirSync(anydpi).map((f) => join(anydpi, f)));
        const missing = sources
          .filter((f) => existsSync(f))
          .flatMap((f) =>
            referencedResources(readFileSync(f, 'utf8')).map((r) => `${r} (${f.slice(main.length + 1)})`),
          )
          .filter((r) => !defined.has(r.split(' ')[0]));
        assert.deepEqual(missing, []);
        assert.ok(defined.has('drawable/splashscreen_logo'), 'no splash image drawable');
      });

      it("iOS has the company's 1024 px app icon, opaque and without an alpha channel", async () => {
        const set = join(iosApp(dir), 'Images.xcassets', 'AppIcon.appiconset');
        const contents = JSON.parse(readFileSync(join(set, 'Contents.json'), 'utf8'));
        const large = contents.images.find((i) => i.size === '1024x1024' && i.filename);
        assert.ok(large, 'no 1024x1024 image in the AppIcon set');
        const file = join(set, large.filename);
        const corner = await pixel(file, 8, 8);
        assert.deepEqual([corner.width, corner.height], [1024, 1024]);
        assert.equal(corner.channels, 3, 'the store icon has an alpha channel');
        assert.ok(
          near(corner.rgb, rgbOf(profile.colors.icon)),
          `corner ${corner.rgb} is not ${profile.colors.icon}`,
        );
        const { channels } = await sharp(file).stats();
        assert.ok(
          channels.some((c) => c.min !== c.max),
          'the icon is a single colour',
        );
      });

      it("Android has the company's adaptive icon: foreground, background colour and monochrome layer", async () => {
        const xml = read(res(dir), 'mipmap-anydpi-v26', 'ic_launcher.xml');
        assert.match(xml, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\s*\/>/);
        assert.match(xml, /<background android:drawable="@color\/iconBackground"\s*\/>/);
        assert.match(xml, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\s*\/>/);
        const colors = read(res(dir), 'values', 'colors.xml');
        assert.match(colors, new RegExp(`<color name="iconBackground">${profile.colors.icon}</color>`, 'i'));
        const legacy = await pixel(join(res(dir), 'mipmap-xxxhdpi', 'ic_launcher.webp'), 96, 20);
        assert.ok(
          near(legacy.rgb, rgbOf(profile.colors.icon)),
          `legacy icon ${legacy.rgb} is not ${profile.colors.icon}`,
        );
      });

      it('Firebase messaging shows the white notification icon in the company colour', async () => {
        const m = manifest(dir);
        assert.match(
          m,
          /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_icon" android:resource="@drawable\/notification_icon"\/>/,
        );
        assert.match(
          m,
          /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_color" android:resource="@color\/notification_icon_color"/,
        );
        const colors = read(res(dir), 'values', 'colors.xml');
        assert.match(
          colors,
          new RegExp(`<color name="notification_icon_color">${profile.colors.notification}</color>`, 'i'),
        );
        for (const [density, size] of [
          ['mdpi', 24],
          ['xxxhdpi', 96],
        ]) {
          const file = join(res(dir), `drawable-${density}`, 'notification_icon.png');
          const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
          assert.deepEqual([info.width, info.height, info.channels], [size, size, 4]);
          let drawn = 0;
          for (let i = 0; i < data.length; i += 4) {
            if (data[i + 3] === 0) continue;
            drawn++;
            assert.deepEqual([data[i], data[i + 1], data[i + 2]], [255, 255, 255], `${density}: not white`);
          }
          assert.ok(
            drawn > size * size * 0.1 && drawn < size * size * 0.9,
            `${density}: ${drawn} pixels drawn`,
          );
        }
      });

      it("the splash shows the company's image on its colour, and its storyboard names only views it has", () => {
        const colors = read(res(dir), 'values', 'colors.xml');
        assert.match(
          colors,
          new RegExp(`<color name="splashscreen_background">${profile.colors.splash}</color>`, 'i'),
        );
        const app = iosApp(dir);
        const storyboard = readFileSync(join(app, 'SplashScreen.storyboard'), 'utf8');
        const ids = new Set([...storyboard.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]));
        const dangling = [...storyboard.matchAll(/<constraint\b[^>]*>/g)]
          .flatMap((m) => [...m[0].matchAll(/\b(?:firstItem|secondItem)="([^"]+)"/g)].map((x) => x[1]))
          .filter((id) => !ids.has(id));
        assert.deepEqual(dangling, []);
        assert.match(storyboard, /<imageView\b[^>]*\bimage="SplashScreenLogo"/);
        const logo = join(app, 'Images.xcassets', 'SplashScreenLogo.imageset');
        const images = JSON.parse(readFileSync(join(logo, 'Contents.json'), 'utf8')).images.filter(
          (i) => i.filename,
        );
        assert.ok(images.length > 0, 'the splash image set is empty');
        for (const i of images) assert.ok(existsSync(join(logo, i.filename)), i.filename);
      });

      if (company !== '833') {
        it('nothing of company 833 is left in either native project', () => {
          const tavrelo = profiles[833];
          const texts = new Set([
            tavrelo.slug,
            tavrelo.scheme,
            tavrelo.android.package,
            tavrelo.ios.bundleIdentifier,
            ...Object.values(tavrelo.colors),
          ]);
          const marks = [
            /tavrelo/i,
            /\b833\b/,
            ...[...texts].map((t) => new RegExp(t.replace(/\./g, '\\.'), 'i')),
          ];
          const found = [];
          for (const platform of ['android', 'ios']) {
            for (const file of walk(join(dir, platform))) {
              if (/tavrelo/i.test(file)) found.push(`${platform}/${file} (name)`);
              if (/\.(png|webp|jpg|jar|ttf)$/.test(file)) continue;
              const text = readFileSync(join(dir, platform, file), 'utf8');
              for (const mark of marks) if (mark.test(text)) found.push(`${platform}/${file}: ${mark}`);
            }
          }
          assert.deepEqual(found, []);
          // What the profile names instead.
          assert.match(manifest(dir), new RegExp(`android:scheme="${profile.scheme}"`));
          assert.match(
            read(dir, 'android', 'app', 'build.gradle'),
            new RegExp(`applicationId '${profile.android.package.replace(/\./g, '\\.')}'`),
          );
          assert.match(
            readFileSync(join(iosApp(dir), 'Info.plist'), 'utf8'),
            new RegExp(`_${profile.castReceiverId}\\._googlecast`),
          );
          if (target === 'production') {
            assert.match(
              manifest(dir),
              new RegExp(`android:host="${profile.linkDomains[0].replace(/\./g, '\\.')}"`),
            );
          }
        });
      }
    });
  }
}
