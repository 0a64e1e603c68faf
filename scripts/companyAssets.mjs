// `npm run company-assets`: draws every company's pictures from its SVG mark into its
// profile's `assets/`. `--check` only says whether the committed ones are current.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { profileDirs, renderCompanyAssets, staleAssets } from './lib/companyAssets.mjs';
import { root } from './lib/ensure.js';

try {
  if (process.argv.includes('--check')) {
    const stale = await staleAssets();
    if (stale.length) {
      const names = stale.map((f) => relative(root, f)).join(', ');
      console.error(
        `company pictures are out of date (${names}); run \`npm run company-assets\` and commit them`,
      );
      process.exit(1);
    }
    console.log('company pictures are current');
  } else {
    for (const dir of profileDirs()) {
      for (const [name, bytes] of Object.entries(await renderCompanyAssets(dir))) {
        const file = join(dir, name);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, bytes);
        console.log(`  ${relative(root, file).padEnd(64)} ${bytes.length} B`);
      }
    }
  }
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
