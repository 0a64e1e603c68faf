// The platform's HTTP backend: every route the app calls, on both hosts, with the
// reply shapes the app reads. Routes are told apart by path and the `f` query value;
// each request family's routes live in routes/, as the app's source/api groups them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { catalogueRoutes } from './routes/catalogue';
import { companyRoutes } from './routes/company';
import { backendEnv, type Addresses, type Ctx, type Routes } from './routes/context';
import { userRoutes } from './routes/user';
import { videoRoutes } from './routes/video';
import { langOf, type PlatformState } from './state';

export type { Addresses, Ctx } from './routes/context';

export interface Publisher {
  (channel: string, event: string, data: unknown): void;
}

export function registerBackend(app: FastifyInstance, state: PlatformState, at: Addresses) {
  const env = backendEnv(state, at);
  const routes: Routes = {
    ...companyRoutes(env),
    ...userRoutes(env),
    ...catalogueRoutes(env),
    ...videoRoutes(env),
  };

  const strip = (p: string) => (p.length > 1 ? p.replace(/\/+$/, '') : p);
  for (const k of Object.keys(routes)) {
    const [m, p, f] = k.split(' ');
    const normal = `${m} ${strip(p)} ${f}`;
    if (normal !== k) {
      routes[normal] = routes[k];
      delete routes[k];
    }
  }
  const paths = new Set(Object.keys(routes).map((k) => k.split(' ')[1]));

  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const q = { ...(req.query as Record<string, string | string[]>) } as Record<string, string>;
    for (const [k, v] of Object.entries(q)) if (Array.isArray(v)) q[k] = String(v[v.length - 1]);
    const path = strip(req.url.split('?')[0]);
    const key = `${req.method} ${path} ${q.f ?? ''}`;
    if (!routes[key]) return reply.code(404).send({ status: 'error', type: 'route_not_found' });
    const raw = req.headers.authorization;
    const token = typeof raw === 'string' ? raw : undefined;
    const user = state.userOf(token);
    const form = new Map<string, string>();
    for (const [k, v] of req.form ?? []) if (!form.has(k)) form.set(k, v);
    const ctx: Ctx = {
      req,
      q,
      form,
      user,
      unknownToken: Boolean(token && token.trim() && !user),
      lang: user ? langOf(user.language) : langOf(q.l),
    };
    return reply.send(routes[key](ctx));
  };

  for (const p of paths) {
    app.get(p, handle);
    app.post(p, handle);
  }
}
