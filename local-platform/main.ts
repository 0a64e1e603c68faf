// `npm run platform`: the local platform on the ports of TAVRELO_PORT_BASE (default 8410).
import { randomBytes } from 'node:crypto';

import { startPlatform } from './index';

async function main() {
  const portBase = Number(process.env.TAVRELO_PORT_BASE) || 8410;
  const demoPassword = process.env.TAVRELO_DEMO_PASSWORD?.trim() || randomBytes(9).toString('base64url');
  const realtimeSecret = process.env.TAVRELO_REALTIME_SECRET?.trim() || randomBytes(16).toString('hex');
  const stateFile = process.env.TAVRELO_STATE_FILE?.trim() || undefined;
  // A phone on the network (TAVRELO_LOCAL_HOST) needs the platform on every interface.
  const host = process.env.TAVRELO_LOCAL_HOST?.trim() ? '0.0.0.0' : '127.0.0.1';
  const lines = ['Tavrelo local platform'];
  const say = (line: string) => lines.push(line);
  const platform = await startPlatform({ portBase, host, demoPassword, realtimeSecret, stateFile, say });
  say('');
  say(`  demo sign-in        ${platform.demo.email} / ${platform.demo.password}`);
  say(`  unconfirmed email   ${platform.unconfirmed.email} / ${platform.unconfirmed.password}`);
  if (!process.env.TAVRELO_DEMO_PASSWORD?.trim())
    say('  (password made for this run; set TAVRELO_DEMO_PASSWORD to choose it)');
  // Started by npm start: the lines go to it in one message, which also says the platform is up,
  // so that it shows them in one block with the app's address once the app is served.
  if (process.send) process.send({ ready: lines });
  else console.log(`${lines.join('\n')}\n`);
  // npm start sends SIGTERM while a Ctrl+C reaches the platform too: close once, then go.
  let closing: Promise<void> | null = null;
  const stop = () => {
    closing ??= platform.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // npm start gone without stopping it (killed): the ports go with it.
  process.on('disconnect', stop);
}

main().catch((e) => {
  console.error(`local platform failed to start: ${(e as Error).message}`);
  process.exit(1);
});
