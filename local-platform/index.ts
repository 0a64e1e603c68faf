// The stand-in for everything outside the app: backend (web and api hosts), real-time
// service, company web site, media and a control API, all on loopback.
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { LOCAL_REALTIME_KEY, localPorts } from '../buildSettings';
import { registerAds } from './ads';
import { registerBackend } from './backend';
import { Control, registerControl } from './control';
import { backendApp, Traffic } from './http';
import { registerImages } from './images';
import { registerMedia } from './media';
import { startRealtimeServer } from './realtime/server';
import { siteApp } from './site';
import { keepStateIn } from './persist';
import { answerWithRequestHost } from './reachable';
import { PlatformState } from './state';

export interface PlatformOptions {
  /** Ports from localPorts(portBase); 0 gives every server an ephemeral port. Default 8410. */
  portBase?: number;
  host?: string;
  /** Password of the demo accounts; random when not given. */
  demoPassword?: string;
  realtimeSecret?: string;
  quiet?: boolean;
  /** Where the startup lines go; console.log by default. */
  say?: (line: string) => void;
  /** A file that keeps users and sessions across restarts; none by default. */
  stateFile?: string;
}

export interface Platform {
  urls: { web: string; api: string; site: string; realtime: { host: string; port: number } };
  realtimeKey: string;
  realtimeAppId: string;
  realtimeSecret: string;
  demo: { email: string; password: string };
  unconfirmed: { email: string; password: string };
  control: Control;
  close(): Promise<void>;
}

export const REALTIME_APP_ID = '833001';

export async function startPlatform(options: PlatformOptions = {}): Promise<Platform> {
  const host = options.host ?? '127.0.0.1';
  // Listening on every interface, the replies still name an address: loopback unless a request says otherwise.
  const advertised = host === '0.0.0.0' ? '127.0.0.1' : host;
  const base = options.portBase ?? 8410;
  const ports = base === 0 ? { web: 0, api: 0, realtime: 0, site: 0 } : localPorts(base);
  const demoPassword = options.demoPassword ?? randomBytes(9).toString('base64url');
  const realtimeSecret = options.realtimeSecret ?? randomBytes(16).toString('hex');
  const say = (line: string) => {
    if (!options.quiet) (options.say ?? console.log)(line);
  };

  const started: { close(): Promise<unknown> }[] = [];
  const closeAll = async () => {
    for (const s of started.splice(0).reverse()) await s.close().catch(() => undefined);
  };

  try {
    const realtime = await startRealtimeServer({
      host,
      port: ports.realtime,
      appId: REALTIME_APP_ID,
      key: LOCAL_REALTIME_KEY,
      secret: realtimeSecret,
    });
    started.push(realtime);

    const traffic = new Traffic();
    const web = await backendApp('web', traffic);
    const api = await backendApp('api', traffic);
    started.push(web, api);

    let control: Control | null = null;
    const publish = (channel: string, event: string, data: unknown) => control!.publish(channel, event, data);
    const listen = async (app: FastifyInstance, port: number) => {
      await app.listen({ host, port });
      return (app.server.address() as AddressInfo).port;
    };

    // Routes are registered before the servers listen, so the addresses they build
    // replies with are filled in once the ports are known.
    const urls = { web: '', api: '', site: '', realtime: { host: advertised, port: realtime.port } };
    const addresses = { api: '', site: '', siteDomain: '' };
    const accounts = {
      demo: { email: 'demo@tavrelo.test', password: demoPassword },
      unconfirmed: { email: 'new@tavrelo.test', password: demoPassword },
    };
    const state = new PlatformState(accounts, '');
    control = new Control(
      state,
      traffic,
      (c, e, d) => realtime.publish(c, e, d),
      (c) => realtime.subscribers(c),
      () => realtime.dropConnections(),
    );
    for (const app of [web, api]) {
      registerBackend(app, state, addresses);
      registerImages(app, () => state.catalogue);
    }
    registerMedia(api);
    registerAds(api, () => addresses.api);
    const info = () => ({
      urls,
      realtimeKey: LOCAL_REALTIME_KEY,
      realtimeAppId: REALTIME_APP_ID,
      demo: accounts.demo,
      unconfirmed: accounts.unconfirmed,
    });
    registerControl(web, control, info);
    const siteImages = { base: '' };
    const site = await siteApp(state, publish, siteImages);
    started.push(site);
    answerWithRequestHost([web, api, site], advertised);
    const kept = options.stateFile ? keepStateIn(options.stateFile, state, [web, api, site]) : null;
    if (kept) started.unshift({ close: async () => kept.flush() });

    const webPort = await listen(web, ports.web);
    const apiPort = await listen(api, ports.api);
    const sitePort = await listen(site, ports.site);
    urls.web = `http://${advertised}:${webPort}`;
    urls.api = `http://${advertised}:${apiPort}`;
    urls.site = `http://${advertised}:${sitePort}`;
    Object.assign(addresses, { api: urls.api, site: urls.site, siteDomain: `${advertised}:${sitePort}` });
    siteImages.base = urls.api;
    state.siteUrl = urls.site;
    state.reset();
    if (kept?.load()) say(`  kept users and sessions from ${options.stateFile}`);

    say(`  backend (WebHost)   ${urls.web}`);
    say(`  backend (ApiHost)   ${urls.api}`);
    say(`  company web site    ${urls.site}   (mailbox: ${urls.site}/mailbox)`);
    say(`  real-time service   ws://${advertised}:${realtime.port}   key ${LOCAL_REALTIME_KEY}`);
    say(`  control API         ${urls.web}/__control/`);

    return {
      urls,
      realtimeKey: LOCAL_REALTIME_KEY,
      realtimeAppId: REALTIME_APP_ID,
      realtimeSecret,
      demo: accounts.demo,
      unconfirmed: accounts.unconfirmed,
      control,
      close: closeAll,
    };
  } catch (e) {
    await closeAll();
    throw e;
  }
}
