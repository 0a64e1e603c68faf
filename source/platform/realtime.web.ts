import { buildSettings } from './buildSettings';
import { deferredRealtime } from './deferredRealtime';
import { loadOnce } from './loadOnce';
import type { Realtime, RealtimeOptions } from './realtime.types';
import { pusherOptions, settingsOptions, wrap } from './realtimeClient';

export type { Realtime, RealtimeChannel, RealtimeListener, RealtimeOptions } from './realtime.types';

// The client library loads with the first client rather than with the app's start; a failed
// load is asked for again by the next client.
const loadLibrary = loadOnce(() => import('pusher-js').then((m) => m.default));

export function createRealtime(o: RealtimeOptions): Realtime {
  return deferredRealtime(loadLibrary().then((P) => () => wrap(new P(o.key, pusherOptions(o)))));
}

/** A new client of this build's real-time service. */
export function connectRealtime(): Realtime {
  return createRealtime(settingsOptions(buildSettings()));
}
