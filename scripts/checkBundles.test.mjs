// The bundle contents check, on small stand-in exports: what may load at start, what never
// belongs in the browser build, what the phone builds must carry.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { checkBundles, phoneOnly } = require('./lib/checkBundles.js');

/** An export folder whose chunks were built from the given sources; `start` chunks are in index.html. */
function exportOf(chunks) {
  const dir = mkdtempSync(join(tmpdir(), 'export-'));
  mkdirSync(join(dir, 'js'));
  const start = [];
  for (const [name, { sources, atStart }] of Object.entries(chunks)) {
    writeFileSync(join(dir, 'js', `${name}.js`), '');
    writeFileSync(join(dir, 'js', `${name}.js.map`), JSON.stringify({ version: 3, sources, mappings: '' }));
    if (atStart) start.push(`<script src="/js/${name}.js" defer></script>`);
  }
  writeFileSync(join(dir, 'index.html'), `<html><head>${start.join('')}</head></html>`);
  return dir;
}

// Phone builds that carry every facility's library.
const phone = () =>
  exportOf({
    main: {
      atStart: true,
      sources: Object.entries(phoneOnly).flatMap(([lib, facility]) => [
        `/app/node_modules/${lib}/index.js`,
        `/app/${facility}.ts`,
      ]),
    },
  });

const home = ['/app/source/pages/HomePage/HomePage.tsx', '/app/node_modules/react-native-web/index.js'];
// The routes' own chunks, free of the sheet libraries.
const routes = {
  SearchPage: { sources: ['/app/source/pages/SearchPage/SearchPage.tsx'] },
  'SeriePage-0123456789abcdef0123456789abcdef': {
    sources: ['/app/source/pages/SeriePage/SeriePage.tsx'],
  },
  PlayerPage: { sources: ['/app/source/pages/PlayerPage/PlayerPage.tsx'] },
};

describe('bundle contents check', () => {
  it('passes a split export: the home tabs at start, the player and other routes later', () => {
    const web = exportOf({
      index: {
        atStart: true,
        sources: [
          ...home,
          '/app/node_modules/react-native-gesture-handler/lib/module/components/GestureHandlerRootView.web.js',
        ],
      },
      ...routes,
      hls: { sources: ['/app/node_modules/hls.js/dist/hls.mjs'] },
      sheetParts: { sources: ['/app/node_modules/@gorhom/bottom-sheet/src/index.ts'] },
    });
    assert.doesNotThrow(() => checkBundles({ web, android: phone(), ios: phone() }));
  });

  const cases = [
    [
      'hls.js at start',
      { index: { atStart: true, sources: [...home, '/app/node_modules/hls.js/dist/hls.mjs'] } },
      /hls\.js/,
    ],
    [
      'a route off the home tabs at start',
      { index: { atStart: true, sources: [...home, '/app/source/pages/SeriePage/SeriePage.tsx'] } },
      /SeriePage/,
    ],
    [
      'the bottom sheet reached from the start chunks',
      { index: { atStart: true, sources: [...home, '/app/node_modules/@gorhom/bottom-sheet/src/index.ts'] } },
      /bottom-sheet/,
    ],
    [
      'a gesture of the gesture library at start',
      {
        index: {
          atStart: true,
          sources: [
            ...home,
            '/app/node_modules/react-native-gesture-handler/lib/module/components/GestureHandlerRootView.web.js',
            '/app/node_modules/react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects.js',
          ],
        },
      },
      /gestureObjects/,
    ],
    [
      'a phone-only library in a later chunk',
      {
        index: { atStart: true, sources: home },
        PlayerPage: { sources: ['/app/node_modules/react-native-video/index.js'] },
      },
      /react-native-video/,
    ],
    [
      "the sheet libraries in the search route's chunk",
      {
        index: { atStart: true, sources: home },
        SearchPage: {
          sources: [
            '/app/source/pages/SearchPage/SearchPage.tsx',
            '/app/node_modules/react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects.js',
          ],
        },
      },
      /SearchPage chunk contains node_modules\/react-native-gesture-handler/,
    ],
    [
      "the bottom sheet in the series route's chunk",
      {
        index: { atStart: true, sources: home },
        'SeriePage-0123456789abcdef0123456789abcdef': {
          sources: [
            '/app/source/pages/SeriePage/SerieSheets.tsx',
            '/app/node_modules/@gorhom/bottom-sheet/src/index.ts',
          ],
        },
      },
      /SeriePage chunk contains node_modules\/@gorhom\/bottom-sheet/,
    ],
    [
      "a route's chunk merged into another",
      {
        index: { atStart: true, sources: home },
        SearchPage: routes.SearchPage,
        PlayerPage: { sources: [...routes.PlayerPage.sources, '/app/source/pages/SeriePage/SeriePage.tsx'] },
      },
      /the web export has no SeriePage chunk/,
    ],
    [
      "the animation library in the player route's chunk",
      {
        index: { atStart: true, sources: home },
        PlayerPage: { sources: ['/app/node_modules/react-native-reanimated/src/index.ts'] },
      },
      /PlayerPage chunk contains node_modules\/react-native-reanimated/,
    ],
  ];
  for (const [what, chunks, message] of cases) {
    it(`fails on ${what}`, () => {
      assert.throws(() => checkBundles({ web: exportOf(chunks), android: phone(), ios: phone() }), message);
    });
  }

  it('fails on a phone build that uses a facility without its library', () => {
    const web = exportOf({ index: { atStart: true, sources: home } });
    const android = exportOf({ main: { atStart: true, sources: ['/app/source/platform/cast.tsx'] } });
    assert.throws(
      () => checkBundles({ web, android, ios: phone() }),
      /android bundle lacks react-native-google-cast/,
    );
  });

  it('fails on a web export that ships a full icon font, and passes its subsets', () => {
    const web = exportOf({ index: { atStart: true, sources: home }, ...routes });
    const subsets = join(web, 'assets', 'source', 'icons', 'subset');
    mkdirSync(subsets, { recursive: true });
    writeFileSync(join(subsets, 'TavreloIonicons.0123.ttf'), '');
    assert.doesNotThrow(() => checkBundles({ web, android: phone(), ios: phone() }));
    const full = join(web, 'assets', 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'Fonts');
    mkdirSync(full, { recursive: true });
    writeFileSync(join(full, 'Ionicons.4567.ttf'), '');
    assert.throws(
      () => checkBundles({ web, android: phone(), ios: phone() }),
      /the web export ships the full icon font assets\/node_modules\/@expo\/vector-icons\/.*Ionicons\.4567\.ttf/,
    );
  });
});
