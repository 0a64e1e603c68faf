// Bundles the harness page with esbuild (react-native resolved to react-native-web, the
// browser files of the platform layer first, as Metro does) and serves it with the media.
import { join } from 'node:path';

import { build } from 'esbuild';
import Fastify, { type FastifyInstance } from 'fastify';

import { registerAds } from '../../local-platform/ads';
import { registerMedia } from '../../local-platform/media';

const html = `<!doctype html><html><head><meta charset="utf-8"><title>video harness</title></head>
<body style="margin:0;background:#222"><div id="root"></div><script src="/bundle.js"></script></body></html>`;

export async function bundleHarness(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'page.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    define: { 'process.env.NODE_ENV': '"development"', __DEV__: 'true', global: 'globalThis' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export async function startHarness(): Promise<{ app: FastifyInstance; url: string }> {
  const bundle = await bundleHarness();
  const app = Fastify();
  const origin = { url: '' };
  // Every request the page makes, in order, for the tests to read (the ads' tracking among them).
  const seen: string[] = [];
  app.addHook('onRequest', async (req) => void seen.push(req.url));
  registerMedia(app);
  registerAds(app, () => origin.url);
  app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
  app.get('/bundle.js', (_req, reply) => reply.type('text/javascript; charset=utf-8').send(bundle));
  app.get('/__seen', (_req, reply) => reply.send(seen));
  app.post('/__seen/clear', (_req, reply) => ((seen.length = 0), reply.send({})));
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  origin.url = address;
  return { app, url: address };
}
