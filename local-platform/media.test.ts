import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import Fastify from 'fastify';

import { buildCatalogue } from './catalogue';
import { live, livePlaylist, registerMedia, streamKind, streamOf, streams } from './media';
import { platform, postForm } from './testHelpers';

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
    ['/media/v1001/subtitled.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/v1001/video_000.ts', 'video/mp2t'],
    ['/media/subtitles/it.vtt', 'text/vtt; charset=utf-8'],
    ['/media/v2001/video.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/v2001/loop_003.ts', 'video/mp2t'],
  ]) {
    const r = await get(url);
    assert.equal(r.statusCode, 200, url);
    assert.equal(r.headers['content-type'], type, url);
    assert.equal(r.headers['access-control-allow-origin'], '*');
  }
  const master = (await get('/media/v1001/subtitled.m3u8')).body;
  assert.match(master, /TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en"/);
  assert.match(master, /TYPE=SUBTITLES,GROUP-ID="subs",NAME="Italiano",LANGUAGE="it"/);
  assert.match(
    (await get('/media/subtitles/en.vtt')).body,
    /^WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:\d+,LOCAL:00:00:00.000\n/,
  );

  const before = (await get('/media/v2001/video.m3u8')).body;
  clock += 2000;
  const after = (await get('/media/v2001/video.m3u8')).body;
  assert.equal(tag(after, 'EXT-X-MEDIA-SEQUENCE'), tag(before, 'EXT-X-MEDIA-SEQUENCE') + 1);

  for (const url of [
    '/media/v1001/missing.m3u8',
    '/media/secret/master.m3u8',
    // Folders of the old shared layout, ids outside the catalogue, names near a known one.
    '/media/vod/master.m3u8',
    '/media/v9999/master.m3u8',
    '/media/v1001x/master.m3u8',
    '/media/V1001/master.m3u8',
    '/media/1001/master.m3u8',
    '/media/v1001/..%2F..%2Fmedia.ts',
    '/media/..%2Fmedia/master.m3u8',
    '/media/v1001%2F..%2Fv1002/master.m3u8',
    '/media/v1001/%2E%2E',
    '/media/v1001/master.m3u8.bak',
    // The window is made for live folders only; an on-demand folder has its own file or none.
    '/media/v1028/loop_000.ts',
  ]) {
    assert.equal((await get(url)).statusCode, 404, url);
  }
});

test('media answer byte ranges, and carry the CORS headers a cast receiver needs', async (t) => {
  const app = Fastify();
  registerMedia(app);
  t.after(() => app.close());
  const whole = await app.inject({ method: 'GET', url: '/media/v1001/video_000.ts' });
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
    const r = await app.inject({ method: 'GET', url: '/media/v1001/video_000.ts', headers: { range } });
    assert.equal(r.statusCode, status, range);
    assert.equal(r.headers['content-range'] ?? null, contentRange, range);
    if (body) assert.deepEqual(r.rawPayload, body, range);
  }

  const pre = await app.inject({
    method: 'OPTIONS',
    url: '/media/v1001/master.m3u8',
    headers: { origin: 'https://receiver.example', 'access-control-request-headers': 'range' },
  });
  assert.equal(pre.statusCode, 204);
  assert.equal(pre.headers['access-control-allow-origin'], '*');
  const allowed = String(pre.headers['access-control-allow-headers']).toLowerCase();
  for (const h of ['content-type', 'range', 'accept-encoding']) assert.ok(allowed.includes(h), h);
  for (const url of ['/media/subtitles/en.vtt', '/media/v2001/video.m3u8', '/media/ad/creative.mp4']) {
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

/** The presentation time stamp of the first video frame of an MPEG-TS segment. */
function firstPts(ts: Buffer): number | null {
  for (let i = 0; i + 188 <= ts.length; i += 188) {
    if (ts[i] !== 0x47 || !(ts[i + 1] & 0x40)) continue;
    const control = (ts[i + 3] >> 4) & 3;
    const at = i + 4 + (control & 2 ? ts[i + 4] + 1 : 0);
    // A PES start of a video stream (0xE0-0xEF) with a PTS.
    if (ts[at] !== 0 || ts[at + 1] !== 0 || ts[at + 2] !== 1 || (ts[at + 3] & 0xf0) !== 0xe0) continue;
    if (!(ts[at + 7] & 0x80)) return null;
    const b = ts.subarray(at + 9, at + 14);
    return ((b[0] >> 1) & 7) * 2 ** 30 + b[1] * 2 ** 22 + (b[2] >> 1) * 2 ** 15 + b[3] * 2 ** 7 + (b[4] >> 1);
  }
  return null;
}

const uris = (playlist: string) => playlist.split('\n').filter((l) => l && !l.startsWith('#'));
const durations = (playlist: string) =>
  [...playlist.matchAll(/^#EXTINF:([\d.]+),/gm)].map((m) => Number(m[1]));

test('the media folder holds exactly the known streams: one per catalogue video and the shared ones', () => {
  const folders = readdirSync(join(__dirname, 'media')).sort();
  assert.deepEqual(folders, [...streams].sort());
  const videos = buildCatalogue('').videos;
  assert.equal(new Set(videos.map(streamOf)).size, videos.length);
});

test("every catalogue video's source leads to its own stream, whose playlists and segments are served", async (t) => {
  const p = await platform();
  t.after(() => p.close());
  const token = p.control.signIn(p.demo.email, p.demo.password)!;
  const fetchOk = async (url: string) => {
    const r = await fetch(url);
    assert.equal(r.status, 200, url);
    return r;
  };
  const text = async (url: string) => {
    const body = await (await fetchOk(url)).text();
    assert.match(body, /^#EXTM3U\n/, url);
    return body;
  };
  /** Fetches every segment of a media playlist; returns the first one. */
  const segmentsOf = async (url: string, playlist: string) => {
    const files = uris(playlist);
    assert.ok(files.length > 0, url);
    let first: Buffer | null = null;
    for (const f of files) {
      const ts = Buffer.from(await (await fetchOk(new URL(f, url).href)).arrayBuffer());
      assert.ok(ts.length > 0 && ts.length % 188 === 0 && ts[0] === 0x47, f);
      first ??= ts;
    }
    return first!;
  };
  const subtitleMap = new Map<string, number>();
  const firstSegments = new Set<string>();
  const { videos } = buildCatalogue('');

  for (const v of videos) {
    const own = `${p.urls.api}/media/${streamOf(v)}/master.m3u8`;
    const reply = await postForm(
      `${p.urls.api}/api/v1/video/?f=get_video_source3&app=1`,
      [['id', v.id]],
      token,
    );
    // A video the user has not paid for gets no source; its stream is still there.
    if (v.access === 'not_paid') assert.equal(reply.type, 'not_paid');
    else assert.equal(reply.source, own, `${v.id}`);
    const kind = streamKind(v);
    const master = await text(own);
    const variants = uris(master);
    assert.deepEqual(
      [...master.matchAll(/RESOLUTION=(\d+x\d+)/g)].map((m) => m[1]),
      kind === 'trailer' ? ['160x90', '320x180'] : ['160x90'],
      `${v.id}`,
    );
    let first: Buffer | null = null;
    for (const variant of variants) {
      const url = new URL(variant, own).href;
      const playlist = await text(url);
      if (kind === 'live') {
        assert.ok(!playlist.includes('#EXT-X-ENDLIST'), url);
        assert.match(playlist, /^#EXT-X-TARGETDURATION:2$/m, url);
      } else {
        assert.match(playlist, /#EXT-X-ENDLIST\n$/, url);
        assert.match(playlist, /^#EXT-X-TARGETDURATION:2$/m, url);
        assert.ok(
          durations(playlist).every((d) => d === 2),
          url,
        );
        assert.equal(durations(playlist).length * 2, kind === 'trailer' ? 10 : 20, url);
      }
      const segment = await segmentsOf(url, playlist);
      first ??= segment;
    }
    // Each video's own pictures: no two videos share a first segment.
    const hash = createHash('sha256').update(first!).digest('hex');
    assert.ok(!firstSegments.has(hash), `${v.id} repeats another video's stream`);
    firstSegments.add(hash);
    if (kind === 'live') {
      for (let n = 0; n < live.loopLength; n++) {
        await fetchOk(`${p.urls.api}/media/${streamOf(v)}/loop_${String(n).padStart(3, '0')}.ts`);
      }
    }

    if (!v.subtitles) {
      if (v.access !== 'not_paid') assert.equal(reply.source_original, own, `${v.id}`);
      continue;
    }
    const subtitled = `${p.urls.api}/media/${streamOf(v)}/subtitled.m3u8`;
    if (v.access !== 'not_paid') assert.equal(reply.source_original, subtitled);
    const withSubs = await text(subtitled);
    assert.deepEqual(uris(withSubs), variants, `${v.id}`);
    const renditions = [...withSubs.matchAll(/TYPE=SUBTITLES,.*LANGUAGE="(\w+)".*URI="([^"]+)"/g)];
    assert.deepEqual(
      renditions.map((m) => m[1]),
      ['en', 'it'],
    );
    for (const [, lang, uri] of renditions) {
      const url = new URL(uri, subtitled).href;
      assert.equal(url, `${p.urls.api}/media/subtitles/${lang}.m3u8`);
      if (!subtitleMap.has(url)) {
        const vtt = await (await fetchOk(new URL(uris(await text(url))[0], url).href)).text();
        subtitleMap.set(url, Number(/X-TIMESTAMP-MAP=MPEGTS:(\d+),/.exec(vtt)?.[1]));
      }
      // The shared cues line up with this video only if it starts at the time stamp they map.
      assert.equal(firstPts(first!), subtitleMap.get(url), `${v.id} ${lang}`);
    }
  }
  assert.equal(subtitleMap.size, 2);
});
