// The HLS streams under media/ (made by scripts/make-media.sh), and a live stream whose
// media playlist is a window moving over a loop of segments with the clock.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

const mediaDir = join(__dirname, 'media');

export const streams = ['vod', 'plain', 'trailer', 'preroll', 'live'] as const;

const contentTypes: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
  vtt: 'text/vtt; charset=utf-8',
};

// Only plain file names of the known kinds: nothing in a request can climb out of the folder.
const fileName = /^[a-z0-9_]{1,40}\.(m3u8|ts|vtt)$/;

export const live = {
  segmentSeconds: 2,
  /** Segments in the loop (live/loop_000.ts ...). */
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

  const send = (reply: FastifyReply, ext: string, body: string | Buffer, cache: string) =>
    reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', cache)
      .type(contentTypes[ext])
      .send(body);

  app.get<{ Params: { stream: string; file: string } }>('/media/:stream/:file', async (req, reply) => {
    const { stream, file } = req.params;
    const match = fileName.exec(file);
    if (!match || !(streams as readonly string[]).includes(stream)) return reply.code(404).send('Not found');
    const ext = match[1];
    if (stream === 'live' && file === 'video.m3u8') return send(reply, ext, livePlaylist(now()), 'no-store');
    try {
      const body = await readFile(join(mediaDir, stream, file));
      return send(reply, ext, body, ext === 'm3u8' ? 'no-cache' : 'max-age=3600');
    } catch {
      return reply.code(404).send('Not found');
    }
  });
}
