// Test support, never imported by app code: the one loopback backend of the jest tests,
// with the one `until` and the one `settle` that every test waits with.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act } from '@testing-library/react-native';

import type { BuildSettings } from '../platform/buildSettings';
import { fakeSecureStore } from '../platform/fakes/secureStore';

/**
 * The React Native test preset replaces fetch and FormData with stand-ins that send
 * nothing. Put Node's own HTTP client back, taken from the realm outside the test
 * sandbox, so requests really go over the wire.
 */
export function installNodeFetch(): void {
  const outer = (Buffer.constructor as FunctionConstructor)('return globalThis')() as typeof globalThis;
  for (const name of ['fetch', 'FormData', 'Headers', 'Request', 'Response', 'Blob'] as const) {
    Object.defineProperty(globalThis, name, { value: outer[name], configurable: true, writable: true });
  }
}

/** The hosts the app's build settings name in a test (jest.setup.js reads them). */
export function setTestHosts(hosts: Partial<BuildSettings> & { WebHost: string; ApiHost: string }) {
  (globalThis as { testHosts?: object }).testHosts = hosts;
}

export interface SeenRequest {
  method: string;
  /** Path and query as received; a test that gives the hosts paths ("/web", "/api") sees them here. */
  url: string;
  headers: http.IncomingHttpHeaders;
  /** Multipart text fields in arrival order. */
  fields: [string, string][];
  rawBody: string;
}

export interface Reply {
  status?: number;
  /** Sent as is; use JSON.stringify for a JSON body. */
  body: string;
  /** Close the connection without an answer, as when the network is gone. */
  drop?: boolean;
}

/** `answer` gives this for a body that does not parse as JSON. */
export const notJson = Symbol('notJson');

export interface Backend {
  origin: string;
  /** Every request received, in arrival order. */
  requests: SeenRequest[];
  /** The same list as `requests`. */
  seen: SeenRequest[];
  /** The JSON value to answer with (or a promise of one, to answer later); `notJson` for an unreadable body. */
  answer: (request: SeenRequest) => unknown;
  /** The full reply (status, body, dropped connection); by default sends what `answer` gives. */
  respond: (request: SeenRequest) => Reply | Promise<Reply>;
  /** Requests whose path and query contain `text`. */
  count(text: string): number;
  /** Resolves once `count` requests in all have arrived (for requests nobody awaits). */
  received(count: number): Promise<void>;
  close(): Promise<void>;
}

function multipartFields(contentType: string | undefined, body: string): [string, string][] {
  const match = contentType?.match(/boundary=(?:"([^"]+)"|([^;]+))/i);
  if (!match) return [];
  const boundary = `--${match[1] ?? match[2]}`;
  const fields: [string, string][] = [];
  for (const part of body.split(boundary).slice(1)) {
    if (part.startsWith('--')) break;
    const split = part.indexOf('\r\n\r\n');
    const name = part.slice(0, split).match(/name="([^"]*)"/)?.[1];
    if (name !== undefined) fields.push([name, part.slice(split + 4, part.length - 2)]);
  }
  return fields;
}

const defaultAnswer = () => ({ status: 'success' });

/** An HTTP server on an ephemeral loopback port that records every request and answers as told. */
export async function startBackend(): Promise<Backend> {
  const requests: SeenRequest[] = [];
  let waiters: { count: number; resolve: () => void }[] = [];
  const backend: Backend = {
    origin: '',
    requests,
    seen: requests,
    answer: defaultAnswer,
    respond: async (request) => {
      const value = await backend.answer(request);
      return { body: value === notJson ? '<html>' : JSON.stringify(value ?? null) };
    },
    count: (text) => requests.filter((r) => r.url.includes(text)).length,
    received: (count) =>
      requests.length >= count
        ? Promise.resolve()
        : new Promise((resolve) => waiters.push({ count, resolve })),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const rawBody = Buffer.concat(chunks).toString('utf8');
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        fields: multipartFields(req.headers['content-type'], rawBody),
        rawBody,
      };
      requests.push(seen);
      const reply = await backend.respond(seen);
      const due = waiters.filter((w) => requests.length >= w.count);
      waiters = waiters.filter((w) => requests.length < w.count);
      if (reply.drop) {
        req.socket.destroy();
        due.forEach((w) => w.resolve());
        return;
      }
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(reply.body, () => due.forEach((w) => w.resolve()));
    });
  });
  server.keepAliveTimeout = 1;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  backend.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return backend;
}

export interface BackendForFile {
  /** Stored as the session before each test; none leaves the secure store as the test had it. */
  token?: string;
  /** Give the two hosts their own paths ("/web", "/api") on the one server. */
  hostPaths?: boolean;
  webScheme?: 'http' | 'https';
  /** Sets what every test starts from (answers), once the server is up. */
  prepare?: (backend: Backend) => void;
}

/**
 * For a test file: the backend starts before its tests with the app's hosts pointed at it,
 * closes after them, and forgets what it saw before each test. The handle stands for the
 * started backend.
 */
export function backendForFile(options: BackendForFile = {}): Backend {
  let current: Backend | undefined;
  const started = () => {
    if (!current) throw new Error('the backend starts in beforeAll');
    return current;
  };
  beforeAll(async () => {
    installNodeFetch();
    current = await startBackend();
    const [web, api] = options.hostPaths ? ['/web', '/api'] : ['', ''];
    setTestHosts({
      WebHost: current.origin + web,
      ApiHost: current.origin + api,
      webScheme: options.webScheme,
    });
    options.prepare?.(current);
  });
  afterAll(() => current?.close());
  beforeEach(async () => {
    started().requests.length = 0;
    if (options.token !== undefined) {
      fakeSecureStore.clear();
      await fakeSecureStore.setCredential('Token', options.token);
    }
  });
  return new Proxy({} as Backend, {
    get: (_target, key) => Reflect.get(started(), key),
    set: (_target, key, value) => Reflect.set(started(), key, value),
  });
}

/** A loopback address where nothing listens: a port that was just free. */
export async function closedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** A promise with its resolve handle, to let a reply go when the test says so. */
export function gate<T = void>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Lets replies, store writes and timers of `ms` run, and the screens follow them (updates
 * from outside a test's own events are only drawn inside act).
 */
export const settle = (ms = 0) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

// Long enough for a machine busy with another build; a passing check returns at once.
const PATIENCE_MS = 15_000;

/**
 * Waits until `check` holds: it returns anything but false without throwing. Fails with
 * the check's last error (or `what`) after `timeoutMs`.
 */
export async function until(check: () => unknown, what = 'the awaited condition', timeoutMs = PATIENCE_MS) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    // Replies and effects already under way get their turn before each look.
    await settle(10);
    let failure: unknown;
    try {
      if (check() !== false) return;
    } catch (error) {
      failure = error;
    }
    if (Date.now() > end) throw failure ?? new Error(`never happened: ${what}`);
  }
}
