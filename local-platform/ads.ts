// A stand-in ad server: VAST 4 tags with one linear creative, wrappers, broken tags, and a
// tracking address whose every request lands in the request log (as /ads/track?e=...).
import type { FastifyInstance } from 'fastify';

/** The tracking events a linear creative names, besides the impression. */
export const trackingEvents = [
  'start',
  'firstQuartile',
  'midpoint',
  'thirdQuartile',
  'complete',
  'skip',
] as const;

const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const cdata = (url: string) => `<![CDATA[${url}]]>`;

// Names that reach the XML come only from this set or from digits.
const safeName = (v: unknown) => (typeof v === 'string' && /^[a-z0-9_-]{1,32}$/i.test(v) ? v : 'ad');

export interface InlineOptions {
  base: string;
  ad: string;
  media?: string;
  /** Seconds before the skip button may show; none: not skippable. */
  skipAfter?: number;
}

/** An inline VAST 4 tag: one linear creative of 6 s, with impression and tracking addresses. */
export function inlineVast({ base, ad, media, skipAfter }: InlineOptions): string {
  const track = (e: string) => `${base}/ads/track?e=${e}&ad=${ad}`;
  const mediaUrl = media ?? `${base}/media/ad/creative.mp4`;
  const skip = skipAfter === undefined ? '' : ` skipoffset="00:00:${String(skipAfter).padStart(2, '0')}"`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="4.0">
  <Ad id="${ad}">
    <InLine>
      <AdSystem>Tavrelo local ads</AdSystem>
      <AdTitle>${xmlText(`Local ad ${ad}`)}</AdTitle>
      <Impression id="imp">${cdata(track('impression'))}</Impression>
      <Creatives>
        <Creative id="${ad}-c1" sequence="1">
          <Linear${skip}>
            <Duration>00:00:06</Duration>
            <TrackingEvents>
${trackingEvents.map((e) => `              <Tracking event="${e}">${cdata(track(e))}</Tracking>`).join('\n')}
            </TrackingEvents>
            <MediaFiles>
              <MediaFile delivery="progressive" type="video/mp4" width="160" height="90">${cdata(mediaUrl)}</MediaFile>
            </MediaFiles>
          </Linear>
        </Creative>
      </Creatives>
    </InLine>
  </Ad>
</VAST>
`;
}

/** A wrapper naming another tag. */
export function wrapperVast(base: string, next: string, ad: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="4.0">
  <Ad id="${ad}-wrapper">
    <Wrapper>
      <AdSystem>Tavrelo local ads</AdSystem>
      <VASTAdTagURI>${cdata(next)}</VASTAdTagURI>
      <Impression>${cdata(`${base}/ads/track?e=wrapperImpression&ad=${ad}`)}</Impression>
    </Wrapper>
  </Ad>
</VAST>
`;
}

/**
 * Registers the ad routes on a host whose origin is `base()`:
 * - /ads/vast.xml?ad=NAME[&skip=S]: an inline tag;
 * - /ads/wrapper.xml?ad=NAME&depth=N: N wrappers, then the inline tag; &loop=1 names itself for ever;
 * - /ads/slow.xml?ad=NAME&ms=M: the inline tag, answered after M ms (at most 30 s);
 * - /ads/missing.xml: an inline tag whose creative file does not exist;
 * - /ads/empty.xml: a tag without ads; /ads/broken.xml: a body that is not XML;
 * - /ads/track?e=EVENT&ad=NAME: the tracking pixel (an empty answer).
 */
export function registerAds(app: FastifyInstance, base: () => string) {
  const xml = 'application/xml; charset=utf-8';
  const cors = { 'Access-Control-Allow-Origin': '*' };
  type Q = { Querystring: Record<string, string | undefined> };

  app.get<Q>('/ads/vast.xml', (req, reply) => {
    const skip = Number(req.query.skip);
    const body = inlineVast({
      base: base(),
      ad: safeName(req.query.ad),
      ...(Number.isInteger(skip) && skip >= 0 && skip < 60 && { skipAfter: skip }),
    });
    return reply.headers(cors).type(xml).send(body);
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
    return reply
      .headers(cors)
      .type(xml)
      .send(wrapperVast(base(), next, ad));
  });
  app.get<Q>('/ads/slow.xml', async (req, reply) => {
    const ms = Math.max(0, Math.min(30_000, Number(req.query.ms) || 0));
    await new Promise((r) => setTimeout(r, ms));
    return reply
      .headers(cors)
      .type(xml)
      .send(inlineVast({ base: base(), ad: safeName(req.query.ad) }));
  });
  app.get('/ads/missing.xml', (_req, reply) =>
    reply
      .headers(cors)
      .type(xml)
      .send(inlineVast({ base: base(), ad: 'missing', media: `${base()}/media/ad/missing.mp4` })),
  );
  app.get('/ads/empty.xml', (_req, reply) =>
    reply
      .headers(cors)
      .type(xml)
      .send('<?xml version="1.0" encoding="UTF-8"?>\n<VAST version="4.0"></VAST>\n'),
  );
  app.get('/ads/broken.xml', (_req, reply) =>
    reply.headers(cors).type('text/html; charset=utf-8').send('<html><body>Not an ad'),
  );
  app.get('/ads/track', (_req, reply) => reply.headers(cors).code(204).send());
}
