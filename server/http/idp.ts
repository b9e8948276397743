import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { DEMO_ACCOUNTS } from '../db/demo';
import { LocalIdentityKeys, mintLocalIdToken } from '../identity/google';
import { RequestError } from '../errors';
import type { Settings } from '../settings';
import { requestBase } from './webapp';

const TOKEN_BODY_SCHEMA = {
  type: 'object',
  required: ['flow', 'email'],
  properties: { flow: { type: 'string', maxLength: 100 }, name: { type: 'string', maxLength: 200 }, email: { type: 'string', maxLength: 200 } },
} as const;

/** How long a chooser page may take to be answered. */
const FLOW_TTL_MS = 10 * 60 * 1000;
const MAX_OPEN_FLOWS = 1000;

/**
 * The chooser pages handed out and not yet answered: each may mint one token,
 * so /idp/token signs nothing for a bare request that skipped the chooser.
 * In memory: the provider is for one development server.
 */
class ChooserFlows {
  private readonly open = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  start(): string {
    const now = this.now();
    for (const [flow, expires] of this.open) if (expires <= now) this.open.delete(flow);
    // Oldest first: a flood of unanswered pages pushes out the oldest, never grows without end.
    while (this.open.size >= MAX_OPEN_FLOWS) this.open.delete(this.open.keys().next().value as string);
    const flow = crypto.randomBytes(24).toString('base64url');
    this.open.set(flow, now + FLOW_TTL_MS);
    return flow;
  }

  /** True once for a flow still open; it is closed by it. */
  finish(flow: string): boolean {
    const expires = this.open.get(flow);
    this.open.delete(flow);
    return expires !== undefined && expires > this.now();
  }
}

/**
 * Our own identity provider, standing in for Google and Firebase in
 * development and tests (never with NODE_ENV=production):
 *   GET /idp/authorize?redirect_uri=…&state=… an account chooser that, on a
 *     choice, posts {idToken, email, name, state} to window.opener (whose
 *     origin must be ours) and closes;
 *   POST /idp/token {"flow", "name", "email"} the Firebase-style ID token
 *     itself, once per chooser page (its "flow");
 *   GET /idp/keys the public key as a JWKS.
 * The tokens look exactly like Firebase's (same issuer, audience and claims),
 * so the server checks them on the same path as real ones.
 */
export async function idpPlugin(app: FastifyInstance, opts: { settings: Settings }): Promise<void> {
  const { settings } = opts;
  if (settings.production || settings.identity.identityProvider !== 'local') {
    // Refused here rather than left to the web app's history fallback.
    app.all('/idp/*', async (_request, reply) => reply.code(404).send({ error: 'not found' }));
    return;
  }
  const keys = LocalIdentityKeys.load(settings.dataDir);
  const projectId = settings.identity.googleProjectId;
  const flows = new ChooserFlows(() => app.services.clock.now());

  app.get('/idp/keys', async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=300');
    return keys.jwks();
  });

  app.post<{ Body: { flow: string; name?: string; email: string } }>(
    '/idp/token',
    { bodyLimit: 2048, schema: { body: TOKEN_BODY_SCHEMA } },
    async (request) => {
      const email = request.body.email.trim();
      const name = (request.body.name ?? '').trim().slice(0, 100);
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 200) throw new RequestError(400, 'a valid e-mail is needed');
      if (!flows.finish(request.body.flow)) throw new RequestError(403, 'choose the account on the sign-in page');
      return { idToken: mintLocalIdToken(keys, { projectId, email, name: name || null }) };
    },
  );

  app.get('/idp/authorize', async (request, reply) => {
    const q = request.query as { redirect_uri?: unknown; state?: unknown };
    const ours = new URL(requestBase(request, settings)).origin;
    let origin: string | null = null;
    try {
      if (typeof q.redirect_uri === 'string') origin = new URL(q.redirect_uri).origin;
    } catch {
      origin = null;
    }
    if (origin !== ours) throw new RequestError(400, 'redirect_uri must be an address of this server');
    const state = typeof q.state === 'string' ? q.state : '';
    if (state.length > 500) throw new RequestError(400, 'state is too long');

    const nonce = crypto.randomBytes(16).toString('base64');
    reply
      .header('content-security-policy', `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'`)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8');
    return chooserPage({ origin, state, nonce, flow: flows.start() });
  });
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** JSON that is safe inside a <script> element. */
const scriptJson = (value: unknown) =>
  JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

function chooserPage(opts: { origin: string; state: string; nonce: string; flow: string }): string {
  const accounts = DEMO_ACCOUNTS.map(
    (a) => `<li><button type="button" class="account" data-name="${escapeHtml(a.name)}" data-email="${escapeHtml(a.email)}">
      <span class="avatar">${escapeHtml(a.name.charAt(0))}</span><span><b>${escapeHtml(a.name)}</b><br><small>${escapeHtml(a.email)}</small></span>
    </button></li>`,
  ).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f3f4f6; color: #111827; }
  main { max-width: 380px; margin: 32px auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 20px; margin: 0 0 4px; } p { margin: 0 0 16px; color: #6b7280; font-size: 14px; }
  ul { list-style: none; padding: 0; margin: 0 0 20px; }
  .account { display: flex; gap: 12px; align-items: center; width: 100%; text-align: left; padding: 10px; margin-bottom: 8px;
    border: 1px solid #e5e7eb; border-radius: 8px; background: #fff; cursor: pointer; font: inherit; }
  .account:hover { background: #eff6ff; }
  .avatar { width: 32px; height: 32px; border-radius: 50%; background: #4285F4; color: #fff; display: grid; place-items: center; font-weight: 600; }
  form { display: grid; gap: 8px; border-top: 1px solid #e5e7eb; padding-top: 16px; }
  input { padding: 10px; border: 1px solid #d1d5db; border-radius: 6px; font: inherit; }
  button[type=submit] { padding: 10px; border: 0; border-radius: 6px; background: #4285F4; color: #fff; font: inherit; font-weight: 600; cursor: pointer; }
  #error { color: #b91c1c; font-size: 14px; min-height: 1em; }
</style></head>
<body><main>
  <h1>Choose an account</h1>
  <p>to continue to Vidrel (development sign-in)</p>
  <ul>${accounts}</ul>
  <form id="other">
    <label for="name">Another account</label>
    <input id="name" name="name" placeholder="Full name" autocomplete="name">
    <input id="email" name="email" type="email" placeholder="E-mail address" autocomplete="email" required>
    <button type="submit">Continue</button>
    <div id="error" role="alert"></div>
  </form>
</main>
<script nonce="${opts.nonce}">
  const target = ${scriptJson({ origin: opts.origin, state: opts.state, flow: opts.flow })};
  const error = document.getElementById('error');
  async function choose(name, email) {
    error.textContent = '';
    const res = await fetch('/idp/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ flow: target.flow, name, email }) });
    const body = await res.json();
    if (!res.ok) { error.textContent = body.error || 'Sign-in failed'; return; }
    if (!window.opener) { error.textContent = 'Open this page from the app.'; return; }
    window.opener.postMessage({ idToken: body.idToken, email, name, state: target.state }, target.origin);
    window.close();
  }
  for (const b of document.querySelectorAll('.account')) b.addEventListener('click', () => choose(b.dataset.name, b.dataset.email));
  document.getElementById('other').addEventListener('submit', (e) => {
    e.preventDefault();
    choose(document.getElementById('name').value.trim(), document.getElementById('email').value.trim());
  });
</script>
</body></html>
`;
}
