// Generated pictures for every content, served from the api host under /images/.
import type { FastifyInstance } from 'fastify';

import { namedPicture } from './png';

function sizeOf(name: string): [number, number] {
  if (name.endsWith('-vertical')) return [180, 270];
  if (name === 'logo' || name === 'avatar') return [128, 128];
  if (name.startsWith('product-') || name === 'channel') return [120, 120];
  return [320, 180];
}

export function registerImages(app: FastifyInstance) {
  const cache = new Map<string, Buffer>();
  app.get('/images/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const m = /^([a-z0-9-]{1,80})\.png$/.exec(file);
    if (!m) return reply.code(404).type('text/plain').send('not found');
    let png = cache.get(m[1]);
    if (!png) {
      const [w, h] = sizeOf(m[1]);
      png = namedPicture(m[1], w, h);
      cache.set(m[1], png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png);
  });
}
