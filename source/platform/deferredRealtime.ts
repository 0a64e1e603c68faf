import type { Realtime, RealtimeChannel } from './realtime.types';

/**
 * A real-time client usable at once while the client library is still loading: its calls wait,
 * in their order, until `client` settles. A disconnect before then means the client is never
 * made; a client whose library cannot load is one that cannot reach the service.
 */
export function deferredRealtime(client: Promise<() => Realtime>): Realtime {
  let made: Realtime | null = null;
  let over = false;
  let unloaded = false;
  const waiting: ((c: Realtime) => void)[] = [];
  const reachListeners: ((reachable: boolean) => void)[] = [];
  const run = (call: (c: Realtime) => void) => {
    if (made) call(made);
    else if (!over) waiting.push(call);
  };
  client.then(
    (make) => {
      if (over) return;
      made = make();
      for (const call of waiting.splice(0)) call(made);
    },
    () => {
      if (over) return;
      over = true;
      unloaded = true;
      waiting.length = 0;
      for (const listener of reachListeners.splice(0)) listener(false);
    },
  );
  return {
    subscribe(name) {
      let channel: RealtimeChannel | null = null;
      run((c) => (channel = c.subscribe(name)));
      const onChannel = (call: (ch: RealtimeChannel) => void) => run(() => channel && call(channel));
      return {
        name,
        bind: (event, listener) => onChannel((ch) => ch.bind(event, listener)),
        unbind: (event, listener) => onChannel((ch) => ch.unbind(event, listener)),
        bindAll: (listener) => onChannel((ch) => ch.bindAll(listener)),
      };
    },
    unsubscribe: (name) => run((c) => c.unsubscribe(name)),
    onReachable: (listener) => {
      if (unloaded) listener(false);
      else if (made) made.onReachable(listener);
      else if (!over) {
        reachListeners.push(listener);
        waiting.push((c) => {
          reachListeners.splice(reachListeners.indexOf(listener), 1);
          c.onReachable(listener);
        });
      }
    },
    disconnect: () => {
      if (made) made.disconnect();
      else {
        over = true;
        waiting.length = 0;
      }
    },
  };
}
