// A phone reaches this machine at another address than the browser does: an Android emulator
// at 10.0.2.2, a device on the network at the machine's own address. Replies carry addresses
// (pictures, media, the company's domain), so each reply names the host the request came to.
import type { FastifyInstance } from 'fastify';

const ipv4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/** The host name of a Host header when it is an address a phone could use, else null. */
export function requestHost(header: string | undefined): string | null {
  if (!header) return null;
  const name = header.replace(/:\d+$/, '').toLowerCase();
  return ipv4.test(name) || name === 'localhost' ? name : null;
}

export function answerWithRequestHost(apps: FastifyInstance[], ownHost: string) {
  for (const app of apps) {
    app.addHook('onSend', async (req, reply, payload) => {
      const asked = requestHost(req.headers.host);
      if (!asked || asked === ownHost || typeof payload !== 'string') return payload;
      const type = String(reply.getHeader('content-type') ?? '');
      if (!/json|html|mpegurl|text/.test(type)) return payload;
      return payload.split(`//${ownHost}:`).join(`//${asked}:`).split(`"${ownHost}:`).join(`"${asked}:`);
    });
  }
}
