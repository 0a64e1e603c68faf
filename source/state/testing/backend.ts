// Test support: a loopback backend whose replies a test chooses per request, and may
// hold back to answer in any order. Never imported by app code.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { installNodeFetch } from '../../api/testing/realHttp';
import { fakeSecureStore } from '../../platform/fakes/secureStore';

export interface Seen {
  method: string;
  /** Path and query as received; "/web/..." or "/api/..." names the host. */
  url: string;
  /** Multipart text fields, in order. */
  fields: [string, string][];
}

/** A JSON value to send, or a promise of one; `notJson` sends a body that does not parse. */
export type Answer = unknown;
export const notJson = Symbol('notJson');

export interface Backend {
  origin: string;
  seen: Seen[];
  answer: (request: Seen) => Answer | Promise<Answer>;
  /** Requests whose path and query contain `text`. */
  count(text: string): number;
  close(): Promise<void>;
}

function fields(contentType: string | undefined, body: string): [string, string][] {
  const match = contentType?.match(/boundary=(?:"([^"]+)"|([^;]+))/i);
  if (!match) return [];
  const out: [string, string][] = [];
  for (const part of body.split(`--${match[1] ?? match[2]}`).slice(1)) {
    if (part.startsWith('--')) break;
    const split = part.indexOf('\r\n\r\n');
    const name = part.slice(0, split).match(/name="([^"]*)"/)?.[1];
    if (name !== undefined) out.push([name, part.slice(split + 4, part.length - 2)]);
  }
  return out;
}

export async function startBackend(): Promise<Backend> {
  const seen: Seen[] = [];
  const backend: Backend = {
    origin: '',
    seen,
    answer: () => ({ status: 'success' }),
    count: (text) => seen.filter((r) => r.url.includes(text)).length,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const request: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        fields: fields(req.headers['content-type'], Buffer.concat(chunks).toString('utf8')),
      };
      seen.push(request);
      const answer = await backend.answer(request);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(answer === notJson ? '<html>' : JSON.stringify(answer ?? null));
    });
  });
  server.keepAliveTimeout = 1;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  backend.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return backend;
}

/** A promise with its resolve handle, to let a reply go when the test says so. */
export function gate<T = void>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * For a test file of store values: starts the backend before its tests and points the
 * app's hosts at it (the file mocks platform/buildSettings to read `globalThis.testHosts`,
 * and the secure store and push with their fakes), and before each test forgets what it
 * saw and stores `token` as the session. The handle stands for the started backend.
 */
export function signedInBackend(token = 'tok-1'): Backend {
  let current: Backend | undefined;
  const started = () => {
    if (!current) throw new Error('the backend starts in beforeAll');
    return current;
  };
  beforeAll(async () => {
    installNodeFetch();
    // The request layer's diagnostic lines are not what these tests look at.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    current = await startBackend();
    (globalThis as { testHosts?: object }).testHosts = {
      WebHost: `${current.origin}/web`,
      ApiHost: `${current.origin}/api`,
    };
  });
  afterAll(() => current?.close());
  beforeEach(async () => {
    started().seen.length = 0;
    fakeSecureStore.clear();
    await fakeSecureStore.setCredential('Token', token);
  });
  return new Proxy({} as Backend, {
    get: (_target, key) => Reflect.get(started(), key),
    set: (_target, key, value) => Reflect.set(started(), key, value),
  });
}
