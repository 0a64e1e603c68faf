import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type Pusher from 'pusher-js';

import type { Platform } from './index';
import { escapeHtml } from './site';
import { getJson, listen, platform, pusherClient } from './testHelpers';

let p: Platform;
let client: Pusher;

before(async () => {
  p = await platform();
  client = await pusherClient(p);
});
after(async () => {
  client.disconnect();
  await p.close();
});
beforeEach(() => p.control.reset());

const signIn = (authToken: string, email: string, password: string) =>
  fetch(`${p.urls.site}/login?app=1&auth_token=${authToken}`, {
    method: 'POST',
    body: new URLSearchParams({ auth_token: authToken, email, password }),
  });

describe('login page', () => {
  it('shows a form for the auth token', async () => {
    const res = await fetch(`${p.urls.site}/login?app=1&auth_token=k1k1k1abcabc`);
    const html = await res.text();
    assert.equal(res.status, 200);
    assert.match(html, /<form method="post"/);
    assert.match(html, /name="email"/);
    assert.match(html, /name="password" type="password"/);
    assert.match(html, /value="k1k1k1abcabc"/);
  });

  it('publishes the session token on "app-auth-" + auth token, and the token works', async () => {
    const channel = await listen(client, 'app-auth-zz9abcdeabcde');
    const res = await signIn('zz9abcdeabcde', p.demo.email, p.demo.password);
    assert.equal(res.status, 200);
    const event = await channel.next();
    const data = typeof event.data === 'string' ? JSON.parse(event.data) : event.data;
    assert.equal(typeof data.token, 'string');
    const user = await getJson(`${p.urls.web}/app/api/v1/user/?f=user_data&app=1&company=833`, data.token);
    assert.equal(user.email, p.demo.email);
    assert.ok(p.control.published.some((e) => e.channel === 'app-auth-zz9abcdeabcde'));
  });

  it('an unconfirmed account signs in as well', async () => {
    const channel = await listen(client, 'app-auth-unconf');
    await signIn('unconf', p.unconfirmed.email, p.unconfirmed.password);
    const { data } = await channel.next();
    const user = await getJson(
      `${p.urls.web}/app/api/v1/user/?f=user_data&app=1&company=833`,
      (data as { token: string }).token,
    );
    assert.equal(user.email_verified, false);
  });

  it('a wrong sign-in shows an error, escapes what it echoes and publishes nothing', async () => {
    const res = await signIn('wrongone', '<b>x</b>@example.test', 'nope');
    const html = await res.text();
    assert.match(html, /Wrong email or password/);
    assert.ok(html.includes('&lt;b&gt;x&lt;/b&gt;@example.test'));
    assert.ok(!html.includes('<b>x</b>'));
    assert.equal(p.control.published.length, 0);
  });

  it('refuses an auth token that cannot name a channel', async () => {
    for (const bad of ['', '%3Cscript%3E', 'a%20b']) {
      const res = await fetch(`${p.urls.site}/login?app=1&auth_token=${bad}`);
      assert.equal(res.status, 400);
      assert.ok(!(await res.text()).includes('<script>'));
    }
  });
});

describe('pages of the web site', () => {
  const cases: [string, number, RegExp][] = [
    ['/collection?s=101', 200, /Northern Lights/],
    ['/collection?s=77777', 404, /not available/],
    ['/video?w=1001', 200, /Northern Lights - Episode 1/],
    ['/video?w=abc', 404, /not available/],
    ['/app/channelPage?page=harbour', 200, /page “harbour”/],
    ['/app/channelPage?link=about', 200, /link “about”/],
    ['/app/channelPage?page=%3Cimg%20src%3Dx%3E', 200, /&lt;img src=x&gt;/],
    ['/shop/harbour-scarf', 200, /29\.90 EUR/],
    ['/shop/sold-out', 404, /no longer available/],
    ['/terms', 200, /Terms of use/],
    ['/privacy', 200, /Privacy policy/],
    ['/mailbox', 200, /new@tavrelo\.test/],
  ];
  for (const [path, status, body] of cases) {
    it(path, async () => {
      const res = await fetch(`${p.urls.site}${path}`);
      assert.equal(res.status, status);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await res.text(), body);
    });
  }

  it('the unconfirmed account finds a confirmation link in the mailbox', async () => {
    const html = await (
      await fetch(`${p.urls.site}/mailbox?address=${encodeURIComponent(p.unconfirmed.email)}`)
    ).text();
    const link = /href="([^"]*\/confirm\?code=[0-9a-f]+)"/.exec(html)![1];
    assert.equal((await fetch(link)).status, 200);
    const token = p.control.signIn(p.unconfirmed.email)!;
    assert.equal(
      (await getJson(`${p.urls.web}/app/api/v1/user/?f=user_data&app=1&company=833`, token)).email_verified,
      true,
    );
  });

  it('escapes every character that could open markup', () => {
    assert.equal(
      escapeHtml(`<a href="x" onclick='y'>&</a>`),
      '&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});
