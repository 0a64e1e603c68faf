import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Platform } from './index';
import { control, getJson, type Json, platform, postForm } from './testHelpers';

let p: Platform;
let W: string;
let A: string;
let token: string;

before(async () => {
  p = await platform();
  W = p.urls.web;
  A = p.urls.api;
});
after(() => p.close());
beforeEach(() => {
  p.control.reset();
  token = p.control.signIn(p.demo.email, p.demo.password)!;
});

const first = (v: Json) => (Array.isArray(v) ? v[0] : v);
const ids = (v: Json) => v.contents.map((c: Json) => c.id);
const GetSeries = () => `${A}/v2/contents/collections?f=get_collection&app=1&platform=android`;
const GetVideo = () => `${A}/v2/contents/videos?f=get_video&app=1`;

describe('every route answers in the shape its reader expects', () => {
  type Case = [string, () => Promise<Json>, (r: Json) => void];
  const cases: Case[] = [
    [
      'company settings (guest, with l)',
      () => getJson(`${W}/app/api/v1/user/?f=settings_company&app=1&company=833&platform=ios&test=1&l=es`),
      (r) => {
        assert.equal(r.status, 'success');
        assert.equal(r.skin.schema, 'dark');
        assert.match(r.skin.primaryColor, /^#[0-9a-f]{6}$/);
        assert.equal(r.domain, new URL(p.urls.site).host);
        for (const k of ['logo', 'privacy_policy', 'terms', 'image'])
          assert.match(r[k], /^http:\/\/127\.0\.0\.1:\d+\//);
        assert.deepEqual(
          r.language_list.map((n: string) => n.slice(0, 2).toLowerCase()),
          ['it', 'en', 'fr', 'es'],
        );
        assert.equal(r.home_guest, true);
        assert.equal(r.show_related_video, true);
        assert.equal(r.description, 'Películas, series y directos de Tavrelo.');
      },
    ],
    [
      'homepage settings',
      () => getJson(`${W}/app/api/v1/landing/?f=get_homepage_settings&app=1&id=833&type=1`, token),
      (r) => {
        const types = r.content.map((e: Json) => e?.type ?? null);
        for (const t of [
          'header_section',
          'header_slideshow_serie',
          'header_slideshow_pack',
          'list_serie',
          'list_pack',
          'list_video',
          'custom',
          'description_video',
          'list_trending',
          null,
        ]) {
          assert.ok(types.includes(t), `a section of type ${t}`);
        }
        const videoIds = r.content.filter((e: Json) => e?.type === 'list_video').map((e: Json) => e.val.id);
        for (const id of ['live_now', 'keep_watching', 'live_scheduled', 101])
          assert.ok(videoIds.includes(id));
        const kinds = r.content
          .filter((e: Json) => e?.type === 'header_section')
          .map((e: Json) => e.val.callToAction.split('-')[0]);
        for (const k of ['serie', 'page', 'link', 'promo']) assert.ok(kinds.includes(k));
      },
    ],
    [
      'categories',
      () => getJson(`${W}/app/api/v1/categories/?f=get_categories&show&app=1`, token),
      (r) => {
        assert.ok(r.some((c: Json) => c.show === true) && r.some((c: Json) => c.show === false));
        for (const c of r) assert.ok(typeof c.id === 'number' && c.name && c.name_ml);
        assert.equal(new Set(r.map((c: Json) => c.name_ml)).size, r.length);
      },
    ],
    [
      'series of a category, a page of 9',
      () => getJson(`${GetSeries()}&page=1&company=833&cat=1`, token),
      (r) => {
        assert.equal(r.status, 200);
        assert.equal(r.contents.length, 9);
        for (const s of r.contents) assert.equal(s.type_content, 'collections');
      },
    ],
    [
      'series of a category, page 2 is empty',
      () => getJson(`${GetSeries()}&page=2&company=833&cat=1`, token),
      (r) => assert.deepEqual(r, { status: 200, contents: [] }),
    ],
    [
      'bundles',
      () => getJson(`${GetSeries()}&page=1&company=833&parent=1&order=DESC&last=1`, token),
      (r) => {
        assert.equal(r.status, 200);
        assert.ok(r.contents.length >= 3);
        for (const b of r.contents) assert.equal(b.groupType, 'pack');
      },
    ],
    [
      'series record',
      () => getJson(`${GetSeries()}&collection=101`, token),
      (r) => {
        const s = first(r.contents);
        assert.equal(s.id, 101);
        assert.equal(s.access, 'ok');
        assert.equal(s.trailer, 3101);
        assert.equal(s.age_restriction, 'PG-13');
        assert.equal(s.saved, true);
        assert.equal(s.next_video_play.episode, 3, 'the demo user resumes episode 3');
      },
    ],
    [
      'series record of an unknown series',
      () => getJson(`${GetSeries()}&collection=999`),
      (r) => assert.deepEqual(r.contents, []),
    ],
    [
      'series metadata',
      () => getJson(`${W}/app/api/v1/collection/?f=get_collection&cid=833&collection=101`, token),
      (r) => {
        assert.equal(r[0].access, 'ok');
        assert.ok(r[0].actors.length > 0 && r[0].directors.length > 0);
        assert.ok(r[0].tags.every((t: Json) => typeof t.title === 'string'));
      },
    ],
    [
      'metadata of a series without access',
      () => getJson(`${W}/app/api/v1/collection/?f=get_collection&cid=833&collection=102`, token),
      (r) => assert.equal(r[0].access, 'not_paid'),
    ],
    [
      'related series',
      () =>
        getJson(
          `${A}/v2/contents/collections?f=get_collection&page=1&id=101&option=related_collections`,
          token,
        ),
      (r) => {
        assert.equal(r.status, 200);
        assert.ok(r.contents.length > 0 && !ids(r).includes(101));
      },
    ],
    [
      'video record with markers and products',
      () => getJson(`${GetVideo()}&id=1001`, token),
      (r) => {
        const v = r[0];
        assert.ok(
          v.markers.some((m: Json) => m.type === 'text') &&
            v.markers.some((m: Json) => m.show_preview === '1'),
        );
        assert.ok(v.related_product.length > 0);
        assert.equal(v.liked, true);
      },
    ],
    ['unknown video record', () => getJson(`${GetVideo()}&id=424242`, token), (r) => assert.deepEqual(r, [])],
    [
      'lives on air',
      () => getJson(`${GetVideo()}&option=live_now&step=1`),
      (r) => {
        assert.ok(r.contents.length > 0);
        for (const v of r.contents) assert.deepEqual([v.livenow, v.type_element], [1, 'live']);
      },
    ],
    [
      'scheduled lives',
      () => getJson(`${GetVideo()}&option=live_scheduled&step=1`),
      (r) => {
        for (const v of r.contents) assert.deepEqual([v.livenow, v.ondemand, v.type_element], [0, 0, 'live']);
      },
    ],
    [
      'keep watching',
      () => getJson(`${GetVideo()}&option=keep_watching&step=1`, token),
      (r) => {
        assert.ok(r.contents.length > 0 && r.contents.every((v: Json) => v.last_seen > 0));
      },
    ],
    [
      'keep watching of a guest is empty',
      () => getJson(`${GetVideo()}&option=keep_watching&step=1&l=en`),
      (r) => assert.deepEqual(r.contents, []),
    ],
    [
      'video source with subtitles',
      () => postForm(`${A}/api/v1/video/?f=get_video_source3&app=1`, [['id', 1001]], token),
      (r) => {
        assert.match(r.source, /\/media\/v1001\/master\.m3u8$/);
        assert.match(r.source_original, /\/media\/v1001\/subtitled\.m3u8$/);
        assert.equal(r.source_chromecast, r.source_original);
      },
    ],
    [
      'trailer source has qualities',
      () => postForm(`${A}/api/v1/video/?f=get_video_source3&app=1`, [['id', 3101]], token),
      (r) => {
        assert.equal(r.source_4K, '');
        assert.match(r.source_hd, /\/media\/v3101\/master\.m3u8$/);
        assert.equal(r.source, r.source_hd);
      },
    ],
    [
      'live source',
      () => postForm(`${A}/api/v1/video/?f=get_video_source3&app=1`, [['id', 2001]], token),
      (r) => assert.match(r.source, /\/media\/v2001\/master\.m3u8$/),
    ],
    [
      'subtitles of a subtitled video',
      () => getJson(`${W}/app/api/v1/video/?f=get_subtitles&video=1001`, token),
      (r) => assert.ok(r.length >= 1),
    ],
    [
      'subtitles of a plain video',
      () => getJson(`${W}/app/api/v1/video/?f=get_subtitles&video=1028`, token),
      (r) => assert.deepEqual(r, []),
    ],
    [
      'preview of a product',
      () =>
        postForm(
          `${W}/app/api/v1/messenger/?f=get_preview_url&app=1`,
          [['url', `${p.urls.site}/shop/harbour-scarf`]],
          token,
        ),
      (r) => {
        assert.equal(r.status, 'success');
        for (const k of ['title', 'url', 'img', 'price', 'currency']) assert.ok(r[k], k);
      },
    ],
    [
      'preview of a page that cannot be previewed',
      () =>
        postForm(
          `${W}/app/api/v1/messenger/?f=get_preview_url&app=1`,
          [['url', 'https://example.invalid/x']],
          token,
        ),
      (r) => assert.equal(r.status, 'error'),
    ],
    [
      'saved contents',
      () => getJson(`${A}/v2/contents?&app=1&option=saved&page=1`, token),
      (r) => {
        assert.equal(r.status, 200);
        assert.deepEqual(
          r.contents.map((c: Json) => c.type_content),
          ['collections', 'videos', 'collections', 'videos'],
        );
      },
    ],
    [
      'user data',
      () => getJson(`${W}/app/api/v1/user/?f=user_data&app=1&company=833`, token),
      (r) => {
        assert.equal(r.email_verified, true);
        assert.equal(r.email, p.demo.email);
        assert.equal(r.language, 'en');
        assert.ok(r.display_name && r.profile_image);
      },
    ],
    [
      'user data of an unknown session',
      () => getJson(`${W}/app/api/v1/user/?f=user_data&app=1&company=833`, 'not-a-session'),
      (r) => {
        assert.ok(Array.isArray(r));
        assert.notEqual(r[0].status, 'success');
      },
    ],
    [
      'user data of a guest carries no email state or language',
      () => getJson(`${W}/app/api/v1/user/?f=user_data&app=1&company=833&l=it`),
      (r) => {
        assert.equal(r.email_verified, undefined);
        assert.equal(r.language, undefined);
      },
    ],
    [
      'device token',
      () =>
        postForm(
          `${W}/app/api/v1/user/?f=set_device_token&app=1`,
          [
            ['device_token', 'abc'],
            ['device_platform', 'android'],
          ],
          token,
        ),
      (r) => assert.equal(r.status, 'success'),
    ],
  ];
  for (const [name, call, check] of cases) it(name, async () => check(await call()));
});

describe('series, paging and search', () => {
  const episodes = async (id: number) => {
    const all: Json[] = [];
    for (let page = 1; ; page++) {
      const r = await getJson(`${GetVideo()}&page=${page}&company=833&collection=${id}&order=DESC`, token);
      all.push(...r.contents);
      if (r.contents.length < 9) return { all, pages: page };
    }
  };
  it('series hold 1, 5, 9, 14, 18 and 27 episodes, 9 to a page', async () => {
    for (const [id, n] of [
      [106, 1],
      [105, 5],
      [104, 9],
      [103, 14],
      [102, 18],
      [101, 27],
    ]) {
      const { all, pages } = await episodes(id);
      assert.equal(all.length, n, `series ${id}`);
      assert.equal(pages, Math.floor(n / 9) + 1);
      assert.ok(all.every((v) => v.collection === id && v.type_content === 'videos'));
    }
  });
  it('order=DESC lists the episodes in viewing order, the first episode first', async () => {
    const { all } = await episodes(105);
    assert.deepEqual(
      all.map((v) => v.episode),
      [1, 2, 3, 4, 5],
    );
  });
  it('covers every access kind', async () => {
    const r = await getJson(`${A}/v2/contents?&app=1&page=1&company=833&search=&cat=1`, token);
    const access = new Set(r.contents.map((c: Json) => c.access));
    for (const a of ['ok', 'not_paid', 'preview']) assert.ok(access.has(a), a);
  });
  const search = (text: string, cat = '') =>
    getJson(
      `${A}/v2/contents?&app=1&page=1&company=833&search=${encodeURIComponent(text)}&cat=${cat}`,
      token,
    );
  const searches: [string, string, (titles: string[]) => void][] = [
    [
      'Salt & Stone',
      '',
      (t) => assert.ok(t.includes('Salt & Stone') && t.every((x) => x.includes('Salt & Stone'))),
    ],
    ['lighthouse', '', (t) => assert.ok(t.includes('Northern Lights'), 'matches the description')],
    ['NORTHERN', '', (t) => assert.ok(t.length >= 9, 'case does not matter')],
    ['episode 2 of', '2', (t) => assert.ok(t.length > 0 && t.every((x) => /Salt|Deep|Makers/.test(x)))],
    ['nothing matches this', '', (t) => assert.deepEqual(t, [])],
  ];
  for (const [text, cat, check] of searches) {
    it(`search "${text}" cat=${cat}`, async () =>
      check((await search(text, cat)).contents.map((c: Json) => c.title)));
  }
});

describe('languages', () => {
  it('guests get the l language, users their own', async () => {
    const cats = (l: string, t?: string) =>
      getJson(`${W}/app/api/v1/categories/?f=get_categories&show&app=1${l ? `&l=${l}` : ''}`, t);
    assert.equal((await cats('it'))[0].name, 'Drammi');
    assert.equal((await cats('fr'))[0].name, 'Drames');
    assert.equal((await cats('de'))[0].name, 'Drama');
    assert.equal((await cats('', token))[0].name, 'Drama');
    const r = await postForm(`${W}/app/api/v1/user/?f=update_user_language`, [['language', 'es']], token);
    assert.equal(r.status, 'success');
    assert.equal((await cats('', token))[0].name, 'Dramas');
    const user = await getJson(`${W}/app/api/v1/user/?f=user_data&app=1&company=833`, token);
    assert.equal(user.language, 'es');
  });
  it('refuses a language change of a guest and a malformed code', async () => {
    assert.equal(
      (await postForm(`${W}/app/api/v1/user/?f=update_user_language&l=en`, [['language', 'it']])).status,
      'error',
    );
    assert.equal(
      (await postForm(`${W}/app/api/v1/user/?f=update_user_language`, [['language', '']], token)).status,
      'error',
    );
  });
});

describe('account flows', () => {
  const register = (email: string, password = 'long-enough-1', company: string | number = 833) =>
    postForm(`${W}/app/api/v1/user/?f=register&app=1&cid=833`, [
      ['id_company', company],
      ['email', email],
      ['password', password],
      ['checkBoxTermsAndCondition', 1],
      ['checkPrivacy', 1],
      ['checkPromotions', 0],
    ]);
  const userData = (t: string) => getJson(`${W}/app/api/v1/user/?f=user_data&app=1&company=833`, t);

  it('registration, then confirmation through the mailbox', async () => {
    const [reply] = await register('fresh@example.test');
    assert.equal(reply.status, 'success');
    assert.equal((await userData(reply.token)).email_verified, false);
    const page = await (await fetch(`${p.urls.site}/mailbox?address=fresh%40example.test`)).text();
    const link = /href="([^"]*\/confirm\?code=[0-9a-f]+)"/.exec(page)?.[1];
    assert.ok(link, 'the mailbox shows the confirmation link');
    assert.equal((await fetch(link)).status, 200);
    assert.equal((await userData(reply.token)).email_verified, true);
    assert.equal((await fetch(link)).status, 404, 'a link works once');
  });
  it('refuses registrations by reason', async () => {
    const cases: [Promise<Json>, string][] = [
      [register(p.demo.email), 'email_already_registerd'],
      [register('x@example.test', 'long-enough-1', 1), 'companies_not_exist'],
      [register('x@example.test', 'short'), 'password_too_short'],
      [register('not an email'), 'email_not_valid'],
    ];
    for (const [call, type] of cases) assert.deepEqual(await call, [{ status: 'error', type }]);
  });
  it('account removal checks the password', async () => {
    const remove = (password: string) =>
      postForm(
        `${W}/app/api/v1/user/?f=remove_account`,
        [
          ['message', ''],
          ['password', password],
        ],
        token,
      );
    assert.equal((await remove('wrong password'))[0].status, 'password_wrong');
    assert.equal((await userData(token)).email, p.demo.email);
    assert.equal((await remove(p.demo.password))[0].status, 'success');
    assert.notEqual(first(await userData(token)).status, 'success');
    assert.equal(p.control.signIn(p.demo.email, p.demo.password), null);
    const guest = await postForm(`${W}/app/api/v1/user/?f=remove_account&l=en`, [
      ['message', ''],
      ['password', 'x'],
    ]);
    assert.equal(guest[0].status, 'error');
  });
  it('password recovery mails a link that sets a new password', async () => {
    const r = await postForm(`${W}/app/api/v1/user/?f=request_change_password&app=1&cid=833&l=en`, [
      ['email', p.demo.email.toUpperCase()],
    ]);
    assert.equal(r.status, 'success');
    const mail = p.control.mailbox(p.demo.email).find((m) => m.subject.includes('password'))!;
    const code = new URL(mail.links[0].url).searchParams.get('code')!;
    const form = new URLSearchParams({ code, password: 'brand-new-pass' });
    const res = await fetch(`${p.urls.site}/recover`, { method: 'POST', body: form });
    assert.equal(res.status, 200);
    assert.ok(p.control.signIn(p.demo.email, 'brand-new-pass'));
    assert.equal(p.control.signIn(p.demo.email, p.demo.password), null);
    const unknown = await postForm(
      `${W}/app/api/v1/user/?f=request_change_password&app=1&cid=833`,
      [['email', 'nobody@example.test']],
      token,
    );
    assert.equal(unknown.status, 'error');
  });
});

describe('likes, saved contents and comments', () => {
  it('a like toggles and counts', async () => {
    const like = () => postForm(`${W}/app/api/v1/video/?f=set_likes&app=1`, [['id', 1002]], token);
    const a = (await like())[0];
    const b = (await like())[0];
    assert.equal(a.status, 'likes_add');
    assert.equal(b.status, 'likes_remove');
    assert.equal(a.tot_likes, b.tot_likes + 1);
    assert.equal(
      (await postForm(`${W}/app/api/v1/video/?f=set_likes&app=1&l=en`, [['id', 1002]]))[0].status,
      'error',
    );
  });
  it('saving adds to the front of the saved list and saving again removes', async () => {
    const save = () =>
      postForm(
        `${W}/app/api/v1/video/?f=set_saved&app=1`,
        [
          ['id', 104],
          ['type', 'serie'],
        ],
        token,
      );
    const saved = async () => ids(await getJson(`${A}/v2/contents?&app=1&option=saved&page=1`, token));
    assert.equal((await save())[0].status, 'saved_added');
    assert.equal((await saved())[0], 104);
    assert.equal((await save())[0].status, 'saved_removed');
    assert.ok(!(await saved()).includes(104));
  });
  const list = (id: number, step: number) =>
    getJson(`${W}/app/api/v1/video_chat/?f=list_qea_ondemand&app=1&idl=${id}&step=${step}`, token);
  it('comments come in pages of 9', async () => {
    const sizes = [];
    for (let step = 1; step <= 4; step++) sizes.push((await list(1003, step)).length);
    assert.deepEqual(sizes, [9, 9, 2, 0]);
    assert.equal((await list(1001, 1)).length, 9);
    assert.equal((await list(1002, 1)).length, 8);
    for (const q of await list(1001, 1))
      for (const k of ['user', 'nameColor', 'question', 'date']) assert.ok(q[k], k);
  });
  it('a sent question leads the first page; a flood of questions is refused', async () => {
    const send = (text: string) =>
      postForm(
        `${W}/app/api/v1/video_chat/?f=send_qea_ondemand&app=1`,
        [
          ['idl', 1001],
          ['question', text],
        ],
        token,
      );
    assert.equal((await send('First?')).status, 'success');
    assert.equal((await list(1001, 1))[0].question, 'First?');
    assert.equal((await send('Second?')).status, 'success');
    assert.equal((await send('Third?')).status, 'success');
    const refused = await send('Fourth?');
    assert.equal(refused.status, 'error');
    assert.equal(refused.type, 'too_many_questions');
    assert.equal((await list(1001, 1))[0].question, 'Third?');
    const guest = await postForm(`${W}/app/api/v1/video_chat/?f=send_qea_ondemand&app=1&l=en`, [
      ['idl', 1001],
      ['question', 'hi'],
    ]);
    assert.equal(guest.status, 'error');
  });
  it('the flood limit can be set', async () => {
    await control(p, 'flood', { count: 1, windowMs: 60000 });
    const send = (text: string) =>
      postForm(
        `${W}/app/api/v1/video_chat/?f=send_qea_ondemand&app=1`,
        [
          ['idl', 1002],
          ['question', text],
        ],
        token,
      );
    assert.equal((await send('a')).status, 'success');
    assert.equal((await send('b')).status, 'error');
  });
});

describe('requests as received', () => {
  it('multipart fields are logged in order, the token raw', async () => {
    p.control.clearRequests();
    await postForm(
      `${W}/app/api/v1/user/?f=remove_account`,
      [
        ['message', ''],
        ['password', 'wrong-one'],
      ],
      token,
    );
    const [r] = p.control.requests({ path: 'remove_account' });
    assert.deepEqual(r.form, [
      ['message', ''],
      ['password', 'wrong-one'],
    ]);
    assert.equal(r.headers.authorization, token);
    assert.equal(r.method, 'POST');
    assert.equal(r.host, 'web');
  });
  it('a multipart body whose header lacks the boundary is still read', async () => {
    const body = '--XyZ\r\nContent-Disposition: form-data; name="id"\r\n\r\n1001\r\n--XyZ--\r\n';
    const res = await fetch(`${A}/api/v1/video/?f=get_video_source3&app=1`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data', Authorization: token },
      body,
    });
    assert.equal((await res.json()).id, 1001);
  });
  it('answers the browser build preflight with the Authorization header allowed', async () => {
    const res = await fetch(`${W}/app/api/v1/user/?f=user_data&app=1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:9',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://127.0.0.1:9');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    // Kept by the browser as long as it keeps any (Chromium's limit), so each address is checked once.
    assert.equal(res.headers.get('access-control-max-age'), '7200');
  });
  it('the stream addresses of the replies are served', async () => {
    const token2 = p.control.signIn(p.demo.email)!;
    const urls = new Set<string>();
    for (const id of [1001, 1028, 3101, 2001]) {
      const r = await postForm(`${A}/api/v1/video/?f=get_video_source3&app=1`, [['id', id]], token2);
      for (const k of ['source', 'source_original', 'source_hd']) if (r[k]) urls.add(r[k]);
    }
    const item = (await getJson(`${GetVideo()}&page=1&company=833&collection=104`, token2)).contents[0];
    urls.add(item.preroll);
    assert.equal(urls.size, 5);
    for (const url of urls) {
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      assert.match(await res.text(), /^#EXTM3U/);
    }
  });
  it('serves generated pictures', async () => {
    const item = (await getJson(`${GetSeries()}&collection=101`)).contents;
    for (const url of [item.image, item.image_vertical]) {
      const res = await fetch(url);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
    }
    assert.notDeepEqual(
      await (await fetch(item.image)).arrayBuffer(),
      await (await fetch(item.image_vertical)).arrayBuffer(),
    );
  });
});
