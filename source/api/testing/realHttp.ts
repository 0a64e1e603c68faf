// Test support: real HTTP on loopback for the request layer's tests. Never imported by app code.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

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

export interface CapturedRequest {
  method: string;
  /** Path and query as received. */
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

export interface CaptureServer {
  origin: string;
  requests: CapturedRequest[];
  /**
   * Decides the reply to each request; by default a JSON record with status "success". A
   * promise holds the reply back until it settles.
   */
  respond: (request: CapturedRequest) => Reply | Promise<Reply>;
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
    const head = part.slice(0, split);
    const name = head.match(/name="([^"]*)"/)?.[1];
    if (name !== undefined) fields.push([name, part.slice(split + 4, part.length - 2)]);
  }
  return fields;
}

export const defaultReply = (): Reply => ({ body: JSON.stringify({ status: 'success' }) });

/** An HTTP server on an ephemeral loopback port that records every request it receives. */
export async function startCaptureServer(): Promise<CaptureServer> {
  const requests: CapturedRequest[] = [];
  let waiters: { count: number; resolve: () => void }[] = [];
  const capture: CaptureServer = {
    origin: '',
    requests,
    respond: defaultReply,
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
      const captured: CapturedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        fields: multipartFields(req.headers['content-type'], rawBody),
        rawBody,
      };
      requests.push(captured);
      const reply = await capture.respond(captured);
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(reply.body, () => {
        const due = waiters.filter((w) => requests.length >= w.count);
        waiters = waiters.filter((w) => requests.length < w.count);
        due.forEach((w) => w.resolve());
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  capture.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return capture;
}

/** A loopback address where nothing listens: a port that was just free. */
export async function closedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
