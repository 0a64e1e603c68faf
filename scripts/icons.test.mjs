import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  buildSubsets,
  collectIconNames,
  fullFontPath,
  fullGlyphMap,
  iconSets,
  missingGlyphs,
  staleSubsets,
  subsetDir,
  subsetFontFile,
} from './lib/iconSubsets.mjs';

const require = (await import('node:module')).createRequire(import.meta.url);
const { iconSubsets } = require('../iconSubsets.js');

describe('icon subsets of the app', () => {
  const collected = collectIconNames();

  it('every name the sources draw resolves', () => {
    assert.deepEqual(collected.problems, []);
    assert.ok(collected.names.Ionicons.size > 0);
  });

  it('the committed subsets are what the sources need (else run `npm run icons`)', async () => {
    assert.deepEqual(await staleSubsets(), []);
  });

  it('each subset font holds the glyph of every name the sources draw', async () => {
    assert.deepEqual(await missingGlyphs(collected), []);
  });

  it('Metro and jest map exactly the sets that have subsets', () => {
    assert.deepEqual(
      Object.keys(iconSubsets).sort(),
      Object.keys(iconSets)
        .map((s) => `@expo/vector-icons/${s}`)
        .sort(),
    );
  });

  it('prints the font bytes before and after', () => {
    let before = 0;
    let after = 0;
    for (const [set, def] of Object.entries(iconSets)) {
      for (const style of Object.keys(def.fonts)) {
        before += statSync(fullFontPath(set, style)).size;
        try {
          after += statSync(join(subsetDir, subsetFontFile(set, style))).size;
        } catch {
          // a style the app does not draw ships no font
        }
      }
    }
    console.log(`# icon fonts: ${before} B in full, ${after} B as subsets`);
    assert.ok(after < before / 20);
  });
});

describe('reading icon names from sources', () => {
  const probe = (file, text) => [`source/probe/${file}`, text];
  const { names, problems } = collectIconNames([
    probe(
      'Literals.tsx',
      `import Ionicons from '@expo/vector-icons/Ionicons';
export const A = ({ on }: { on: boolean }) => (
  <>
    <Ionicons name="airplane" />
    <Ionicons name={'alarm'} />
    <Ionicons name={on ? 'bag' : on ? 'bed' : 'beer'} />
  </>
);`,
    ),
    probe(
      'PassedOn.tsx',
      `import Ionicons from '@expo/vector-icons/Ionicons';
type IconName = React.ComponentProps<typeof Ionicons>['name'];
const Glyph = ({ icon }: { icon: IconName }) => <Ionicons name={icon} />;
export const B = () => <Glyph icon="bicycle" />;
export const tabs: IconName[] = ['boat'];`,
    ),
    probe(
      'Unreadable.tsx',
      `import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Entypo } from '@expo/vector-icons';
export const C = ({ n }: { n: string }) => (
  <>
    <MaterialIcons name={n as any} />
    <Ionicons name="no-such-icon" />
  </>
);
export const D = [Ionicons];`,
    ),
  ]);

  it('reads literals, conditionals of literals and names passed on as typed props', () => {
    for (const n of ['airplane', 'alarm', 'bag', 'bed', 'beer', 'bicycle', 'boat']) {
      assert.ok(names.Ionicons.has(n), `${n} missing from ${[...names.Ionicons]}`);
    }
  });

  it('names the file and line of every name it cannot read, and unknown names', () => {
    const has = (re) =>
      assert.ok(
        problems.some((p) => re.test(p)),
        `no problem matching ${re} in:\n${problems.join('\n')}`,
      );
    has(/^source\/probe\/Unreadable\.tsx:3: import '@expo\/vector-icons' is not a subset icon set/);
    has(/^source\/probe\/Unreadable\.tsx:6: <MaterialIcons name=…> is neither a literal/);
    has(/^source\/probe\/Unreadable\.tsx:10: Ionicons is used other than as/);
    has(/^Ionicons has no icon named 'no-such-icon'$/);
    assert.ok(!problems.some((p) => /Literals|PassedOn/.test(p)), problems.join('\n'));
  });

  it('refuses to build subsets while a name cannot be read', async () => {
    await assert.rejects(
      buildSubsets({ names, problems }),
      /icon names that cannot be shipped:\n.*Unreadable\.tsx:6/s,
    );
  });
});

describe('the glyph check', () => {
  it('fails with the set, name and code point when a subset lacks a drawn name', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'));
    try {
      cpSync(subsetDir, dir, { recursive: true });
      const names = Object.fromEntries(Object.keys(iconSets).map((s) => [s, new Set()]));
      names.Ionicons.add('play').add('airplane');
      const cp = fullGlyphMap('Ionicons').airplane.toString(16).toUpperCase();
      assert.deepEqual(await missingGlyphs({ names }, dir), [
        `Ionicons 'airplane' (U+${cp}) is not in TavreloIonicons.ttf; run \`npm run icons\``,
      ]);
      // A font cut from the full one with the name in it passes.
      const built = await buildSubsets({ names, problems: [] });
      writeFileSync(join(dir, 'TavreloIonicons.ttf'), built['TavreloIonicons.ttf']);
      assert.deepEqual(await missingGlyphs({ names }, dir), []);
      assert.ok(readFileSync(join(dir, 'TavreloIonicons.ttf')).length < 4000);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
