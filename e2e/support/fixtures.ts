import { test as base, expect, type Page } from '@playwright/test';

import type { LoggedRequest as RecordedRequest } from '../../local-platform/http';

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
  setFaults(faults: { kind: 'http500' | 'nonJson' | 'drop'; share?: number; path?: string }[]) {
    return this.call('faults', { faults });
  }
  /** Ends a session on the backend, which tells the app over the real-time service. */
  endSession(by: { token?: string; email?: string }) {
    return this.call('end-session', by);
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
  watch(page: Page) {
    page.on('console', (m) => this.lines.push(`[${m.type()}] ${m.text()}`));
    page.on('pageerror', (e) => this.lines.push(`[pageerror] ${e.message}`));
  }
  /** Fails when any line holds one of the given secrets (session tokens). */
  expectNoSecrets(secrets: string[]) {
    for (const s of secrets.filter((x) => x.trim().length > 0)) {
      const hit = this.lines.find((l) => l.includes(s));
      expect(hit, 'a console line carries a session token').toBeUndefined();
    }
  }
}

export const test = base.extend<{ platform: PlatformControl; consoleLog: ConsoleLog }>({
  // Every test starts from the sample state.
  platform: async ({}, use) => {
    const control = new PlatformControl(platformInfo());
    await control.reset();
    await use(control);
  },
  consoleLog: [
    async ({ page }, use, testInfo) => {
      const log = new ConsoleLog();
      log.watch(page);
      await use(log);
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('console.log', { body: log.lines.join('\n'), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
});

export { expect };
