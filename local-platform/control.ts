// The control API for tests and benchmarks, in process and over HTTP under /__control/.
import type { FastifyInstance } from 'fastify';

import { checkFault, type Fault, type LoggedRequest, type Traffic } from './http';
import type { Mail, PlatformState } from './state';

export interface Published {
  channel: string;
  event: string;
  data: unknown;
}

export interface ChatMessage {
  avatar?: string;
  user?: string;
  nameColor?: string;
  message: string;
  date?: string;
}

export interface RequestFilter {
  /** Only requests whose URL contains this text. */
  path?: string;
  method?: string;
  host?: 'web' | 'api';
}

export class Control {
  readonly published: Published[] = [];

  constructor(
    private readonly state: PlatformState,
    private readonly traffic: Traffic,
    private readonly send: (channel: string, event: string, data: unknown) => void,
    private readonly listeners: (channel: string) => number = () => 0,
    private readonly cut: () => number = () => 0,
  ) {}

  /** Drops every real-time connection at once (a network change, a sleeping laptop); clients reconnect. */
  dropRealtime(): number {
    return this.cut();
  }

  /** How many clients are subscribed to a real-time channel, so a test can wait for the app. */
  subscribers(channel: string): number {
    return this.listeners(channel);
  }

  publish(channel: string, event: string, data: unknown) {
    this.published.push({ channel, event, data });
    this.send(channel, event, data);
  }

  /** Back to the sample state: accounts, sessions, saved contents, likes, comments, mails, conditions. */
  reset() {
    this.state.reset();
    this.traffic.reset();
    this.published.length = 0;
  }

  setLatency(ms: number, path?: string) {
    if (!(Number.isFinite(ms) && ms >= 0)) throw new Error('latency must be a number of milliseconds');
    this.traffic.latency = { ms, path: path || undefined };
  }

  /** Replaces the injected faults; an empty list ends them. */
  setFaults(faults: Fault[]) {
    this.traffic.setFaults(faults.map(checkFault));
  }

  faults(): Fault[] {
    return this.traffic.currentFaults();
  }

  requests(filter: RequestFilter = {}): LoggedRequest[] {
    return this.traffic.log.filter(
      (r) =>
        (!filter.path || r.url.includes(filter.path)) &&
        (!filter.method || r.method === filter.method.toUpperCase()) &&
        (!filter.host || r.host === filter.host),
    );
  }

  clearRequests() {
    this.traffic.log.length = 0;
  }

  /** A session for the account, as the login page would make it. */
  signIn(email: string, password?: string): string | null {
    if (password !== undefined) return this.state.signIn(email, password);
    const user = this.state.userByEmail(email);
    return user ? this.state.createSession(user) : null;
  }

  /** Ends sessions named by token or by the account's email, and tells each app. */
  endSession(by: { token?: string; email?: string }): number {
    let tokens: string[] = [];
    if (by.token) tokens = this.state.sessions.has(by.token) ? [by.token] : [];
    else if (by.email) {
      const user = this.state.userByEmail(by.email);
      tokens = user ? this.state.tokensOf(user.id) : [];
    }
    for (const t of tokens) {
      this.state.endSession(t);
      this.publish(`notification_${t}`, 'notification', { type: 'session_ended' });
    }
    return tokens.length;
  }

  /** Puts a scheduled live on air and tells its viewers to reload in `offset` ms. */
  startLive(videoId: number, offset?: number) {
    const v = this.state.videoById(videoId);
    if (!v) throw new Error(`no video ${videoId}`);
    if (v.kind === 'live_scheduled') v.kind = 'live_on_air';
    this.publish(
      `live_${videoId}`,
      'notification',
      offset === undefined ? { type: 'live_start' } : { type: 'live_start', offset },
    );
  }

  sendAudience(videoId: number, count: number) {
    this.publish(`live_${videoId}`, 'notification', { type: 'currently_users', val: count });
  }

  sendChat(videoId: number, messages: ChatMessage[]) {
    const now = new Date().toISOString().slice(11, 16);
    const batch = messages.map((m, i) => ({
      avatar: m.avatar ?? '',
      user: m.user ?? `Viewer ${i + 1}`,
      nameColor: m.nameColor ?? '#64b5f6',
      message: m.message,
      date: m.date ?? now,
    }));
    this.publish(`marlix_live_chat_${videoId}`, 'live_chat', batch);
  }

  mailbox(address?: string): Mail[] {
    const a = address?.trim().toLowerCase();
    return this.state.mails.filter((m) => !a || m.to.toLowerCase() === a);
  }

  /** Members written over the company settings reply (until reset). */
  patchSettings(patch: Record<string, unknown>) {
    Object.assign(this.state.settingsPatch, patch);
  }

  /**
   * Sets a sample video's `ad_tag` and `preroll` as its list items carry them, and the stream
   * its source reply names (a missing file, for instance), until reset. An empty text clears
   * `ad_tag` or `preroll`; a member left out keeps its sample value.
   */
  setVideo(videoId: number, change: { ad_tag?: unknown; preroll?: unknown; source?: unknown }) {
    const v = this.state.videoById(videoId);
    if (!v) throw new Error(`no video ${videoId}`);
    const text = (name: string, value: unknown) => {
      if (typeof value !== 'string') throw new Error(`${name} must be a text`);
      return value;
    };
    const next = { ...v.override };
    if (change.ad_tag !== undefined) next.ad_tag = text('ad_tag', change.ad_tag);
    if (change.preroll !== undefined) next.preroll = text('preroll', change.preroll);
    if (change.source !== undefined) next.source = text('source', change.source);
    v.override = next;
  }

  /** A home page of `sections` carousels with `items` series each (until reset). */
  shapeHome(sections: number, items: number) {
    this.state.shapeHome(sections, items);
  }

  setFloodLimit(count: number, windowMs: number) {
    this.state.flood = { count, windowMs };
  }
}

export function registerControl(app: FastifyInstance, control: Control, info: () => unknown) {
  const body = (b: unknown) => (b ?? {}) as Record<string, unknown>;
  const run = async (fn: () => unknown) => {
    try {
      return { ok: true, ...((await fn()) as object) };
    } catch (e) {
      return { ok: false, error: (e as Error).message };
    }
  };
  const routes: Record<string, (b: Record<string, unknown>, q: Record<string, string>) => unknown> = {
    'GET info': () => ({ info: info() }),
    'POST reset': () => (control.reset(), {}),
    'POST latency': (b) => (control.setLatency(Number(b.ms), b.path as string | undefined), {}),
    'POST faults': (b) => (
      control.setFaults(Array.isArray(b.faults) ? b.faults : b.kind ? [b as unknown as Fault] : []),
      { faults: control.faults() }
    ),
    'GET faults': () => ({ faults: control.faults() }),
    'POST end-session': (b) => ({
      ended: control.endSession({ token: b.token as string, email: b.email as string }),
    }),
    'POST session': (b) => {
      const token = control.signIn(
        String(b.email ?? ''),
        b.password === undefined ? undefined : String(b.password),
      );
      if (!token) throw new Error('no such account, or a wrong password');
      return { token };
    },
    'POST live/start': (b) => (
      control.startLive(Number(b.videoId), b.offset === undefined ? undefined : Number(b.offset)),
      {}
    ),
    'POST live/audience': (b) => (control.sendAudience(Number(b.videoId), Number(b.count)), {}),
    'POST live/chat': (b) => (control.sendChat(Number(b.videoId), (b.messages as ChatMessage[]) ?? []), {}),
    'GET requests': (_b, q) => ({
      requests: control.requests({ path: q.path, method: q.method, host: q.host as 'web' | 'api' }),
    }),
    'POST requests/clear': () => (control.clearRequests(), {}),
    'GET published': () => ({ published: control.published }),
    'GET subscribers': (_b, q) => ({ subscribers: control.subscribers(String(q.channel ?? '')) }),
    'POST realtime/drop': () => ({ dropped: control.dropRealtime() }),
    'GET mailbox': (_b, q) => ({ mails: control.mailbox(q.address) }),
    'POST settings': (b) => (control.patchSettings(b), {}),
    'POST video': (b) => (control.setVideo(Number(b.id), b), {}),
    'POST home-shape': (b) => (control.shapeHome(Number(b.sections), Number(b.items)), {}),
    'POST flood': (b) => (control.setFloodLimit(Number(b.count), Number(b.windowMs)), {}),
  };
  // The address npm start prints: opened in a browser, it lists the calls.
  app.get('/__control/', async () => ({
    ok: true,
    calls: Object.keys(routes).map((key) => {
      const [method, path] = key.split(' ');
      return { method, url: `/__control/${path}` };
    }),
    help: 'local-platform/README.md, "Control API": bodies, queries and effects',
  }));
  for (const [key, fn] of Object.entries(routes)) {
    const [method, path] = key.split(' ');
    app.route({
      method: method as 'GET' | 'POST',
      url: `/__control/${path}`,
      handler: async (req, reply) => {
        const result = await run(() => fn(body(req.body), (req.query ?? {}) as Record<string, string>));
        return reply.code(result.ok ? 200 : 400).send(result);
      },
    });
  }
}
