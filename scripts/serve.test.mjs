// The static server of the web export: compression, app routes, and nothing outside the folder.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { request } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const { serveStatic } = require('./lib/serve.js');

let server;
let port;
const js = 'console.log("a bundle");\n'.repeat(200);

before(async () => {
  const top = mkdtempSync(join(tmpdir(), 'serve-'));
  writeFileSync(join(top, 'secret.txt'), 'outside the export');
  const dir = join(top, 'dist');
  mkdirSync(join(dir, '_expo'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<html>app</html>');
  writeFileSync(join(dir, '_expo', 'entry.js'), js);
  writeFileSync(join(dir, 'poster.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await serveStatic(dir, 0);
  port = server.address().port;
});
after(() => new Promise((resolve) => server.close(resolve)));

/** GET with the raw path as written (no client-side normalisation of "..") and raw body bytes. */
function get(path, headers = {}) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  it('compresses text for clients that accept gzip, and only for them', async () => {
    const zipped = await get('/_expo/entry.js', { 'Accept-Encoding': 'gzip, deflate, br' });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.ok(zipped.body.length < js.length / 10, `compressed to ${zipped.body.length} bytes`);
    assert.equal(gunzipSync(zipped.body).toString(), js);

    const plain = await get('/_expo/entry.js');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), js);
  });

  it('sends pictures as they are', async () => {
    const r = await get('/poster.png', { 'Accept-Encoding': 'gzip' });
    assert.equal(r.headers['content-encoding'], undefined);
    assert.equal(r.headers['content-type'], 'image/png');
    assert.equal(r.body.length, 4);
  });

  it('answers app routes and paths that climb out of the folder with the app page', async () => {
    for (const path of ['/collection?s=101', '/series/101', '/../secret.txt', '/%2e%2e/secret.txt']) {
      const r = await get(path);
      assert.equal(r.status, 200, path);
      assert.equal(r.body.toString(), '<html>app</html>', path);
    }
  });
});
