import type PusherClass from 'pusher-js';
import * as PusherModule from 'pusher-js/react-native';

import { buildSettings } from './buildSettings';
import type { Realtime, RealtimeOptions } from './realtime.types';
import { pusherOptions, settingsOptions, wrap } from './realtimeClient';

export type { Realtime, RealtimeChannel, RealtimeListener, RealtimeOptions } from './realtime.types';

// The phone bundle of pusher-js exports its class as `Pusher`, not as the default its types announce.
const exported = PusherModule as unknown as { Pusher?: typeof PusherClass; default?: typeof PusherClass };
const Pusher = (exported.Pusher ?? exported.default) as typeof PusherClass;

export function createRealtime(o: RealtimeOptions): Realtime {
  return wrap(new Pusher(o.key, pusherOptions(o)));
}

/** A new client of this build's real-time service. */
export function connectRealtime(): Realtime {
  return createRealtime(settingsOptions(buildSettings()));
}
