// `npm run icons`: writes the icon subsets (fonts, glyph maps, set modules) for the names the
// sources draw. `--check` only says whether the committed ones are current.
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSubsets, fullFontPath, iconSets, staleSubsets, subsetDir } from './lib/iconSubsets.mjs';

try {
  if (process.argv.includes('--check')) {
    const stale = await staleSubsets();
    if (stale.length) {
      console.error(
        `icon subsets are out of date (${stale.join(', ')}); run \`npm run icons\` and commit them`,
      );
      process.exit(1);
    }
    console.log('icon subsets are current');
  } else {
    const files = await buildSubsets();
    rmSync(subsetDir, { recursive: true, force: true });
    mkdirSync(subsetDir, { recursive: true });
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(subsetDir, name), bytes);
    const before = Object.keys(iconSets)
      .flatMap((set) =>
        Object.keys(iconSets[set].fonts).map((style) => statSync(fullFontPath(set, style)).size),
      )
      .reduce((a, b) => a + b, 0);
    const after = readdirSync(subsetDir)
      .filter((n) => n.endsWith('.ttf'))
      .reduce((a, n) => a + statSync(join(subsetDir, n)).size, 0);
    for (const n of readdirSync(subsetDir).sort())
      console.log(`  ${n.padEnd(36)} ${statSync(join(subsetDir, n)).size} B`);
    console.log(`icon fonts: ${before} B in full, ${after} B as subsets`);
  }
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
