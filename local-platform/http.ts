// What every backend request goes through: the request log, added latency, injected
// faults, CORS, and multipart forms read in field order.
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

export type Form = [string, string][];

export interface LoggedRequest {
  seq: number;
  host: 'web' | 'api';
  method: string;
  url: string;
  /** As received, the raw Authorization header included. */
  headers: Record<string, string | string[] | undefined>;
  form: Form | null;
  status?: number;
}

export type FaultKind = 'http500' | 'nonJson' | 'drop';

export interface Fault {
  kind: FaultKind;
  /** Share of the matching requests that fail, 0..1. */
  share: number;
  /** Only requests whose URL contains this text. */
  path?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    form: Form;
    logEntry?: LoggedRequest;
  }
}

const faultKinds: FaultKind[] = ['http500', 'nonJson', 'drop'];

export function checkFault(f: unknown): Fault {
  const r = (f ?? {}) as Record<string, unknown>;
  const kind = r.kind as FaultKind;
  if (!faultKinds.includes(kind)) throw new Error(`fault kind must be one of ${faultKinds.join(', ')}`);
  const share = r.share === undefined ? 1 : Number(r.share);
  if (!(share >= 0 && share <= 1)) throw new Error('fault share must be between 0 and 1');
  if (r.path !== undefined && typeof r.path !== 'string') throw new Error('fault path must be a text');
  return { kind, share, ...(r.path ? { path: r.path } : {}) };
}

/** Conditions shared by the two backend hosts. */
export class Traffic {
  log: LoggedRequest[] = [];
  latency = { ms: 0, path: undefined as string | undefined };
  private faults: { fault: Fault; seen: number }[] = [];
  private seq = 0;

  setFaults(faults: Fault[]) {
    this.faults = faults.map((fault) => ({ fault, seen: 0 }));
  }

  currentFaults(): Fault[] {
    return this.faults.map((f) => f.fault);
  }

  reset() {
    this.log = [];
    this.latency = { ms: 0, path: undefined };
    this.faults = [];
  }

  /**
   * The fault due for this request, if any. A share is applied exactly, without chance:
   * with 0.25 the 4th, 8th, ... matching request fails.
   */
  faultFor(url: string): FaultKind | null {
    for (const f of this.faults) {
      if (f.fault.path && !url.includes(f.fault.path)) continue;
      const before = Math.floor(f.seen * f.fault.share + 1e-9);
      f.seen++;
      const after = Math.floor(f.seen * f.fault.share + 1e-9);
      if (after > before) return f.fault.kind;
    }
    return null;
  }

  record(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const e = { seq: ++this.seq, ...entry };
    this.log.push(e);
    return e;
  }
}

/**
 * A client may name multipart without its boundary (a hand-set Content-Type header);
 * the boundary is then read from the body's first line, where it is always written.
 * The multipart reader takes the raw request stream, so the peeked bytes go back into it.
 */
function boundaryFromBody(req: FastifyRequest): Promise<void> {
  const raw = req.raw;
  return new Promise((resolve) => {
    let seen = Buffer.alloc(0);
    const done = () => {
      raw.removeListener('data', onData);
      raw.removeListener('end', done);
      raw.pause();
      if (seen.length) raw.unshift(seen);
      const head = seen.toString('latin1');
      const eol = head.indexOf('\r\n');
      const first = eol >= 0 ? head.slice(0, eol) : '';
      if (first.startsWith('--') && first.length > 2) {
        const ct = `multipart/form-data; boundary=${first.slice(2)}`;
        req.headers['content-type'] = ct;
        raw.headers['content-type'] = ct;
      }
      resolve();
    };
    const onData = (c: Buffer) => {
      seen = Buffer.concat([seen, c]);
      if (seen.includes('\r\n') || seen.length >= 256) done();
    };
    raw.on('data', onData);
    raw.once('end', done);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A Fastify app for one backend host, with the shared request conditions applied. */
export async function backendApp(host: 'web' | 'api', traffic: Traffic): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 2 * 1024 * 1024,
  });
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    // Range and Accept-Encoding: a cast receiver fetches the media from another origin.
    allowedHeaders: ['Authorization', 'Accept', 'Content-Type', 'Range', 'Accept-Encoding'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
    // Every signed-in request carries the token's header, so the browser checks each address
    // first; it keeps an answer for at most two hours, so a session of the preview build checks
    // an address once rather than again every ten minutes.
    maxAge: 7200,
  });
  await app.register(formbody);
  await app.register(multipart, { limits: { fields: 100, fieldSize: 1024 * 1024, files: 10 } });
  app.decorateRequest('form', null as unknown as Form);

  const isControl = (url: string) => url.startsWith('/__control/');
  const isMedia = (url: string) => url.startsWith('/media/') || url.startsWith('/images/');

  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || isControl(req.url)) return;
    if (!isMedia(req.url)) {
      req.logEntry = traffic.record({
        host,
        method: req.method,
        url: req.url,
        headers: { ...req.headers },
        form: null,
      });
    }
    const lat = traffic.latency;
    if (lat.ms > 0 && (!lat.path || req.url.includes(lat.path))) await sleep(lat.ms);
    if (isMedia(req.url)) return;
    const fault = traffic.faultFor(req.url);
    if (fault === 'drop') {
      reply.hijack();
      req.raw.socket.destroy();
    } else if (fault === 'http500') {
      return reply.code(500).send({ status: 'error', type: 'internal_error', message: 'Injected failure' });
    } else if (fault === 'nonJson') {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<html><body>Service temporarily unavailable</body></html>');
    }
  });

  app.addHook('preParsing', async (req, _reply, payload) => {
    const ct = req.headers['content-type'] ?? '';
    if (/^multipart\/form-data/i.test(ct) && !/boundary=/i.test(ct)) await boundaryFromBody(req);
    return payload;
  });

  app.addHook('preHandler', async (req) => {
    const form: Form = [];
    if (req.isMultipart()) {
      for await (const part of req.parts()) {
        if (part.type === 'field') form.push([part.fieldname, String(part.value)]);
        else {
          await part.toBuffer();
          form.push([part.fieldname, part.filename]);
        }
      }
    } else if (req.body && typeof req.body === 'object' && !Array.isArray(req.body)) {
      for (const [k, v] of Object.entries(req.body as Record<string, unknown>)) form.push([k, String(v)]);
    }
    req.form = form;
    if (req.logEntry && req.method !== 'GET') req.logEntry.form = form;
  });

  app.addHook('onResponse', async (req, reply) => {
    if (req.logEntry) req.logEntry.status = reply.statusCode;
  });

  return app;
}
