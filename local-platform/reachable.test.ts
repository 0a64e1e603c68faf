import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';

import type { Platform } from './index';
import { requestHost } from './reachable';
import { platform } from './testHelpers';

let p: Platform;
before(async () => {
  p = await platform();
});
after(() => p.close());

/** A GET whose Host header names another address of this machine, as an emulator's request does. */
function getAs(url: string, host: string): Promise<string> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: u.hostname, port: u.port, path: u.pathname + u.search, headers: { Host: `${host}:${u.port}` } },
      (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve(body));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('replies name the host the request came to', () => {
  it('an emulator asking at 10.0.2.2 gets its pictures and the company domain at 10.0.2.2', async () => {
    const settings = JSON.parse(
      await getAs(`${p.urls.web}/app/api/v1/user/?f=settings_company&app=1&company=833`, '10.0.2.2'),
    );
    const sitePort = new URL(p.urls.site).port;
    assert.equal(settings.domain, `10.0.2.2:${sitePort}`);
    assert.match(settings.logo, /^http:\/\/10\.0\.2\.2:\d+\/images\//);
  });

  it('a request to the own address is answered unchanged', async () => {
    const settings = JSON.parse(
      await getAs(`${p.urls.web}/app/api/v1/user/?f=settings_company&app=1&company=833`, '127.0.0.1'),
    );
    assert.match(settings.logo, /^http:\/\/127\.0\.0\.1:/);
  });

  it('only machine addresses count, never a name a request makes up', () => {
    const cases: [string | undefined, string | null][] = [
      ['10.0.2.2:8411', '10.0.2.2'],
      ['192.168.1.20', '192.168.1.20'],
      ['localhost:8411', 'localhost'],
      ['evil.example:8411', null],
      ['', null],
      [undefined, null],
    ];
    for (const [header, host] of cases) assert.equal(requestHost(header), host, String(header));
  });
});
