import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { startPlatform } from './index';
import { getJson, postForm } from './testHelpers';

const dir = mkdtempSync(join(tmpdir(), 'tavrelo-state-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const start = (stateFile: string, demoPassword = 'first-pass-123') =>
  startPlatform({ portBase: 0, demoPassword, realtimeSecret: 's', quiet: true, stateFile });

const userData = (web: string, token: string) =>
  getJson(`${web}/app/api/v1/user/?f=user_data&app=1&company=833`, token);

/** Waits for the debounced write that follows a request. */
async function written(file: string, since = 0) {
  for (let i = 0; i < 100; i++) {
    if (existsSync(file) && statSync(file).mtimeMs > since) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${file} was not written`);
}

describe('state kept across restarts', () => {
  it('keeps sessions, registrations and user changes; the sample accounts take the new run password', async () => {
    const file = join(dir, 'a.json');
    const one = await start(file);
    const demo = one.control.signIn(one.demo.email, one.demo.password)!;
    const reg = await postForm(`${one.urls.api}/app/api/v1/user/?f=register&app=1`, [
      ['email', 'kept@example.test'],
      ['password', 'long-enough-1'],
      ['id_company', 833],
      ['checkBoxTermsAndCondition', 1],
      ['checkPrivacy', 1],
    ]);
    const registered = (Array.isArray(reg) ? reg[0] : reg).token as string;
    assert.ok(registered, JSON.stringify(reg));
    await postForm(`${one.urls.web}/app/api/v1/user/?f=update_user_language`, [['language', 'es']], demo);
    await written(file);
    await one.close();

    const two = await start(file, 'second-pass-456');
    try {
      const d = await userData(two.urls.web, demo);
      assert.equal(d.status, 'success');
      assert.equal(d.language, 'es');
      assert.equal((await userData(two.urls.web, registered)).email, 'kept@example.test');
      assert.ok(two.control.signIn(two.demo.email, 'second-pass-456'));
      assert.equal(two.control.signIn(two.demo.email, 'first-pass-123'), null);
    } finally {
      await two.close();
    }
  });

  it('a damaged file starts clean', async () => {
    const file = join(dir, 'b.json');
    writeFileSync(file, '{"version":1,"users":');
    const p = await start(file);
    try {
      assert.ok(p.control.signIn(p.demo.email, p.demo.password));
      assert.equal((await userData(p.urls.web, 'not-a-session'))[0].type, 'session_not_valid');
    } finally {
      await p.close();
    }
  });

  it('keeps the file owner-only: it holds session tokens', async () => {
    const file = join(dir, 'c.json');
    const p = await start(file);
    await getJson(`${p.urls.web}/app/api/v1/user/?f=user_data&app=1&company=833`);
    await written(file);
    await p.close();
    assert.equal(statSync(file).mode & 0o077, 0);
  });
});
