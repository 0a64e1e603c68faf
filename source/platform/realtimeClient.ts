import type { Options } from 'pusher-js';

import type { BuildSettings } from './buildSettings';
import type { Realtime, RealtimeOptions } from './realtime.types';

type PusherLike = {
  subscribe(name: string): {
    name: string;
    bind(e: string, cb: (d: unknown) => void): unknown;
    unbind(e?: string, cb?: (d: unknown) => void): unknown;
    bind_global(cb: (e: string, d: unknown) => void): unknown;
  };
  unsubscribe(name: string): void;
  disconnect(): void;
  connection: { bind(e: 'state_change', cb: (states: { current: string }) => void): unknown };
};

// The client's states: it is "unavailable" after failing to connect for a while, and keeps trying;
// "failed" means this device cannot speak the protocol at all.
const UNREACHABLE = new Set(['unavailable', 'failed']);

/** Options for pusher-js: the service's cluster, or an own host when one is set. */
export function pusherOptions(o: RealtimeOptions): Options {
  const base: Options = { cluster: o.cluster, forceTLS: o.tls, disableStats: true };
  if (!o.host) return base;
  return {
    ...base,
    wsHost: o.host,
    wsPort: o.port,
    wssPort: o.port,
    enabledTransports: o.tls ? ['wss'] : ['ws'],
  };
}

export function wrap(client: PusherLike): Realtime {
  return {
    subscribe(name) {
      const ch = client.subscribe(name);
      return {
        name: ch.name,
        bind: (event, listener) => void ch.bind(event, listener),
        unbind: (event, listener) => void ch.unbind(event, listener),
        bindAll: (listener) =>
          void ch.bind_global((event, data) => {
            if (!event.startsWith('pusher:') && !event.startsWith('pusher_internal:')) listener(event, data);
          }),
      };
    },
    unsubscribe: (name) => client.unsubscribe(name),
    disconnect: () => client.disconnect(),
    onReachable: (listener) =>
      void client.connection.bind('state_change', ({ current }) => {
        if (current === 'connected') listener(true);
        else if (UNREACHABLE.has(current)) listener(false);
      }),
  };
}

/** The real-time service this build talks to. */
export function settingsOptions(s: BuildSettings): RealtimeOptions {
  return {
    key: s.realtimeKey,
    cluster: s.realtimeCluster,
    host: s.realtimeHost,
    port: s.realtimePort,
    tls: s.realtimeTLS,
  };
}
