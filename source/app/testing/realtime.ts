// Test support: the local platform's real-time server and a real pusher-js client against it.
import { WebSocket as NodeWebSocket } from 'ws';

import { startRealtimeServer } from '../../../local-platform/realtime/server';
import type { RealtimeServer } from '../../../local-platform/realtime/core';
import { createRealtime, type Realtime } from '../../platform/realtime';

export const TEST_KEY = 'testkey0123456789abc';

/**
 * Node 20 has no WebSocket of its own, which the phone build of pusher-js expects as a
 * global; `ws` provides the same interface.
 */
export function useNodeWebSocket() {
  Object.defineProperty(globalThis, 'WebSocket', {
    value: NodeWebSocket,
    configurable: true,
    writable: true,
  });
}

export async function startTestRealtime(): Promise<{
  server: RealtimeServer;
  clients: Realtime[];
  makeClient: () => Realtime;
  closeAll: () => Promise<void>;
}> {
  const server = await startRealtimeServer({ port: 0, appId: 'test', key: TEST_KEY, secret: 'test-secret' });
  const clients: Realtime[] = [];
  const makeClient = () => {
    const client = createRealtime({
      key: TEST_KEY,
      cluster: 'eu',
      host: '127.0.0.1',
      port: server.port,
      tls: false,
    });
    clients.push(client);
    return client;
  };
  return {
    server,
    clients,
    makeClient,
    closeAll: async () => {
      for (const c of clients) c.disconnect();
      await server.close();
    },
  };
}

export { until } from '../../testing/backend';
