import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import type { FullConfig } from '@playwright/test';

import { localPorts } from '../../buildSettings';
import { startPlatform } from '../../local-platform/index';
import { exportApp, webExportDir } from '../../scripts/lib/exportApp';
import { serveStatic } from '../../scripts/lib/serve';

export const e2ePortBase = () => Number(process.env.E2E_PORT_BASE) || 8510;

/** Builds the web export for the e2e ports (unless told to reuse one), starts the local platform and serves the app. */
export default async function globalSetup(_config: FullConfig) {
  const base = e2ePortBase();
  const dir = webExportDir(base);
  if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(join(dir, 'index.html')))) {
    exportApp('web', dir, { portBase: base, quiet: true });
  }
  const demoPassword = process.env.TAVRELO_DEMO_PASSWORD || randomBytes(9).toString('base64url');
  const platform = await startPlatform({ portBase: base, demoPassword, quiet: true });
  const server: Server = await serveStatic(dir, localPorts(base).app);
  // Workers start after this and inherit these.
  process.env.E2E_PLATFORM = JSON.stringify({
    web: platform.urls.web,
    api: platform.urls.api,
    site: platform.urls.site,
    realtime: platform.urls.realtime,
    realtimeKey: platform.realtimeKey,
    demo: platform.demo,
    unconfirmed: platform.unconfirmed,
  });
  return async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await platform.close();
  };
}
