import Pusher from 'pusher-js';

import { buildSettings } from './buildSettings';
import type { Realtime, RealtimeOptions } from './realtime.types';
import { pusherOptions, settingsOptions, wrap } from './realtimeClient';

export type { Realtime, RealtimeChannel, RealtimeListener, RealtimeOptions } from './realtime.types';

export function createRealtime(o: RealtimeOptions): Realtime {
  return wrap(new Pusher(o.key, pusherOptions(o)));
}

/** A new client of this build's real-time service. */
export function connectRealtime(): Realtime {
  return createRealtime(settingsOptions(buildSettings()));
}
