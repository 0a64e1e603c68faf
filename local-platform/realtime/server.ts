import { startRealtimeServerWith, type RealtimeServer } from './core';

/** Starts the real-time server on `host` (loopback by default) and `port` (0 = ephemeral). */
export function startRealtimeServer(opts: {
  host?: string;
  port: number;
  appId: string;
  key: string;
  secret: string;
}): Promise<RealtimeServer> {
  return startRealtimeServerWith(opts);
}
