// What `expo prebuild` writes for a production and a local build: transport security, app
// links, cast discovery; and the one-line stop when a company file is missing.
import assert from 'node:assert/strict';
import { readFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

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

describe('expo prebuild, production', () => {
  const dir = scratch('production');
  before(() => {
    scratchProject(dir);
    const r = prebuild(dir, { env: production });
    assert.equal(r.code, 0, r.output);
  });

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
  before(() => {
    scratchProject(dir);
    const r = prebuild(dir, { env: local });
    assert.equal(r.code, 0, r.output);
  });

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
