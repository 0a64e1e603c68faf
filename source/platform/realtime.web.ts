import Pusher from 'pusher-js';

import { buildSettings } from './buildSettings';
import type { Realtime, RealtimeOptions } from './realtime.types';
import { pusherOptions, wrap } from './realtimeClient';

export type { Realtime, RealtimeChannel, RealtimeListener, RealtimeOptions } from './realtime.types';

export function createRealtime(o: RealtimeOptions): Realtime {
  return wrap(new Pusher(o.key, pusherOptions(o)));
}

let shared: Realtime | null = null;

/** The process's one connection, opened on first use. */
export function realtime(): Realtime {
  if (!shared) {
    const s = buildSettings();
    shared = createRealtime({
      key: s.realtimeKey,
      cluster: s.realtimeCluster,
      host: s.realtimeHost,
      port: s.realtimePort,
      tls: s.realtimeTLS,
    });
  }
  return shared;
}
