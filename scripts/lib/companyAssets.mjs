// Draws a company's pictures from the SVG mark of its profile folder: the store icon, Android's
// adaptive icon layers and notification icon, the splash image. The PNGs are committed beside
// the source; `staleAssets` compares them by pixels, so another build of the same encoder that
// compresses differently does not count as a change.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import sharp from 'sharp';

const require = createRequire(import.meta.url);
const { root } = require('./ensure.js');
const { assetFiles, notificationDensities, notificationIconFile } = require('../../companies/profile.js');

/** Every profile folder: the companies' own and the tests' fixture companies. */
export function profileDirs() {
  return [join(root, 'companies'), join(root, 'scripts', 'fixtures', 'companies')].flatMap((base) =>
    existsSync(base)
      ? readdirSync(base)
          .map((name) => join(base, name))
          .filter((dir) => existsSync(join(dir, 'company.json')))
      : [],
  );
}

/** The mark cut to its own outline, large enough to scale down from for every picture. */
async function trimmedMark(dir) {
  const svg = readFileSync(join(dir, 'mark.svg'));
  return sharp(svg, { density: 288 }).trim({ threshold: 0 }).png().toBuffer();
}

/** The mark, `share` of the canvas at its longer side, centred on a transparent `size` square. */
async function placed(mark, size, share) {
  const fit = Math.round(size * share);
  const inner = await sharp(mark).resize(fit, fit, { fit: 'inside' }).png().toBuffer();
  return sharp({
    create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: inner, gravity: 'centre' }])
    .png()
    .toBuffer();
}

/** White where the picture is drawn, transparent elsewhere: Android tints such icons itself. */
async function silhouette(png) {
  const { width, height } = await sharp(png).metadata();
  const alpha = await sharp(png).extractChannel('alpha').toBuffer();
  return sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .joinChannel(alpha)
    .png()
    .toBuffer();
}

// Share of the canvas the mark takes in each picture. Android's adaptive icon shows the middle
// 72 of its 108 dp and keeps a 66 dp circle under every mask, hence the smaller foreground.
const shares = { icon: 0.6, adaptiveForeground: 0.4, splash: 0.9, notification: 0.86 };

/** The pictures of one profile folder, by file name relative to it. */
export async function renderCompanyAssets(dir) {
  const profile = JSON.parse(readFileSync(join(dir, 'company.json'), 'utf8'));
  const mark = await trimmedMark(dir);
  const files = {};
  // Store icons must be opaque, without an alpha channel at all.
  files[assetFiles.icon] = await sharp({
    create: { width: 1024, height: 1024, channels: 3, background: profile.colors.icon },
  })
    .composite([{ input: await placed(mark, 1024, shares.icon) }])
    .removeAlpha()
    .png()
    .toBuffer();
  const foreground = await placed(mark, 1024, shares.adaptiveForeground);
  files[assetFiles.adaptiveForeground] = foreground;
  files[assetFiles.adaptiveMonochrome] = await silhouette(foreground);
  files[assetFiles.splash] = await placed(mark, 1024, shares.splash);
  files[assetFiles.notificationIcon] = await silhouette(await placed(mark, 96, shares.notification));
  for (const [density, size] of Object.entries(notificationDensities)) {
    files[notificationIconFile(density)] = await silhouette(await placed(mark, size, shares.notification));
  }
  return files;
}

async function samePixels(a, b) {
  const [x, y] = await Promise.all([a, b].map((p) => sharp(p).raw().toBuffer({ resolveWithObject: true })));
  if (x.info.width !== y.info.width || x.info.height !== y.info.height) return false;
  if (x.info.channels !== y.info.channels) return false;
  for (let i = 0; i < x.data.length; i++) if (Math.abs(x.data[i] - y.data[i]) > 2) return false;
  return true;
}

/** The committed pictures that are missing or differ from what the sources draw now. */
export async function staleAssets(dirs = profileDirs()) {
  const stale = [];
  for (const dir of dirs) {
    for (const [name, bytes] of Object.entries(await renderCompanyAssets(dir))) {
      const file = join(dir, name);
      if (!existsSync(file) || !(await samePixels(readFileSync(file), bytes))) stale.push(file);
    }
  }
  return stale;
}
