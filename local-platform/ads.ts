// A stand-in ad server: VAST 3 and 4 tags with one linear creative, pods, wrappers, broken and
// silent tags, and a tracking address whose every request lands in the request log
// (as /ads/track?e=...).
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyReply } from 'fastify';

/** The tracking events a linear creative names, besides the impression and the error. */
export const trackingEvents = [
  'start',
  'firstQuartile',
  'midpoint',
  'thirdQuartile',
  'complete',
  'skip',
  'pause',
  'resume',
] as const;

const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const cdata = (url: string) => `<![CDATA[${url}]]>`;

// Names that reach the XML come only from this set or from digits.
const safeName = (v: unknown) => (typeof v === 'string' && /^[a-z0-9_-]{1,32}$/i.test(v) ? v : 'ad');

export type VastVersion = '3.0' | '4.0';

export interface InlineOptions {
  base: string;
  ad: string;
  media?: string;
  /** The media file's type; one a browser cannot play makes a tag without a playable creative. */
  mimeType?: string;
  /** Seconds before the skip button may show; none: not skippable. */
  skipAfter?: number;
  version?: VastVersion;
  /** The ad's place in a pod. */
  sequence?: number;
}

/** The tracking address of one event of an ad; the error's code is the VAST macro. */
const trackUrl = (base: string, ad: string, e: string) =>
  e === 'error' ? `${base}/ads/track?e=error&code=[ERRORCODE]&ad=${ad}` : `${base}/ads/track?e=${e}&ad=${ad}`;

/** One inline ad: a linear creative of 6 s, with impression, error and tracking addresses. */
function inlineAd({
  base,
  ad,
  media,
  mimeType,
  skipAfter,
  version = '4.0',
  sequence,
}: InlineOptions): string {
  const track = (e: string) => trackUrl(base, ad, e);
  const mediaUrl = media ?? `${base}/media/ad/creative.mp4`;
  const skip = skipAfter === undefined ? '' : ` skipoffset="00:00:${String(skipAfter).padStart(2, '0')}"`;
  const seq = sequence === undefined ? '' : ` sequence="${sequence}"`;
  const universal =
    version === '4.0' ? `\n          <UniversalAdId idRegistry="tavrelo.test">${ad}</UniversalAdId>` : '';
  return `  <Ad id="${ad}"${seq}>
    <InLine>
      <AdSystem>Tavrelo local ads</AdSystem>
      <AdTitle>${xmlText(`Local ad ${ad}`)}</AdTitle>
      <Error>${cdata(track('error'))}</Error>
      <Impression id="imp">${cdata(track('impression'))}</Impression>
      <Creatives>
        <Creative id="${ad}-c1" sequence="1">${universal}
          <Linear${skip}>
            <Duration>00:00:06</Duration>
            <TrackingEvents>
${trackingEvents.map((e) => `              <Tracking event="${e}">${cdata(track(e))}</Tracking>`).join('\n')}
            </TrackingEvents>
            <MediaFiles>
              <MediaFile delivery="progressive" type="${mimeType ?? 'video/mp4'}" width="160" height="90">${cdata(mediaUrl)}</MediaFile>
            </MediaFiles>
          </Linear>
        </Creative>
      </Creatives>
    </InLine>
  </Ad>`;
}

const vastDocument = (version: VastVersion, ads: string[]) => `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="${version}">
${ads.join('\n')}
</VAST>
`;

/** An inline VAST tag (version 4 unless told) with one ad. */
export function inlineVast(o: InlineOptions): string {
  return vastDocument(o.version ?? '4.0', [inlineAd(o)]);
}

/** A pod: `count` ads named `ad`-1, `ad`-2, ... played in their sequence. */
export function podVast(o: InlineOptions & { count: number }): string {
  const ads = Array.from({ length: o.count }, (_, i) =>
    inlineAd({ ...o, ad: `${o.ad}-${i + 1}`, sequence: i + 1 }),
  );
  return vastDocument(o.version ?? '4.0', ads);
}

/** A wrapper naming another tag; its impression names the wrapper's depth, `ad`-w`depth`. */
export function wrapperVast(base: string, next: string, ad: string, depth = 1): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="4.0">
  <Ad id="${ad}-wrapper">
    <Wrapper>
      <AdSystem>Tavrelo local ads</AdSystem>
      <VASTAdTagURI>${cdata(next)}</VASTAdTagURI>
      <Impression>${cdata(`${base}/ads/track?e=wrapperImpression&ad=${ad}-w${depth}`)}</Impression>
    </Wrapper>
  </Ad>
</VAST>
`;
}

/**
 * Registers the ad routes on a host whose origin is `base()`:
 * - /ads/vast.xml?ad=NAME[&skip=S][&v=3]: an inline tag (VAST 4, or 3);
 * - /ads/pod.xml?ad=NAME&count=N[&skip=S][&v=3]: a pod of N ads, NAME-1 to NAME-N;
 * - /ads/wrapper.xml?ad=NAME&depth=N: N wrappers, then the inline tag; &loop=1 names itself for ever;
 * - /ads/slow.xml?ad=NAME&ms=M: the inline tag, answered after M ms (at most 30 s);
 * - /ads/silent.xml: a tag that never answers (the connection stays open until the server closes);
 * - /ads/missing.xml: an inline tag whose creative file does not exist;
 * - /ads/unplayable.xml?ad=NAME: an inline tag whose only media file no browser plays;
 * - /ads/empty.xml: a tag without ads; /ads/broken.xml: a body that is not XML;
 * - /ads/track?e=EVENT&ad=NAME[&code=C]: the tracking pixel (an empty answer).
 */
export function registerAds(app: FastifyInstance, base: () => string) {
  const xml = 'application/xml; charset=utf-8';
  const cors = { 'Access-Control-Allow-Origin': '*' };
  type Q = { Querystring: Record<string, string | undefined> };
  const common = (q: Q['Querystring']) => {
    const skip = Number(q.skip);
    return {
      base: base(),
      ad: safeName(q.ad),
      version: (q.v === '3' ? '3.0' : '4.0') as VastVersion,
      ...(q.skip !== undefined && Number.isInteger(skip) && skip >= 0 && skip < 60 && { skipAfter: skip }),
    };
  };
  const send = (reply: FastifyReply, body: string) => reply.headers(cors).type(xml).send(body);

  app.get<Q>('/ads/vast.xml', (req, reply) => send(reply, inlineVast(common(req.query))));
  app.get<Q>('/ads/pod.xml', (req, reply) => {
    const count = Math.max(1, Math.min(5, Math.floor(Number(req.query.count) || 2)));
    return send(reply, podVast({ ...common(req.query), count }));
  });
  app.get<Q>('/ads/wrapper.xml', (req, reply) => {
    const ad = safeName(req.query.ad);
    const depth = Math.max(0, Math.min(10, Math.floor(Number(req.query.depth) || 0)));
    const next =
      req.query.loop === '1'
        ? `${base()}/ads/wrapper.xml?ad=${ad}&loop=1`
        : depth > 1
          ? `${base()}/ads/wrapper.xml?ad=${ad}&depth=${depth - 1}`
          : `${base()}/ads/vast.xml?ad=${ad}`;
    return send(reply, wrapperVast(base(), next, ad, depth));
  });
  app.get<Q>('/ads/slow.xml', async (req, reply) => {
    const ms = Math.max(0, Math.min(30_000, Number(req.query.ms) || 0));
    await new Promise((r) => setTimeout(r, ms));
    return send(reply, inlineVast({ base: base(), ad: safeName(req.query.ad) }));
  });
  // Held open without an answer; cut when the server closes, so that closing does not wait for them.
  const silent = new Set<Socket>();
  app.get('/ads/silent.xml', (req, reply) => {
    reply.hijack();
    const socket = req.raw.socket;
    silent.add(socket);
    socket.once('close', () => silent.delete(socket));
  });
  app.addHook('preClose', async () => {
    for (const socket of silent) socket.destroy();
    silent.clear();
  });
  app.get('/ads/missing.xml', (_req, reply) =>
    send(reply, inlineVast({ base: base(), ad: 'missing', media: `${base()}/media/ad/missing.mp4` })),
  );
  app.get<Q>('/ads/unplayable.xml', (req, reply) =>
    send(
      reply,
      inlineVast({
        base: base(),
        ad: safeName(req.query.ad),
        media: `${base()}/media/ad/creative.flv`,
        mimeType: 'video/x-flv',
      }),
    ),
  );
  app.get('/ads/empty.xml', (_req, reply) =>
    send(reply, '<?xml version="1.0" encoding="UTF-8"?>\n<VAST version="4.0"></VAST>\n'),
  );
  app.get('/ads/broken.xml', (_req, reply) =>
    reply.headers(cors).type('text/html; charset=utf-8').send('<html><body>Not an ad'),
  );
  app.get('/ads/track', (_req, reply) => reply.headers(cors).code(204).send());
}
