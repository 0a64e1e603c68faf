import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Platform } from './index';
import { control, getJson, platform, postForm } from './testHelpers';

let p: Platform;
before(async () => {
  p = await platform();
});
after(() => p.close());

const text = async (url: string) => {
  const r = await fetch(url);
  return { status: r.status, type: r.headers.get('content-type'), body: await r.text() };
};

test('an inline tag names the creative, the impression and every tracking event of the ad', async () => {
  const tag = await text(`${p.urls.api}/ads/vast.xml?ad=v1&skip=2`);
  assert.equal(tag.status, 200);
  assert.match(tag.type!, /xml/);
  assert.match(tag.body, /<VAST version="4.0">/);
  assert.match(tag.body, /<Linear skipoffset="00:00:02">/);
  assert.ok(tag.body.includes(`<![CDATA[${p.urls.api}/media/ad/creative.mp4]]>`));
  assert.ok(tag.body.includes(`<Impression id="imp"><![CDATA[${p.urls.api}/ads/track?e=impression&ad=v1]]>`));
  assert.ok(tag.body.includes(`<Error><![CDATA[${p.urls.api}/ads/track?e=error&code=[ERRORCODE]&ad=v1]]>`));
  for (const e of [
    'start',
    'firstQuartile',
    'midpoint',
    'thirdQuartile',
    'complete',
    'skip',
    'pause',
    'resume',
  ]) {
    assert.ok(
      tag.body.includes(`<Tracking event="${e}"><![CDATA[${p.urls.api}/ads/track?e=${e}&ad=v1]]>`),
      e,
    );
  }
  // A name that is not a plain word never reaches the XML.
  assert.ok(!(await text(`${p.urls.api}/ads/vast.xml?ad=%3C%2FVAST%3E`)).body.includes('</VAST></VAST>'));
  assert.match((await text(`${p.urls.api}/ads/vast.xml?ad=%3Cx%3E`)).body, /<Ad id="ad">/);
});

test('VAST 3 and 4, a pod in sequence, a non-skippable ad and a creative no browser plays', async () => {
  const three = await text(`${p.urls.api}/ads/vast.xml?ad=t3&v=3`);
  assert.match(three.body, /<VAST version="3.0">/);
  assert.doesNotMatch(three.body, /UniversalAdId/);
  assert.match((await text(`${p.urls.api}/ads/vast.xml?ad=t4`)).body, /<UniversalAdId /);
  // Without a skip offset the ad is not skippable.
  assert.doesNotMatch((await text(`${p.urls.api}/ads/vast.xml?ad=ns`)).body, /skipoffset/);

  const pod = await text(`${p.urls.api}/ads/pod.xml?ad=p&count=3&skip=1`);
  const ads = [...pod.body.matchAll(/<Ad id="([^"]+)" sequence="(\d)">/g)].map((m) => [m[1], m[2]]);
  assert.deepEqual(ads, [
    ['p-1', '1'],
    ['p-2', '2'],
    ['p-3', '3'],
  ]);
  assert.equal(pod.body.match(/skipoffset="00:00:01"/g)?.length, 3);
  assert.ok(pod.body.includes(`${p.urls.api}/ads/track?e=impression&ad=p-2`));

  const unplayable = await text(`${p.urls.api}/ads/unplayable.xml?ad=u`);
  assert.match(unplayable.body, /<MediaFile delivery="progressive" type="video\/x-flv"/);
  assert.doesNotMatch(unplayable.body, /video\/mp4/);
});

test('a silent tag never answers, and does not hold up closing the platform', async () => {
  const own = await platform();
  const asked = fetch(`${own.urls.api}/ads/silent.xml`).then(
    () => 'answered',
    () => 'cut',
  );
  const early = await Promise.race([asked, new Promise((r) => setTimeout(() => r('silent'), 500))]);
  assert.equal(early, 'silent');
  await own.close();
  assert.equal(await asked, 'cut');
});

test('wrappers lead to the inline tag, or to themselves for ever; broken and empty tags exist', async () => {
  const w2 = await text(`${p.urls.api}/ads/wrapper.xml?ad=w&depth=2`);
  assert.ok(w2.body.includes(`<VASTAdTagURI><![CDATA[${p.urls.api}/ads/wrapper.xml?ad=w&depth=1]]>`));
  // Each wrapper's impression is its own, so that none of them is taken for another.
  assert.ok(w2.body.includes(`${p.urls.api}/ads/track?e=wrapperImpression&ad=w-w2`));
  const w1 = await text(`${p.urls.api}/ads/wrapper.xml?ad=w&depth=1`);
  assert.ok(w1.body.includes(`<VASTAdTagURI><![CDATA[${p.urls.api}/ads/vast.xml?ad=w]]>`));
  const loop = await text(`${p.urls.api}/ads/wrapper.xml?ad=w&loop=1`);
  assert.ok(loop.body.includes(`<VASTAdTagURI><![CDATA[${p.urls.api}/ads/wrapper.xml?ad=w&loop=1]]>`));
  assert.ok((await text(`${p.urls.api}/ads/missing.xml`)).body.includes('/media/ad/missing.mp4'));
  assert.equal((await text(`${p.urls.api}/media/ad/missing.mp4`)).status, 404);
  assert.doesNotMatch((await text(`${p.urls.api}/ads/empty.xml`)).body, /<Ad/);
  assert.doesNotMatch((await text(`${p.urls.api}/ads/broken.xml`)).body, /<VAST/);
});

test('each tracking request is answered and lands in the request log', async () => {
  await control(p, 'requests/clear', {});
  assert.equal((await fetch(`${p.urls.api}/ads/track?e=impression&ad=v1`)).status, 204);
  assert.equal((await fetch(`${p.urls.api}/ads/track?e=firstQuartile&ad=v1`)).status, 204);
  const { requests } = await control(p, 'requests?path=/ads/track');
  assert.deepEqual(
    requests.map((r: { url: string }) => r.url),
    ['/ads/track?e=impression&ad=v1', '/ads/track?e=firstQuartile&ad=v1'],
  );
});

test("the control API sets a video's ad tag, preroll and stream until reset", async () => {
  const episodes = async (serie: number) =>
    (await getJson(`${p.urls.api}/v2/contents/videos?f=get_video&app=1&collection=${serie}&l=en`)).contents;
  // The episodes of one sample series carry a local tag.
  const little = await episodes(105);
  assert.equal(little[0].ad_tag, `${p.urls.api}/ads/vast.xml?ad=v${little[0].id}`);
  const first = (await episodes(101))[0];
  assert.equal(first.ad_tag, '');

  const set = await control(p, 'video', {
    id: first.id,
    ad_tag: `${p.urls.api}/ads/broken.xml`,
    preroll: `${p.urls.api}/media/preroll/master.m3u8`,
    source: `${p.urls.api}/media/vod/missing.m3u8`,
  });
  assert.equal(set.ok, true);
  const changed = (await episodes(101))[0];
  assert.equal(changed.ad_tag, `${p.urls.api}/ads/broken.xml`);
  assert.equal(changed.preroll, `${p.urls.api}/media/preroll/master.m3u8`);
  const source = await postForm(`${p.urls.api}/api/v1/video/?f=get_video_source3&app=1&l=en`, [
    ['id', first.id],
  ]);
  assert.equal(source.source, `${p.urls.api}/media/vod/missing.m3u8`);
  assert.equal(source.source_original, `${p.urls.api}/media/vod/missing.m3u8`);

  assert.equal((await control(p, 'video', { id: first.id, ad_tag: 5 })).ok, false);
  assert.equal((await control(p, 'video', { id: 999999, ad_tag: '' })).ok, false);
  await control(p, 'reset', {});
  assert.equal((await episodes(101))[0].ad_tag, '');
});
