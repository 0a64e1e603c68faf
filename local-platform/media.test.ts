import assert from 'node:assert/strict';
import { test } from 'node:test';

import Fastify from 'fastify';

import { live, livePlaylist, registerMedia } from './media';

const segments = (playlist: string) => playlist.split('\n').filter((l) => l.endsWith('.ts'));
const tag = (playlist: string, name: string) => Number(new RegExp(`#${name}:(\\d+)`).exec(playlist)?.[1]);

test('the live window moves with the clock and marks each return to the loop start', () => {
  const step = live.segmentSeconds * 1000;
  // seq = floor(t / 2 s) - 1 is the newest segment; the loop holds 10 files.
  const cases = [
    { newest: 4, first: 0, files: ['000', '001', '002', '003', '004'], disc: 0, breaks: 0 },
    { newest: 12, first: 8, files: ['008', '009', '000', '001', '002'], disc: 0, breaks: 1 },
    { newest: 20, first: 16, files: ['006', '007', '008', '009', '000'], disc: 1, breaks: 1 },
    { newest: 24, first: 20, files: ['000', '001', '002', '003', '004'], disc: 2, breaks: 0 },
  ];
  for (const c of cases) {
    const p = livePlaylist((c.newest + 1) * step + 500);
    assert.deepEqual(
      segments(p),
      c.files.map((f) => `loop_${f}.ts`),
      `newest ${c.newest}`,
    );
    assert.equal(tag(p, 'EXT-X-MEDIA-SEQUENCE'), c.first);
    assert.equal(tag(p, 'EXT-X-DISCONTINUITY-SEQUENCE'), c.disc);
    assert.equal(p.split('\n').filter((l) => l === '#EXT-X-DISCONTINUITY').length, c.breaks);
    assert.ok(!p.includes('#EXT-X-ENDLIST'));
  }
  // The segment before a break keeps its discontinuity number once the break scrolls to the front.
  const a = livePlaylist(13 * step);
  assert.equal(segments(a)[0], 'loop_008.ts');
  const b = livePlaylist(14 * step);
  assert.equal(segments(b)[0], 'loop_009.ts');
  assert.equal(tag(b, 'EXT-X-DISCONTINUITY-SEQUENCE'), 0);
  const c = livePlaylist(15 * step);
  assert.equal(segments(c)[0], 'loop_000.ts');
  assert.equal(tag(c, 'EXT-X-DISCONTINUITY-SEQUENCE'), 1);
});

test('media files are served with their content types, and nothing outside the folder', async (t) => {
  const app = Fastify();
  let clock = 100_000;
  registerMedia(app, { now: () => clock });
  t.after(() => app.close());

  const get = (url: string) => app.inject({ method: 'GET', url });
  for (const [url, type] of [
    ['/media/vod/master.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/vod/video_000.ts', 'video/mp2t'],
    ['/media/vod/subs_it.vtt', 'text/vtt; charset=utf-8'],
    ['/media/live/video.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/live/loop_003.ts', 'video/mp2t'],
  ]) {
    const r = await get(url);
    assert.equal(r.statusCode, 200, url);
    assert.equal(r.headers['content-type'], type, url);
    assert.equal(r.headers['access-control-allow-origin'], '*');
  }
  const master = (await get('/media/vod/master.m3u8')).body;
  assert.match(master, /TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en"/);
  assert.match(master, /TYPE=SUBTITLES,GROUP-ID="subs",NAME="Italiano",LANGUAGE="it"/);
  assert.match(
    (await get('/media/vod/subs_en.vtt')).body,
    /^WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:\d+,LOCAL:00:00:00.000\n/,
  );

  const before = (await get('/media/live/video.m3u8')).body;
  clock += 2000;
  const after = (await get('/media/live/video.m3u8')).body;
  assert.equal(tag(after, 'EXT-X-MEDIA-SEQUENCE'), tag(before, 'EXT-X-MEDIA-SEQUENCE') + 1);

  for (const url of [
    '/media/vod/missing.m3u8',
    '/media/secret/master.m3u8',
    '/media/vod/..%2F..%2Fmedia.ts',
    '/media/vod/%2E%2E',
    '/media/vod/master.m3u8.bak',
  ]) {
    assert.equal((await get(url)).statusCode, 404, url);
  }
});

test('media answer byte ranges, and carry the CORS headers a cast receiver needs', async (t) => {
  const app = Fastify();
  registerMedia(app);
  t.after(() => app.close());
  const whole = await app.inject({ method: 'GET', url: '/media/vod/video_000.ts' });
  const size = whole.rawPayload.length;
  assert.equal(whole.headers['accept-ranges'], 'bytes');

  const cases: [string, number, string | null, Buffer | null][] = [
    ['bytes=0-99', 206, `bytes 0-99/${size}`, whole.rawPayload.subarray(0, 100)],
    ['bytes=100-', 206, `bytes 100-${size - 1}/${size}`, whole.rawPayload.subarray(100)],
    ['bytes=-10', 206, `bytes ${size - 10}-${size - 1}/${size}`, whole.rawPayload.subarray(size - 10)],
    [`bytes=0-${size + 50}`, 206, `bytes 0-${size - 1}/${size}`, whole.rawPayload],
    [`bytes=${size}-`, 416, `bytes */${size}`, null],
    ['bytes=0-1,5-9', 200, null, whole.rawPayload],
  ];
  for (const [range, status, contentRange, body] of cases) {
    const r = await app.inject({ method: 'GET', url: '/media/vod/video_000.ts', headers: { range } });
    assert.equal(r.statusCode, status, range);
    assert.equal(r.headers['content-range'] ?? null, contentRange, range);
    if (body) assert.deepEqual(r.rawPayload, body, range);
  }

  const pre = await app.inject({
    method: 'OPTIONS',
    url: '/media/vod/master.m3u8',
    headers: { origin: 'https://receiver.example', 'access-control-request-headers': 'range' },
  });
  assert.equal(pre.statusCode, 204);
  assert.equal(pre.headers['access-control-allow-origin'], '*');
  const allowed = String(pre.headers['access-control-allow-headers']).toLowerCase();
  for (const h of ['content-type', 'range', 'accept-encoding']) assert.ok(allowed.includes(h), h);
  for (const url of ['/media/vod/subs_en.vtt', '/media/live/video.m3u8', '/media/ad/creative.mp4']) {
    const r = await app.inject({ method: 'GET', url });
    assert.equal(r.statusCode, 200, url);
    assert.equal(r.headers['access-control-allow-origin'], '*', url);
    assert.match(String(r.headers['access-control-allow-headers']), /Range/, url);
  }
  assert.equal(
    (await app.inject({ method: 'GET', url: '/media/ad/creative.mp4' })).headers['content-type'],
    'video/mp4',
  );
});
