// The streams make-media.sh encodes: one line per catalogue video ("<folder> <kind> <subtitled>"),
// and the still picture of each, drawn like its thumbnail, as <dir>/<folder>_<width>.png.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { artFor, drawArt } from '../artwork';
import { buildCatalogue } from '../catalogue';
import { streamKind, streamOf } from '../media';

const dir = process.argv[2];
if (!dir) throw new Error('usage: tsx media-plan.ts <dir for the pictures>');

const catalogue = buildCatalogue('');
for (const v of catalogue.videos) {
  const folder = streamOf(v);
  const kind = streamKind(v);
  const art = artFor(v.slug, catalogue);
  for (const [w, h] of kind === 'trailer'
    ? [
        [160, 90],
        [320, 180],
      ]
    : [[160, 90]]) {
    writeFileSync(join(dir, `${folder}_${w}.png`), drawArt(art, w, h, { frame: true }));
  }
  process.stdout.write(`${folder} ${kind} ${v.subtitles ? 1 : 0}\n`);
}
