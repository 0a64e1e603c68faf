// The company profiles: their pictures are current and fit the stores, and a profile or a build
// setting that names no company stops the build with a line saying which.
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { profileDirs, staleAssets } from './lib/companyAssets.mjs';

const require = createRequire(import.meta.url);
const {
  assetFiles,
  notificationDensities,
  notificationIconFile,
  readCompanyProfile,
} = require('../companies/profile.js');
const { readBuildSettings } = require('../buildSettings.js');
const { root } = require('./lib/ensure.js');

const raw = (file) => sharp(file).raw().toBuffer({ resolveWithObject: true });
/** Alpha at a point (255 where the picture has no alpha channel). */
const alphaAt = ({ data, info }, x, y) => (info.channels === 4 ? data[(y * info.width + x) * 4 + 3] : 255);

describe('company pictures', () => {
  const dirs = profileDirs();

  it('there are the company 833 and the test company', () => {
    assert.deepEqual(dirs.map((d) => basename(d)).sort(), ['833', 'test-900']);
  });

  it('the committed pictures are what the SVG marks draw (else run `npm run company-assets`)', async () => {
    assert.deepEqual(await staleAssets(dirs), []);
  });

  for (const dir of dirs) {
    const name = basename(dir);

    it(`${name}: the store icon is 1024 px square, opaque, without an alpha channel, not one colour`, async () => {
      const icon = await raw(join(dir, assetFiles.icon));
      assert.deepEqual([icon.info.width, icon.info.height, icon.info.channels], [1024, 1024, 3]);
      const stats = await sharp(join(dir, assetFiles.icon)).stats();
      assert.ok(
        stats.channels.some((c) => c.max - c.min > 64),
        'the icon shows no mark',
      );
    });

    it(`${name}: the adaptive layers and the splash image are transparent around the mark`, async () => {
      for (const file of [assetFiles.adaptiveForeground, assetFiles.adaptiveMonochrome, assetFiles.splash]) {
        const image = await raw(join(dir, file));
        assert.deepEqual([image.info.width, image.info.height, image.info.channels], [1024, 1024, 4], file);
        assert.equal(alphaAt(image, 2, 2), 0, `${file}: corner drawn`);
        assert.equal(alphaAt(image, 1021, 1021), 0, `${file}: corner drawn`);
        let drawn = 0;
        for (let i = 3; i < image.data.length; i += 4) if (image.data[i] > 0) drawn++;
        assert.ok(drawn > 1024 * 1024 * 0.05, `${file}: no mark`);
      }
      // Android masks the foreground to a 66/108 circle at the least: nothing is drawn outside it.
      const fg = await raw(join(dir, assetFiles.adaptiveForeground));
      const r = (1024 * 66) / 108 / 2;
      for (let y = 0; y < 1024; y += 4) {
        for (let x = 0; x < 1024; x += 4) {
          if ((x - 512) ** 2 + (y - 512) ** 2 > r * r)
            assert.equal(alphaAt(fg, x, y), 0, `drawn at ${x},${y}`);
        }
      }
    });

    it(`${name}: the monochrome layer and the notification icons are white silhouettes`, async () => {
      const files = [
        [assetFiles.adaptiveMonochrome, 1024],
        [assetFiles.notificationIcon, 96],
        ...Object.entries(notificationDensities).map(([d, size]) => [notificationIconFile(d), size]),
      ];
      for (const [file, size] of files) {
        const { data, info } = await raw(join(dir, file));
        assert.deepEqual([info.width, info.height, info.channels], [size, size, 4], file);
        let drawn = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (data[i + 3] === 0) continue;
          drawn++;
          assert.deepEqual([...data.subarray(i, i + 3)], [255, 255, 255], `${file}: not white`);
        }
        assert.ok(drawn > size * size * 0.05, `${file}: nothing drawn`);
      }
    });
  }
});

describe('choosing the company', () => {
  const production = {
    TAVRELO_TARGET: 'production',
    TAVRELO_WEB_HOST: 'https://web.example',
    TAVRELO_API_HOST: 'https://api.example',
    TAVRELO_REALTIME_KEY: 'key',
  };

  it('company 833 by default, with the ids and names of its profile', () => {
    const settings = readBuildSettings({});
    assert.equal(settings.company, '833');
    const profile = readCompanyProfile(settings.company);
    assert.equal(profile.id, 833);
    assert.equal(profile.name, 'Tavrelo');
    assert.equal(profile.android.package, 'com.tavrelo.app');
    assert.equal(profile.assets.icon, './companies/833/assets/icon.png');
  });

  it("app.config builds company 833's app from its profile and hands the app its id and names", async () => {
    const { default: appConfig } = await import('../app.config.ts');
    const config = appConfig({
      config: {},
      projectRoot: root,
      staticConfigPath: null,
      packageJsonPath: null,
    });
    assert.deepEqual(config.extra.company, { id: 833, name: 'Tavrelo', slug: 'tavrelo', scheme: 'tavrelo' });
    assert.equal(config.extra.buildSettings.company, '833');
    assert.deepEqual(
      [config.name, config.scheme, config.android.package, config.ios.bundleIdentifier],
      ['Tavrelo', 'tavrelo', 'com.tavrelo.app', 'com.tavrelo.app'],
    );
    const pictures = [
      config.icon,
      config.android.adaptiveIcon.foregroundImage,
      config.android.adaptiveIcon.monochromeImage,
      ...config.plugins
        .filter((p) => Array.isArray(p) && p[0] === 'expo-splash-screen')
        .map((p) => p[1].image),
    ];
    assert.equal(pictures.length, 4);
    for (const p of pictures) assert.ok(existsSync(join(root, p)), p);
    // The browser build's tab icon is the store icon; the web export draws favicon.ico from it.
    assert.equal(config.web.favicon, config.icon);
  });

  it('a production build of company 833, whose profile names no link domains, needs them set', () => {
    assert.throws(() => readBuildSettings(production), /TAVRELO_LINK_DOMAINS is missing/);
    const given = readBuildSettings({ ...production, TAVRELO_LINK_DOMAINS: 'a.example' });
    assert.deepEqual(given.linkDomains, ['a.example']);
  });

  for (const [value, message] of [
    [
      'no-such-company',
      /TAVRELO_COMPANY names "no-such-company", but there is no companies\/no-such-company\/company\.json/,
    ],
    ['../833', /TAVRELO_COMPANY must name a folder of companies\//],
  ]) {
    it(`TAVRELO_COMPANY=${value} stops with one line`, () => {
      assert.throws(() => readBuildSettings({ TAVRELO_COMPANY: value }), message);
    });
  }

  it('a profile with a field wrong stops with the file and the field', () => {
    const scratch = mkdtempSync(join(tmpdir(), 'companies-'));
    try {
      cpSync(join(import.meta.dirname, '..', 'companies', 'profile.js'), join(scratch, 'profile.js'));
      const profile = require('../companies/833/company.json');
      for (const [field, change] of [
        ['android.package', { android: { package: 'Not A Package' } }],
        ['colors.icon', { colors: { ...profile.colors, icon: 'teal' } }],
        ['id', { id: '833' }],
      ]) {
        cpSync(join(import.meta.dirname, '..', 'companies', '833'), join(scratch, 'bad'), {
          recursive: true,
        });
        writeFileSync(join(scratch, 'bad', 'company.json'), JSON.stringify({ ...profile, ...change }));
        const { readCompanyProfile: read } = require(join(scratch, 'profile.js'));
        assert.throws(
          () => read('bad'),
          new RegExp(`companies/bad/company\\.json: "${field.replace('.', '\\.')}" must be`),
        );
      }
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});
