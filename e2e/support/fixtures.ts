import { test as base, expect, type Page } from '@playwright/test';

import type { LoggedRequest as RecordedRequest } from '../../local-platform/http';
import { ScreenAudit } from './axe';

export interface PlatformInfo {
  web: string;
  api: string;
  site: string;
  realtime: { host: string; port: number };
  realtimeKey: string;
  demo: { email: string; password: string };
  unconfirmed: { email: string; password: string };
}

export function platformInfo(): PlatformInfo {
  const raw = process.env.E2E_PLATFORM;
  if (!raw)
    throw new Error('E2E_PLATFORM is not set: run the tests through playwright.config.ts (its global setup)');
  return JSON.parse(raw) as PlatformInfo;
}

export interface Published {
  channel: string;
  event: string;
  data: unknown;
}

export type FaultKind = 'http500' | 'nonJson' | 'drop';

/** Talks to the local platform's control API. */
export class PlatformControl {
  constructor(readonly info: PlatformInfo) {}

  get demo() {
    return this.info.demo;
  }
  get unconfirmed() {
    return this.info.unconfirmed;
  }
  get siteUrl() {
    return this.info.site;
  }
  get webUrl() {
    return this.info.web;
  }

  /** A raw control call; prefer the typed methods below. */
  async call<T = unknown>(
    path: string,
    body?: unknown,
    method: 'GET' | 'POST' = body === undefined ? 'GET' : 'POST',
  ): Promise<T> {
    const res = await fetch(`${this.info.web}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`control ${path}: ${res.status} ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  }

  reset() {
    return this.call('reset', {});
  }
  /** Added latency of every request (or of those whose path holds `path`). */
  setLatency(ms: number, path?: string) {
    return this.call('latency', { ms, path });
  }
  setFaults(faults: { kind: FaultKind; share?: number; path?: string }[]) {
    return this.call('faults', { faults });
  }
  /** Ends a session on the backend, which tells the app over the real-time service. */
  endSession(by: { token?: string; email?: string }) {
    return this.call<{ ended: number }>('end-session', by);
  }
  /** What the platform published on the real-time service so far. */
  async published() {
    return (await this.call<{ published: Published[] }>('published')).published;
  }
  /** Every session token the web login handed over so far. */
  async handedOverTokens(): Promise<string[]> {
    return (await this.published())
      .map((p) => (p.data as { token?: unknown } | null)?.token)
      .filter((t): t is string => typeof t === 'string' && t !== '');
  }
  /** Every session token the platform named on the real-time service: handed over or ended. */
  async sessionTokens(): Promise<string[]> {
    const ended = (await this.published())
      .filter((p) => p.channel.startsWith('notification_'))
      .map((p) => p.channel.slice('notification_'.length));
    return [...(await this.handedOverTokens()), ...ended].filter((t) => t !== '');
  }
  /** A session token for an account, as a sign-in would give. */
  async signIn(email: string, password?: string) {
    return (await this.call<{ token: string }>('session', { email, password })).token;
  }
  /** Clients subscribed to a real-time channel. */
  async subscribers(channel: string) {
    return (await this.call<{ subscribers: number }>(`subscribers?channel=${encodeURIComponent(channel)}`))
      .subscribers;
  }
  startLive(videoId: number, offset?: number) {
    return this.call('live/start', { videoId, offset });
  }
  sendAudience(videoId: number, count: number) {
    return this.call('live/audience', { videoId, count });
  }
  sendChat(videoId: number, messages: unknown[]) {
    return this.call('live/chat', { videoId, messages });
  }
  async requests(filter: { path?: string; method?: string; host?: 'web' | 'api' } = {}) {
    const q = new URLSearchParams(Object.entries(filter).filter(([, v]) => v) as [string, string][]);
    return (await this.call<{ requests: RecordedRequest[] }>(`requests?${q}`)).requests;
  }
  clearRequests() {
    return this.call('requests/clear', {});
  }
  async mailbox(address?: string) {
    return (
      await this.call<{ mails: unknown[] }>(
        `mailbox${address ? `?address=${encodeURIComponent(address)}` : ''}`,
      )
    ).mails;
  }
  /** Members written over the company settings reply until the next reset. */
  patchSettings(patch: Record<string, unknown>) {
    return this.call('settings', patch);
  }
}

export type { LoggedRequest as RecordedRequest } from '../../local-platform/http';

/** Every console line of the pages a test opened. */
export class ConsoleLog {
  readonly lines: string[] = [];
  /** Uncaught errors of the pages, with the first lines of their stacks. */
  readonly pageErrors: string[] = [];
  watch(page: Page) {
    page.on('console', (m) => this.lines.push(`[${m.type()}] ${m.text()}`));
    page.on('pageerror', (e) => {
      this.lines.push(`[pageerror] ${e.message}`);
      this.pageErrors.push((e.stack ?? `${e.name}: ${e.message}`).split('\n').slice(0, 4).join('\n'));
    });
  }
  /** Fails when any line holds one of the given secrets (session tokens). */
  expectNoSecrets(secrets: string[]) {
    for (const s of secrets.filter((x) => x.trim().length > 0)) {
      const hit = this.lines.find((l) => l.includes(s));
      expect(hit, 'a console line carries a session token').toBeUndefined();
    }
  }
}

export const test = base.extend<{
  platform: PlatformControl;
  consoleLog: ConsoleLog;
  screenAudit: ScreenAudit;
  auditScreens: boolean;
}>({
  /** Whether the screens a test visits are checked with axe (on unless a test says otherwise). */
  auditScreens: [true, { option: true }],
  // Every test starts from the sample state, also one that never touches the platform itself
  // (a test before it may have patched the settings).
  platform: [
    async ({}, use) => {
      const control = new PlatformControl(platformInfo());
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],

  consoleLog: [
    async ({ page }, use, testInfo) => {
      const log = new ConsoleLog();
      log.watch(page);
      await use(log);
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('console.log', { body: log.lines.join('\n'), contentType: 'text/plain' });
      }
      // An uncaught error fails the test, whatever it checked.
      expect(log.pageErrors, `uncaught page errors:\n${log.pageErrors.join('\n\n')}`).toEqual([]);
    },
    { auto: true },
  ],
  // Every screen a test visits passes axe without serious or critical findings.
  screenAudit: [
    async ({ page, auditScreens }, use, testInfo) => {
      const audit = new ScreenAudit(page);
      if (auditScreens) await audit.watch();
      await use(audit);
      if (!auditScreens || testInfo.status !== testInfo.expectedStatus) return;
      await audit.finish();
      if (audit.findings.length > 0) {
        await testInfo.attach('axe.txt', { body: audit.report(), contentType: 'text/plain' });
      }
      expect(audit.findings, `accessibility findings:\n${audit.report()}`).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
