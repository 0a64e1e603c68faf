// Generated pictures for every content, served from the api host under /images/: posters
// (2:3) for the portrait rows, 16:9 banners and thumbnails elsewhere, each with its title.
import type { FastifyInstance } from 'fastify';

import { artFor, drawArt } from './artwork';
import { buildCatalogue, type Catalogue } from './catalogue';

export function sizeOf(name: string): [number, number] {
  if (name === 'login-background-vertical') return [390, 844];
  if (name.endsWith('-vertical')) return [240, 360];
  if (name === 'logo' || name === 'avatar') return [128, 128];
  if (name.startsWith('product-') || name === 'channel') return [160, 160];
  if (name.startsWith('banner-')) return [640, 360];
  return [400, 225];
}

/** The pictures depend only on the catalogue's names and titles, so they are drawn once per name. */
export function registerImages(app: FastifyInstance, catalogue: () => Catalogue = () => buildCatalogue('')) {
  const cache = new Map<string, Buffer>();
  app.get('/images/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const m = /^([a-z0-9-]{1,80})\.png$/.exec(file);
    if (!m) return reply.code(404).type('text/plain').send('not found');
    let png = cache.get(m[1]);
    if (!png) {
      const [w, h] = sizeOf(m[1]);
      png = drawArt(artFor(m[1], catalogue()), w, h);
      cache.set(m[1], png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png);
  });
}
