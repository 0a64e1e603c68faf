/*
 * Checks the control API of a locally started platform, both over HTTP and in process through
 * `p.control`. A test usually sets a condition or triggers an event, then looks at the effect from
 * the app's side: a backend reply, or an event reaching a real-time channel. One platform and one
 * pusher client are shared by the whole suite, and the platform's state is reset before each test.
 * Channel subscriptions belong to the client, so tests have to listen before they trigger an
 * event.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type Pusher from 'pusher-js';

import type { Platform } from './index';
import { control, getJson, type Json, listen, platform, postForm, pusherClient } from './testHelpers';

let p: Platform;
let client: Pusher;

before(async () => {
  // The platform comes first because the client is built from it; teardown goes the other way
  // round.
  p = await platform();
  client = await pusherClient(p);
});
after(async () => {
  client.disconnect();
  await p.close();
});
// Clears faults, latency, the request log and sessions in process, so no test depends on what an
// earlier one left behind. The client's subscriptions are not part of this reset.
beforeEach(() => p.control.reset());

const categories = () => `${p.urls.web}/app/api/v1/categories/?f=get_categories&show&app=1&l=en`;
const userData = () => `${p.urls.web}/app/api/v1/user/?f=user_data&app=1&company=833`;
/**
 * Event data may arrive as JSON text or already parsed; both forms end up comparable.
 */
const eventData = (d: unknown): Json => (typeof d === 'string' ? JSON.parse(d) : d);

describe('control API', () => {
  it('tells where everything is', async () => {
    const r = await control(p, 'info');
    assert.equal(r.info.urls.site, p.urls.site);
    assert.equal(r.info.demo.email, p.demo.email);
  });

  it('lists its calls at its own address, each one answering', async () => {
    // An empty call name addresses `/__control/` itself, which builds its list from the route
    // table.
    const index = await control(p, '');
    assert.equal(index.ok, true);
    const calls = index.calls as { method: string; url: string }[];
    assert.ok(calls.some((c) => c.method === 'POST' && c.url === '/__control/faults'));
    // Only the GET calls are tried, without a query, since the POST ones change state.
    for (const c of calls.filter((c) => c.method === 'GET')) {
      const res = await fetch(`${p.urls.web}${c.url}`);
      assert.equal(res.status, 200, c.url);
    }
  });

  it('added latency holds back only the matching requests', async () => {
    await control(p, 'latency', { ms: 400, path: 'user_data' });
    const order: string[] = [];
    // The delayed request starts first, so finishing second can only come from the latency. The
    // categories address does not contain `user_data` and is not held back.
    const slow = fetch(userData()).then(() => order.push('slow'));
    const fast = fetch(categories()).then(() => order.push('fast'));
    await Promise.all([slow, fast]);
    assert.deepEqual(order, ['fast', 'slow']);
    await control(p, 'latency', { ms: 0 });
  });

  it('refuses a malformed condition', async () => {
    assert.equal((await control(p, 'latency', { ms: -1 })).ok, false);
    // Each fault is checked before the list is replaced, so a refused list leaves the current
    // faults in place.
    assert.equal((await control(p, 'faults', { faults: [{ kind: 'explode' }] })).ok, false);
    assert.equal((await control(p, 'faults', { faults: [{ kind: 'drop', share: 2 }] })).ok, false);
  });

  it('injects each kind of fault on its share of the matching requests', async () => {
    const kinds: [string, (r: PromiseSettledResult<Response>) => Promise<void>][] = [
      [
        'http500',
        async (r) => {
          assert.equal(r.status, 'fulfilled');
          const res = (r as PromiseFulfilledResult<Response>).value;
          assert.equal(res.status, 500);
          assert.equal((await res.json()).status, 'error');
        },
      ],
      [
        'nonJson',
        async (r) => {
          const res = (r as PromiseFulfilledResult<Response>).value;
          // This fault answers 200 with an HTML page, so the failure shows only when the body is
          // parsed.
          await assert.rejects(res.json());
        },
      ],
      ['drop', async (r) => assert.equal(r.status, 'rejected')],
    ];
    for (const [kind, check] of kinds) {
      // Setting faults starts their counters at zero again, so every kind begins its round with
      // the same pattern.
      await control(p, 'faults', { faults: [{ kind, share: 0.5, path: 'get_categories' }] });
      const results: PromiseSettledResult<Response>[] = [];
      // Requests go one after another because the share is applied by counting. With 0.5 the
      // running total floor(n * 0.5) is 0, 1, 1, 2 for n = 1 to 4, so it rises on the 2nd and 4th
      // request: indexes 1 and 3. `allSettled` keeps a dropped connection as a result instead of
      // throwing.
      for (let i = 0; i < 4; i++) results.push(...(await Promise.allSettled([fetch(categories())])));
      const failed = [results[1], results[3]];
      for (const r of failed) await check(r);
      for (const r of [results[0], results[2]]) {
        const res = (r as PromiseFulfilledResult<Response>).value;
        assert.ok(Array.isArray(await res.json()), `${kind}: the other half answers`);
      }
      const other = await fetch(userData());
      assert.equal(other.status, 200, 'requests of other paths are untouched');
    }
    await control(p, 'faults', { faults: [] });
    assert.ok(Array.isArray(await getJson(categories())));
  });

  it('ends a session: the app hears it and the token stops working', async () => {
    // Without a password, `signIn` creates the session straight from the email; it gives null for
    // an unknown account.
    const token = p.control.signIn(p.demo.email)!;
    // The channel name carries the token, and the subscription must exist before the session ends
    // or the event would be missed.
    const channel = await listen(client, `notification_${token}`, 'notification');
    const r = await control(p, 'end-session', { token });
    assert.equal(r.ended, 1);
    const event = await channel.next();
    assert.equal(eventData(event.data).type, 'session_ended');
    const user = await getJson(userData(), token);
    assert.ok(Array.isArray(user) && user[0].status !== 'success');
    // The token is already gone from the sessions, so a repeated call ends none and is not an
    // error.
    assert.equal((await control(p, 'end-session', { token })).ended, 0);
  });

  it('counts the subscribers of a channel', async () => {
    const name = 'notification_counted';
    const q = `subscribers?channel=${encodeURIComponent(name)}`;
    assert.equal((await getJson(`${p.urls.web}/__control/${q}`)).subscribers, 0);
    await listen(client, name);
    assert.equal((await getJson(`${p.urls.web}/__control/${q}`)).subscribers, 1);
    // The client is shared with later tests, so the subscription is given back here.
    client.unsubscribe(name);
  });

  it('drops the real-time connections; a client subscribed before gets events sent after', async () => {
    const name = 'live_2004';
    const live = await listen(client, name, 'notification');
    const r = await control(p, 'realtime/drop', {});
    assert.ok(r.ok && r.dropped >= 1);
    const subscribers = async (n: number) => {
      while (p.control.subscribers(name) !== n) await new Promise((res) => setTimeout(res, 5));
    };
    // Waiting for zero first matters: the old subscription would satisfy a wait for one before the
    // drop has taken effect.
    await subscribers(0);
    // Back once pusher-js has reconnected and subscribed again.
    await subscribers(1);
    await control(p, 'live/audience', { videoId: 2004, count: 7 });
    // The listener made before the drop receives this, without calling `listen` again.
    assert.deepEqual(eventData((await live.next()).data), { type: 'currently_users', val: 7 });
    client.unsubscribe(name);
  });

  it('ends every session of an account by email', async () => {
    p.control.signIn(p.demo.email);
    p.control.signIn(p.demo.email);
    // Exactly two, because the reset before the test removed earlier sessions.
    assert.equal((await control(p, 'end-session', { email: p.demo.email })).ended, 2);
  });

  it('starts a live, sends audience counts and chat to the live channels', async () => {
    const live = await listen(client, 'live_2003', 'notification');
    const chat = await listen(client, 'marlix_live_chat_2003', 'live_chat');
    await control(p, 'live/start', { videoId: 2003, offset: 1500 });
    assert.deepEqual(eventData((await live.next()).data), { type: 'live_start', offset: 1500 });
    const onAir = await getJson(
      `${p.urls.api}/v2/contents/videos?f=get_video&app=1&option=live_now&step=1&l=en`,
    );
    // Starting the live also changes the video from scheduled to on air, so the list of current
    // lives now includes it.
    assert.ok(onAir.contents.some((v: Json) => v.id === 2003 && v.livenow === 1));
    await control(p, 'live/audience', { videoId: 2003, count: 42 });
    assert.deepEqual(eventData((await live.next()).data), { type: 'currently_users', val: 42 });
    await control(p, 'live/chat', {
      videoId: 2003,
      messages: [{ user: 'Ann', message: 'Hello' }, { message: 'Hi' }],
    });
    const batch = eventData((await chat.next()).data);
    assert.equal(batch.length, 2);
    // The first message gave only `user` and `message`; the other members are filled in with
    // defaults. Both messages travel as one event.
    assert.deepEqual(Object.keys(batch[0]).sort(), ['avatar', 'date', 'message', 'nameColor', 'user']);
    assert.deepEqual([batch[0].user, batch[0].message, batch[1].message], ['Ann', 'Hello', 'Hi']);
  });

  it('keeps the requests it received until cleared', async () => {
    await control(p, 'requests/clear', {});
    const token = p.control.signIn(p.demo.email)!;
    await postForm(
      `${p.urls.web}/app/api/v1/video/?f=set_saved&app=1`,
      [
        ['id', 1001],
        ['type', 'video'],
      ],
      token,
    );
    await getJson(categories());
    // Control calls are not logged and `signIn` runs in process, so just the two backend requests
    // appear, in order of arrival.
    const all = (await control(p, 'requests')).requests;
    assert.deepEqual(
      all.map((r: Json) => r.method),
      ['POST', 'GET'],
    );
    const [saved] = (await control(p, 'requests?path=set_saved')).requests;
    // Form fields keep the order they were sent in, and their values are text: 1001 becomes
    // '1001'.
    assert.deepEqual(saved.form, [
      ['id', '1001'],
      ['type', 'video'],
    ]);
    assert.equal(saved.headers.authorization, token);
    assert.equal(saved.status, 200);
    await control(p, 'requests/clear', {});
    assert.deepEqual((await control(p, 'requests')).requests, []);
  });

  it('patches the company settings until reset', async () => {
    const settings = () =>
      getJson(
        `${p.urls.web}/app/api/v1/user/?f=settings_company&app=1&company=833&platform=android&test=1&l=en`,
      );
    await control(p, 'settings', {
      home_guest: false,
      skin: { schema: 'light', primaryColor: '', backgroundColor: '' },
    });
    const s = await settings();
    assert.equal(s.home_guest, false);
    assert.equal(s.skin.schema, 'light');
    await control(p, 'reset', {});
    assert.equal((await settings()).home_guest, true);
  });

  it('reset brings back the sample state', async () => {
    const token = p.control.signIn(p.demo.email)!;
    await postForm(
      `${p.urls.web}/app/api/v1/user/?f=remove_account`,
      [
        ['message', 'bye'],
        ['password', p.demo.password],
      ],
      token,
    );
    // Passing the password makes `signIn` go through the real check, which returns null once the
    // account is removed.
    assert.equal(p.control.signIn(p.demo.email, p.demo.password), null);
    await control(p, 'reset', {});
    assert.ok(p.control.signIn(p.demo.email, p.demo.password));
    assert.deepEqual((await control(p, 'requests')).requests, []);
  });

  it('shapes the home page into generated carousels that page like real ones', async () => {
    const home = () =>
      getJson(`${p.urls.web}/app/api/v1/landing/?f=get_homepage_settings&app=1&id=833&type=1&l=en`);
    // `k` counts from zero while titles count from one: row 39 has category 9039 and the title
    // 'Row 40'.
    const row = (k: number, page: number) =>
      getJson(
        `${p.urls.api}/v2/contents/collections?f=get_collection&app=1&platform=android&page=${page}&cat=${9000 + k}`,
      );
    assert.equal((await control(p, 'home-shape', { sections: 40, items: 27 })).ok, true);
    const sections = (await home()).content;
    assert.equal(sections.length, 40);
    assert.deepEqual(sections[39], {
      type: 'list_serie',
      val: { id_cat: [9039], title_section: 'Row 40', cover: 'horizontal' },
    });
    // 27 items in pages of 9 fill three pages; the fourth is empty rather than an error.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => row(39, n)));
    assert.deepEqual(
      pages.map((r) => r.contents.length),
      [9, 9, 9, 0],
    );
    assert.equal(pages[0].contents[0].title, 'Row 40 title 1');
    // Last item of page 3: 2 * 9 + 9 = 27.
    assert.equal(pages[2].contents[8].title, 'Row 40 title 27');

    // A second shape replaces the first; bad shapes are refused; reset restores the sample page.
    await control(p, 'home-shape', { sections: 2, items: 5 });
    assert.equal((await home()).content.length, 2);
    assert.equal((await row(1, 1)).contents.length, 5);
    // Row 39 belonged to the replaced shape, so its category now answers with no contents.
    assert.equal((await row(39, 1)).contents.length, 0);
    assert.equal((await control(p, 'home-shape', { sections: -1, items: 5 })).ok, false);
    // `Number('many')` is NaN, which is refused like the negative count.
    assert.equal((await control(p, 'home-shape', { sections: 2, items: 'many' })).ok, false);
    await control(p, 'reset', {});
    assert.ok((await home()).content.some((s: Json) => s?.type === 'header_section'));
  });
});
