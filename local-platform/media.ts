// The HLS streams under media/ (made by scripts/make-media.sh): one folder per video of the
// sample catalogue, its frames showing what it is, and the pieces they share. A live channel's
// media playlist is a window moving over a loop of segments with the clock.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { buildCatalogue, type Video } from './catalogue';

const mediaDir = join(__dirname, 'media');

/** Folders every video shares: the subtitle renditions, the preroll clip and the VAST creative. */
export const sharedStreams = ['subtitles', 'preroll', 'ad'] as const;

/**
 * What a video's own folder holds. "vod": master.m3u8, and subtitled.m3u8 with the subtitle
 * renditions where the video has subtitles, over video.m3u8 (20 s); "trailer": master.m3u8 over
 * low.m3u8 and high.m3u8 (10 s); "live": master.m3u8 over a 20 s loop of segments.
 */
export type StreamKind = 'vod' | 'trailer' | 'live';

/** The folder of a video's own stream. */
export const streamOf = (v: Pick<Video, 'id'>) => `v${v.id}`;

export function streamKind(v: Pick<Video, 'kind'>): StreamKind {
  if (v.kind === 'trailer') return 'trailer';
  if (v.kind === 'live_on_air' || v.kind === 'live_scheduled') return 'live';
  return 'vod';
}

const sample = buildCatalogue('').videos;

/** Every folder under media/. A request names one of these or gets nothing. */
export const streams: readonly string[] = [...sharedStreams, ...sample.map(streamOf)];
const known = new Set(streams);
const liveStreams = new Set(sample.filter((v) => streamKind(v) === 'live').map(streamOf));

const contentTypes: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
  vtt: 'text/vtt; charset=utf-8',
  mp4: 'video/mp4',
};

// Only plain file names of the known kinds: nothing in a request can climb out of the folder.
const fileName = /^[a-z0-9_]{1,40}\.(m3u8|ts|vtt|mp4)$/;

/** What a cast receiver (another origin) needs to fetch playlists, segments and subtitles. */
export const mediaCorsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Range, Accept-Encoding',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  'Access-Control-Max-Age': '600',
};

/** The byte range a Range header asks for, null for the whole body, 'invalid' when it cannot be met. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'invalid' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges, or another unit: the whole body, as a server may answer.
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}

export const live = {
  segmentSeconds: 2,
  /** Segments in the loop (loop_000.ts ...). */
  loopLength: 10,
  /** Segments in each playlist. */
  window: 5,
};

/**
 * The live media playlist at a moment: the last `window` segments of an endless sequence
 * that numbers every 2 s since the epoch. The loop restarts its time stamps, so each
 * return to its first file is marked as a discontinuity.
 */
export function livePlaylist(nowMs: number): string {
  const { segmentSeconds, loopLength, window } = live;
  const newest = Math.floor(nowMs / 1000 / segmentSeconds) - 1;
  const first = Math.max(0, newest - window + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${segmentSeconds}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / loopLength)}`,
  ];
  for (let seq = first; seq <= newest; seq++) {
    if (seq !== first && seq % loopLength === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(
      `#EXTINF:${segmentSeconds.toFixed(3)},`,
      `loop_${String(seq % loopLength).padStart(3, '0')}.ts`,
    );
  }
  return lines.join('\n') + '\n';
}

export interface MediaOptions {
  /** The clock of the live window. */
  now?: () => number;
}

/** Serves /media/<stream>/<file>. */
export function registerMedia(app: FastifyInstance, options: MediaOptions = {}): void {
  const now = options.now ?? Date.now;

  const send = (
    reply: FastifyReply,
    range: string | undefined,
    ext: string,
    text: string | Buffer,
    cache: string,
  ) => {
    const body = typeof text === 'string' ? Buffer.from(text) : text;
    reply
      .headers(mediaCorsHeaders)
      .header('Cache-Control', cache)
      .header('Accept-Ranges', 'bytes')
      .type(contentTypes[ext]);
    const part = byteRange(range, body.length);
    if (part === 'invalid') return reply.code(416).header('Content-Range', `bytes */${body.length}`).send();
    if (!part) return reply.send(body);
    return reply
      .code(206)
      .header('Content-Range', `bytes ${part.start}-${part.end}/${body.length}`)
      .send(body.subarray(part.start, part.end + 1));
  };

  app.options('/media/:stream/:file', (_req, reply) => reply.code(204).headers(mediaCorsHeaders).send());

  app.get<{ Params: { stream: string; file: string } }>('/media/:stream/:file', async (req, reply) => {
    const { stream, file } = req.params;
    const match = fileName.exec(file);
    if (!match || !known.has(stream)) {
      return reply.code(404).headers(mediaCorsHeaders).send('Not found');
    }
    const ext = match[1];
    const range = req.headers.range;
    if (liveStreams.has(stream) && file === 'video.m3u8') {
      return send(reply, range, ext, livePlaylist(now()), 'no-store');
    }
    try {
      const body = await readFile(join(mediaDir, stream, file));
      return send(reply, range, ext, body, ext === 'm3u8' ? 'no-cache' : 'max-age=3600');
    } catch {
      return reply.code(404).headers(mediaCorsHeaders).send('Not found');
    }
  });
}
