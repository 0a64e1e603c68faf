import type PusherClass from 'pusher-js';
import * as PusherModule from 'pusher-js/react-native';

import { buildSettings } from './buildSettings';
import type { Realtime, RealtimeOptions } from './realtime.types';
import { pusherOptions, wrap } from './realtimeClient';

export type { Realtime, RealtimeChannel, RealtimeListener, RealtimeOptions } from './realtime.types';

// The phone bundle of pusher-js exports its class as `Pusher`, not as the default its types announce.
const exported = PusherModule as unknown as { Pusher?: typeof PusherClass; default?: typeof PusherClass };
const Pusher = (exported.Pusher ?? exported.default) as typeof PusherClass;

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
