// A small static server for the web export: files by path, index.html for app routes.
// Text files go out gzip-compressed to clients that accept it, as any production host would.
const { createReadStream, existsSync, readFileSync, statSync } = require('node:fs');
const { createServer, get } = require('node:http');
const { extname, join, normalize } = require('node:path');
const { gzipSync } = require('node:zlib');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

// Already-compressed formats gain nothing from gzip.
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.map']);

/** Compressed bodies by file, kept while the file is unchanged. */
function gzipCache() {
  const cache = new Map();
  return (file) => {
    const { mtimeMs, size } = statSync(file);
    const hit = cache.get(file);
    if (hit && hit.mtimeMs === mtimeMs && hit.size === size) return hit.body;
    const body = gzipSync(readFileSync(file), { level: 9 });
    cache.set(file, { mtimeMs, size, body });
    return body;
  };
}

function serveStatic(dir, port, host = '127.0.0.1') {
  const gzipped = gzipCache();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // normalize() keeps the request inside the export folder.
    let file = join(dir, normalize(path).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    const ext = extname(file);
    const headers = {
      'Content-Type': types[ext] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
    };
    if (compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const body = gzipped(file);
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/** Whether a GET of `url` gets any answer within `timeoutMs`. */
function answers(url, timeoutMs = 2000) {
  return new Promise((resolve) => {
    const req = get(url, { timeout: timeoutMs }, (res) => {
      res.resume();
      resolve(true);
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
  });
}

/**
 * Resolves once `url` answers; rejects when `gone()` says that whatever should answer has
 * stopped. Tries every `everyMs`.
 */
async function untilAnswers(url, gone, everyMs = 250) {
  for (;;) {
    if (gone()) throw new Error(`${url} stopped before it answered`);
    if (await answers(url)) return;
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

module.exports = { answers, serveStatic, untilAnswers };
