// The company's web site: login page with the token hand-over, mailbox, share,
// channel, product, terms and privacy pages.
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import type { Publisher } from './backend';
import type { PlatformState } from './state';

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** Characters a real-time channel name may hold. */
const channelSafe = /^[A-Za-z0-9_\-=@,.;]{1,160}$/;

/** The event the login page publishes on "app-auth-" + auth token. */
export const LOGIN_EVENT = 'login';

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tavrelo</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#0e1116;color:#f2f2f2}
main{max-width:28rem;margin:0 auto;padding:1.5rem}
a{color:#1fb5ad}
label{display:block;margin:.8rem 0 .3rem}
input{width:100%;box-sizing:border-box;padding:.7rem;border-radius:.4rem;border:1px solid #555;background:#1a1f26;color:#fff;font-size:1rem}
button{margin-top:1.2rem;width:100%;padding:.8rem;border:0;border-radius:.4rem;background:#1fb5ad;color:#000;font-size:1rem;font-weight:600}
.error{background:#cc0000;color:#fff;padding:.6rem;border-radius:.4rem}
.ok{background:#1f7a3a;color:#fff;padding:.6rem;border-radius:.4rem}
.mail{border:1px solid #333;border-radius:.4rem;padding:.8rem;margin:.8rem 0}
</style></head>
<body><main><h1>${escapeHtml(title)}</h1>
${body}
</main></body></html>`;
}

export async function siteApp(
  state: PlatformState,
  publish: Publisher,
  images: { base: string },
): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, routerOptions: { ignoreTrailingSlash: true } });
  await app.register(formbody);
  const html = (reply: FastifyReply, body: string, code = 200) =>
    reply.code(code).type('text/html; charset=utf-8').send(body);
  const q = (x: unknown) => (x ?? {}) as Record<string, string | undefined>;

  const loginForm = (authToken: string, error?: string, email = '') =>
    page(
      'Sign in',
      `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/login?app=1&amp;auth_token=${encodeURIComponent(authToken)}">
<input type="hidden" name="auth_token" value="${escapeHtml(authToken)}">
<label for="email">Email</label><input id="email" name="email" type="email" autocomplete="username" value="${escapeHtml(email)}" required>
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Sign in</button>
</form>
<p><a href="/mailbox">Mailbox</a> · <a href="/terms">Terms</a> · <a href="/privacy">Privacy</a></p>`,
    );

  app.get('/', async (_req, reply) =>
    html(
      reply,
      page(
        'Tavrelo',
        '<p><a href="/mailbox">Mailbox</a></p><p><a href="/terms">Terms of use</a></p><p><a href="/privacy">Privacy policy</a></p>',
      ),
    ),
  );

  app.get('/login', async (req, reply) => {
    const token = q(req.query).auth_token ?? '';
    if (!channelSafe.test(token))
      return html(
        reply,
        page(
          'Sign in',
          '<p class="error">This sign-in link is not valid. Open the sign-in from the app again.</p>',
        ),
        400,
      );
    return html(reply, loginForm(token));
  });

  app.post('/login', async (req, reply) => {
    const body = q(req.body);
    const token = body.auth_token ?? q(req.query).auth_token ?? '';
    if (!channelSafe.test(token))
      return html(
        reply,
        page(
          'Sign in',
          '<p class="error">This sign-in link is not valid. Open the sign-in from the app again.</p>',
        ),
        400,
      );
    const email = (body.email ?? '').trim();
    const session = state.signIn(email, body.password ?? '');
    if (!session) return html(reply, loginForm(token, 'Wrong email or password.', email), 401);
    publish(`app-auth-${token}`, LOGIN_EVENT, { token: session });
    return html(
      reply,
      page('Signed in', '<p class="ok" role="status">You are signed in. The app continues by itself.</p>'),
    );
  });

  app.get('/mailbox', async (req, reply) => {
    const address = (q(req.query).address ?? '').trim().toLowerCase();
    if (!address) {
      const addresses = [...new Set(state.mails.map((m) => m.to.toLowerCase()))];
      const list = addresses.length
        ? `<ul>${addresses
            .map(
              (a) =>
                `<li><a href="/mailbox?address=${encodeURIComponent(a)}">${escapeHtml(a)}</a> (${state.mails.filter((m) => m.to.toLowerCase() === a).length})</li>`,
            )
            .join('')}</ul>`
        : '<p>No mail has been sent yet.</p>';
      return html(reply, page('Mailbox', list));
    }
    const mails = state.mails.filter((m) => m.to.toLowerCase() === address).reverse();
    const body = mails.length
      ? mails
          .map(
            (m) =>
              `<div class="mail"><h2>${escapeHtml(m.subject)}</h2><p><small>${escapeHtml(m.at)}</small></p><p>${escapeHtml(m.text)}</p>${m.links
                .map((l) => `<p><a href="${escapeHtml(l.url)}">${escapeHtml(l.label)}</a></p>`)
                .join('')}</div>`,
          )
          .join('')
      : '<p>No mail for this address.</p>';
    return html(reply, page(`Mail for ${address}`, `${body}<p><a href="/mailbox">All addresses</a></p>`));
  });

  app.get('/confirm', async (req, reply) => {
    const code = q(req.query).code ?? '';
    const entry = state.codes.get(code);
    const user = entry?.kind === 'confirm' ? state.users.get(entry.userId) : undefined;
    if (!user)
      return html(
        reply,
        page(
          'Email confirmation',
          '<p class="error">This confirmation link is not valid or was already used.</p>',
        ),
        404,
      );
    user.email_verified = true;
    state.codes.delete(code);
    return html(
      reply,
      page(
        'Email confirmed',
        `<p class="ok" role="status">${escapeHtml(user.email)} is confirmed. Go back to the app and tap “Here”.</p>`,
      ),
    );
  });

  const recoverForm = (code: string, error?: string) =>
    page(
      'Choose a new password',
      `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/recover"><input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="password">New password (at least 8 characters)</label><input id="password" name="password" type="password" autocomplete="new-password" required>
<button type="submit">Save</button></form>`,
    );

  const recoverUser = (code: string) => {
    const entry = state.codes.get(code);
    return entry?.kind === 'recover' ? state.users.get(entry.userId) : undefined;
  };

  app.get('/recover', async (req, reply) => {
    const code = q(req.query).code ?? '';
    if (!recoverUser(code))
      return html(
        reply,
        page(
          'Password recovery',
          '<p class="error">This recovery link is not valid or was already used.</p>',
        ),
        404,
      );
    return html(reply, recoverForm(code));
  });

  app.post('/recover', async (req, reply) => {
    const body = q(req.body);
    const code = body.code ?? '';
    const user = recoverUser(code);
    if (!user)
      return html(
        reply,
        page(
          'Password recovery',
          '<p class="error">This recovery link is not valid or was already used.</p>',
        ),
        404,
      );
    const password = body.password ?? '';
    if (password.length < 8)
      return html(reply, recoverForm(code, 'The password must be at least 8 characters long.'), 400);
    state.setPassword(user, password);
    state.codes.delete(code);
    return html(
      reply,
      page(
        'Password changed',
        '<p class="ok" role="status">Your password is changed. Sign in with it in the app.</p>',
      ),
    );
  });

  const picture = (name: string) => `${images.base}/images/${encodeURIComponent(name)}.png`;

  // The share links of a series ("?s=") and of a video ("?w="): the same small page for either.
  const sharePage = (
    reply: FastifyReply,
    item: { title: string; slug: string; description: string } | undefined,
    what: string,
  ) => {
    if (!item) return html(reply, page('Not found', `<p>This ${what} is not available.</p>`), 404);
    return html(
      reply,
      page(
        item.title,
        `<img src="${escapeHtml(picture(item.slug))}" alt="" width="320" height="180"><p>${escapeHtml(item.description)}</p><p>Watch it in the Tavrelo app.</p>`,
      ),
    );
  };
  app.get('/collection', async (req, reply) => sharePage(reply, state.seriesById(q(req.query).s), 'series'));
  app.get('/video', async (req, reply) => sharePage(reply, state.videoById(q(req.query).w), 'video'));

  app.get('/app/channelPage', async (req, reply) => {
    const query = q(req.query);
    const kind = query.page !== undefined ? 'page' : query.link !== undefined ? 'link' : '';
    const name = query.page ?? query.link ?? '';
    if (!kind || !name) return html(reply, page('Channel', '<p>No channel named.</p>'), 404);
    return html(
      reply,
      page(
        `Channel ${name}`,
        `<p>The ${escapeHtml(kind)} “${escapeHtml(name)}” of Tavrelo.</p><img src="${escapeHtml(picture('channel'))}" alt="" width="120" height="120">`,
      ),
    );
  });

  app.get('/shop/:slug', async (req, reply) => {
    const slug = (req.params as { slug: string }).slug;
    const p = state.catalogue.products.find((x) => x.slug === slug);
    if (!p) return html(reply, page('Sold out', '<p>This product is no longer available.</p>'), 404);
    return html(
      reply,
      page(
        p.title,
        `<img src="${escapeHtml(picture(`product-${p.slug}`))}" alt="" width="120" height="120"><p>${escapeHtml(p.price)} ${escapeHtml(p.currency)}</p>`,
      ),
    );
  });

  app.get('/terms', async (_req, reply) =>
    html(
      reply,
      page(
        'Terms of use',
        '<p>Tavrelo is a sample streaming service that runs on this computer only. Nothing you do here leaves it.</p>',
      ),
    ),
  );
  app.get('/privacy', async (_req, reply) =>
    html(
      reply,
      page(
        'Privacy policy',
        '<p>This local service keeps accounts and activity in memory and forgets them when it stops.</p>',
      ),
    ),
  );

  return app;
}
