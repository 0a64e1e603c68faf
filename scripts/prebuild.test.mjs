// What `expo prebuild` writes for a production and a local build: transport security, app
// links, cast discovery, the resources the native projects name, the company's pictures; and
// the one-line stop when a company file is missing.
import assert from 'node:assert/strict';
import { readFileSync, existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';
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

// Signing settings in the environment of prebuild: Gradle reads them at build time, so none of
// them may land in a generated file.
const signing = {
  TAVRELO_ANDROID_KEYSTORE: '/secret/place/upload-keystore.jks',
  TAVRELO_ANDROID_KEYSTORE_PASSWORD: 'store-pass-5b1f0c',
  TAVRELO_ANDROID_KEY_ALIAS: 'upload-alias-91d2',
  TAVRELO_ANDROID_KEY_PASSWORD: 'key-pass-77ae3d',
};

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
    const r = prebuild(dir, { env: { ...signing, ...targets[company][target] } });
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

// ---- What a release build needs of the native projects, for each target ----

const plist = require('@expo/plist').default;
// Plain objects, so that deepEqual compares values only.
const parsePlist = (dir, ...path) => JSON.parse(JSON.stringify(plist.parse(read(dir, 'ios', ...path))));
const appBuildGradle = (dir) => read(dir, 'android', 'app', 'build.gradle');
/** Every file under `dir`, as paths relative to it. */
const filesUnder = (dir) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));

/** `<uses-permission>` entries of a manifest: the ones asked for, and the ones removed for the merge. */
function permissionEntries(xml) {
  const asked = new Set();
  const removed = new Set();
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : asked).add(name);
  }
  return { asked, removed };
}

/** The permissions the native libraries in node_modules add to the manifest merge. */
function libraryPermissions() {
  const nm = join(root, 'node_modules');
  const packages = readdirSync(nm).flatMap((d) =>
    d.startsWith('@') ? readdirSync(join(nm, d)).map((p) => join(d, p)) : [d],
  );
  const found = new Map();
  for (const pkg of packages) {
    const file = join(nm, pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    for (const name of permissionEntries(readFileSync(file, 'utf8')).asked) {
      found.set(name, [...(found.get(name) ?? []), pkg]);
    }
  }
  return found;
}

// The release app's permissions: the network (the API, pictures, video), its state (the
// real-time client's reconnects, Firebase, the player), the wake lock of Firebase messaging, and
// the notification permission the app asks for on Android 13 and later. Google Play services'
// own entries (the FCM receive permission, the advertising id) come in with the Gradle merge.
// The two foreground-service permissions are the player's: its media playback service keeps the
// notification and lock screen controls while the video plays.
const androidPermissions = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
];

// What the app and the pods it links read, with the reason each gives.
const accessedApis = {
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
};

for (const [company, target] of [
  ['833', 'production'],
  ['833', 'local'],
  ['test-900', 'production'],
  ['test-900', 'local'],
]) {
  describe(`expo prebuild, company ${company}, ${target}: release readiness`, () => {
    let dir;
    let app;
    before(() => {
      dir = prebuiltProject(company, target);
      app = basename(iosApp(dir));
    });

    it('iOS starts through the scene life cycle on Expo’s scene delegate', () => {
      const info = parsePlist(dir, app, 'Info.plist');
      assert.deepEqual(info.UIApplicationSceneManifest, {
        UIApplicationSupportsMultipleScenes: false,
        UISceneConfigurations: {
          UIWindowSceneSessionRoleApplication: [
            {
              UISceneConfigurationName: 'Default Configuration',
              UISceneDelegateClassName: 'EXExpoAppSceneDelegate',
            },
          ],
        },
      });
      const delegate = read(dir, 'ios', app, 'AppDelegate.swift');
      // The scene delegate makes the window and starts React Native in it from the app's factory.
      assert.match(delegate, /class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider \{/);
      assert.match(delegate, /reactNativeFactory = factory/);
      assert.doesNotMatch(delegate, /UIWindow\(frame:/);
      assert.doesNotMatch(delegate, /startReactNative\(/);
      // What other plugins put in the launch stays.
      assert.match(delegate, /FirebaseApp\.configure\(\)/);
      assert.match(delegate, /GCKCastContext\.setSharedInstanceWith\(options\)/);
    });

    it('the full-screen route may turn: iOS allows landscape, Android launches upright and turns in place', () => {
      const info = parsePlist(dir, app, 'Info.plist');
      assert.deepEqual(info.UISupportedInterfaceOrientations, [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]);
      const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest(dir))[0];
      // The routes set the orientation at run time; turning must not recreate the activity.
      const changes = /android:configChanges="([^"]+)"/.exec(activity)[1].split('|');
      for (const c of ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize']) {
        assert.ok(changes.includes(c), `configChanges lacks ${c}`);
      }
      assert.match(activity, /android:screenOrientation="portrait"/);
    });

    it(`iOS has the ${target === 'production' ? 'production' : 'development'} push environment and the push and picture-in-picture background modes`, () => {
      const e = parsePlist(dir, app, `${app}.entitlements`);
      assert.equal(e['aps-environment'], target === 'production' ? 'production' : 'development');
      const info = parsePlist(dir, app, 'Info.plist');
      // audio: picture-in-picture goes on after the app leaves the screen.
      assert.deepEqual(info.UIBackgroundModes, ['remote-notification', 'audio']);
    });

    it('Android plays picture-in-picture from the main activity and keeps a media playback service for the notification controls', () => {
      const xml = manifest(dir);
      const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(xml)[0];
      assert.match(activity, /android:supportsPictureInPicture="true"/);
      const services = [...xml.matchAll(/<service\b[^>]*>/g)].map(([tag]) => tag);
      const playback = services.filter((tag) =>
        tag.includes('com.brentvatne.exoplayer.VideoPlaybackService'),
      );
      assert.equal(playback.length, 1);
      assert.match(playback[0], /android:foregroundServiceType="mediaPlayback"/);
      assert.match(playback[0], /android:exported="false"/);
    });

    it('Android asks for exactly the permissions the app uses', () => {
      const { asked, removed } = permissionEntries(manifest(dir));
      const merged = new Set([...asked, ...libraryPermissions().keys()].filter((p) => !removed.has(p)));
      assert.deepEqual([...merged].sort(), androidPermissions);
      // A removal of something the app asks for would silently drop it in the merge.
      assert.deepEqual(
        [...asked].filter((p) => removed.has(p)),
        [],
      );
    });

    it('a release build is signed only with the keystore its settings name', () => {
      const gradle = appBuildGradle(dir);
      const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
      assert.match(release, /signingConfig signingConfigs\.release/);
      assert.doesNotMatch(release, /signingConfigs\.debug/);
      for (const setting of Object.keys(signing)) assert.match(gradle, new RegExp(setting));
      // The missing settings stop a release task with one line; debug builds go on.
      assert.match(gradle, /throw new GradleException\("A release build needs the upload key: [^"\n]*"\)/);
      assert.match(gradle, /gradle\.taskGraph\.whenReady/);
      // Gradle matches the whole task name against the pattern of the tasks that sign a release.
      const signs = new RegExp(`^(?:${/it\.name ==~ \/(.+)\/ \}/.exec(gradle)[1]})$`);
      const tasks = ['validateSigningRelease', 'packageRelease', 'signReleaseBundle', 'packageReleaseBundle'];
      for (const task of tasks) assert.ok(signs.test(task), `${task} goes without the key`);
      for (const task of [
        'packageDebug',
        'validateSigningDebug',
        'packageDebugOptimized',
        'compileReleaseKotlin',
      ]) {
        assert.ok(!signs.test(task), `${task} asks for the key`);
      }
      // Nothing of the signing settings given to prebuild reaches a generated file.
      for (const file of filesUnder(join(dir, 'android'))) {
        if (/\.(png|webp|jar|keystore)$/.test(file)) continue;
        const text = readFileSync(file, 'utf8');
        for (const value of Object.values(signing)) {
          assert.ok(!text.includes(value), `${file} holds ${value}`);
        }
      }
    });

    it('Android backs up and transfers nothing of the credential store', () => {
      const app = /<application\b[^>]*>/.exec(manifest(dir))[0];
      assert.match(app, /android:allowBackup="false"/);
      const rulesRef = /android:dataExtractionRules="@xml\/([^"]+)"/.exec(app)?.[1];
      assert.ok(rulesRef, 'no dataExtractionRules');
      const rules = read(dir, 'android', 'app', 'src', 'main', 'res', 'xml', `${rulesRef}.xml`);
      // Android 12 and later move data device to device even without backup; each section must
      // leave the keychain's store out (its DataStore file and the older shared preferences).
      for (const section of ['cloud-backup', 'device-transfer']) {
        const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
        assert.ok(body !== undefined, `no ${section} section`);
        const excluded = [...body.matchAll(/<exclude domain="([^"]+)" path="([^"]+)"/g)].map(
          (x) => `${x[1]}:${x[2]}`,
        );
        assert.doesNotMatch(body, /<include/);
        const covers = (domain, path) =>
          excluded.includes(`${domain}:${path}`) || excluded.includes(`${domain}:.`);
        assert.ok(
          covers('file', 'datastore/RN_KEYCHAIN.preferences_pb'),
          `${section} keeps the keychain store`,
        );
        assert.ok(covers('sharedpref', 'RN_KEYCHAIN.xml'), `${section} keeps the keychain preferences`);
      }
    });

    it('iOS has a privacy manifest with the reasons of the APIs read and the data collected, no tracking', () => {
      const file = join(dir, 'ios', app, 'PrivacyInfo.xcprivacy');
      assert.ok(existsSync(file), 'no PrivacyInfo.xcprivacy');
      const p = plist.parse(readFileSync(file, 'utf8'));
      assert.equal(p.NSPrivacyTracking, false);
      assert.deepEqual(p.NSPrivacyTrackingDomains ?? [], []);
      const apis = Object.fromEntries(
        p.NSPrivacyAccessedAPITypes.map((a) => [
          a.NSPrivacyAccessedAPIType,
          a.NSPrivacyAccessedAPITypeReasons,
        ]),
      );
      assert.deepEqual(apis, accessedApis);
      const collected = Object.fromEntries(
        p.NSPrivacyCollectedDataTypes.map((d) => [
          d.NSPrivacyCollectedDataType,
          {
            linked: d.NSPrivacyCollectedDataTypeLinked,
            tracking: d.NSPrivacyCollectedDataTypeTracking,
            purposes: d.NSPrivacyCollectedDataTypePurposes,
          },
        ]),
      );
      const account = {
        linked: true,
        tracking: false,
        purposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      };
      assert.deepEqual(collected, {
        NSPrivacyCollectedDataTypeEmailAddress: account,
        NSPrivacyCollectedDataTypeUserID: account,
        NSPrivacyCollectedDataTypeDeviceID: account,
        NSPrivacyCollectedDataTypeOtherUserContent: account,
        NSPrivacyCollectedDataTypeProductInteraction: {
          linked: false,
          tracking: false,
          purposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'],
        },
      });
      // The project carries the file into the app bundle.
      assert.match(
        read(dir, 'ios', `${app}.xcodeproj`, 'project.pbxproj'),
        /PrivacyInfo\.xcprivacy in Resources/,
      );
    });

    it('every native dependency version is concrete', () => {
      const rootGradle = read(dir, 'android', 'build.gradle');
      assert.match(rootGradle, /castFrameworkVersion = "\d+\.\d+\.\d+"/);
      const dynamic = /['":]\+['"]|\.\+['"]/;
      for (const [name, text] of [
        ['android/build.gradle', rootGradle],
        // The template's JSC line is dead while Hermes is on (asserted below).
        ['android/app/build.gradle', appBuildGradle(dir).replace(/^def jscFlavor = .*$/m, '')],
        ['android/gradle.properties', read(dir, 'android', 'gradle.properties')],
        ['ios/Podfile', read(dir, 'ios', 'Podfile')],
        ['ios/Podfile.properties.json', read(dir, 'ios', 'Podfile.properties.json')],
      ]) {
        const lines = text.split('\n').filter((l) => dynamic.test(l) && !/^\s*(\/\/|#|\*)/.test(l));
        assert.deepEqual(lines, [], `${name} has a dynamic version`);
      }
      assert.match(read(dir, 'android', 'gradle.properties'), /^hermesEnabled=true$/m);
      // The cast library's pod names the Cast SDK without a version: the app pins it.
      assert.match(read(dir, 'ios', 'Podfile'), /^\s*pod 'google-cast-sdk', '\d+\.\d+\.\d+'$/m);
    });
  });
}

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
              // The build settings' own names (TAVRELO_ANDROID_KEYSTORE, …) are the project's, not the company's.
              const text = readFileSync(join(dir, platform, file), 'utf8').replace(
                /\bTAVRELO_[A-Z0-9_]+/g,
                '',
              );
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
