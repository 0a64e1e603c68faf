import { buildSettings } from './buildSettings';
import { deferredRealtime } from './deferredRealtime';
import type { Realtime, RealtimeOptions } from './realtime.types';
import { pusherOptions, settingsOptions, wrap } from './realtimeClient';

export type { Realtime, RealtimeChannel, RealtimeListener, RealtimeOptions } from './realtime.types';

type Pusher = typeof import('pusher-js').default;

// The client library loads with the first client rather than with the app's start; a failed
// load is forgotten, so that the next client asks for it again.
let library: Promise<Pusher> | null = null;
function loadLibrary(): Promise<Pusher> {
  library ??= import('pusher-js').then(
    (m) => m.default,
    (error: unknown) => {
      library = null;
      throw error;
    },
  );
  return library;
}

export function createRealtime(o: RealtimeOptions): Realtime {
  return deferredRealtime(loadLibrary().then((P) => () => wrap(new P(o.key, pusherOptions(o)))));
}

/** A new client of this build's real-time service. */
export function connectRealtime(): Realtime {
  return createRealtime(settingsOptions(buildSettings()));
}
