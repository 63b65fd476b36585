// Sign-in through Telegram. The app asks for a login request, opens its link and polls
// until the request is decided. There is no real bot here: the link opens a small page
// of this service that plays the bot's part, showing the request's code with Confirm and
// Cancel. Both are plain form posts, so tests can decide a request over HTTP directly.
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { usersStore } from '../account/store';
import { cleanDeviceName, openSession } from '../auth/sessions';
import { NONCE_RE } from '../auth/sign';
import { randomId, safeEqual, sha256Hex } from '../core/crypto';
import { bodyObj, publicOrigin, queryOne, sendErr, type Area, type Ctx } from '../core/http';
import { pollLimit, signInLimit } from '../core/limits';
import { fields } from '../core/schema';
import { DEVICE_FIELDS, type DeviceBody } from '../login/routes';
import { sealerOf } from '../db/sealed';
import type { PageLang } from '../pages/content';
import { pageLang } from '../pages/routes';
import { tgStore, type TgRow } from './store';

export const POLL_HEADER = 'x-vexlin-poll';
/** Polls of one request closer together than this are refused with 429. */
export const POLL_GAP_MS = 1000;

/** The accounts the stand-in bot can confirm as: the demo account (Telegram linked) or a Telegram-only one. */
const CONFIRM_AS = new Map([
  ['demo', 'demo'],
  ['tg', 'tg'],
]);

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The stand-in bot's texts, in the language the browser asks for, as the bot speaks the user's. */
const SAY = {
  en: {
    unknown: 'Unknown login request',
    again: 'Start the login in the app again.',
    expired: 'This login request is expired',
    closed: 'This login request is closed',
    request: 'Vexlin app login request',
    wants: (device: string) => `${device} wants to log in to your Vexlin account. Check that the app shows this code:`,
    as: 'Confirm as',
    demo: 'Demo account',
    tgOnly: 'Telegram-only account',
    confirm: 'Confirm',
    cancel: 'Cancel',
    bad: 'Bad request',
    confirmed: 'Login confirmed',
    back: 'Go back to the Vexlin app.',
    cancelled: 'Login cancelled',
    close: 'You can close this page.',
  },
  zh: {
    unknown: '未知的登录请求',
    again: '请在 App 中重新发起登录。',
    expired: '此登录请求已过期',
    closed: '此登录请求已关闭',
    request: 'Vexlin App 登录请求',
    wants: (device: string) => `${device} 请求登录你的 Vexlin 账户。请核对 App 中显示的验证码：`,
    as: '确认登录的账户',
    demo: '演示账户',
    tgOnly: '仅 Telegram 账户',
    confirm: '确认',
    cancel: '取消',
    bad: '请求无效',
    confirmed: '登录已确认',
    back: '请返回 Vexlin App。',
    cancelled: '登录已取消',
    close: '现在可以关闭此页面。',
  },
} as const;

function page(reply: FastifyReply, lang: PageLang, status: number, title: string, inner: string) {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Vary', 'Accept-Language')
    .header('Cache-Control', 'no-store')
    .header('X-Frame-Options', 'DENY')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .send(`<!doctype html>
<html lang="${lang === 'zh' ? 'zh-CN' : 'en'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#07080B;color:#E4E5E8;font:15px/1.45 system-ui,sans-serif}
main{box-sizing:border-box;width:min(408px,calc(100vw - 32px));margin:16px 0;padding:24px;border-radius:16px;background:#12141A;box-shadow:0 0 0 1px rgba(255,255,255,.08)}
h1{font-size:17px;margin:0 0 6px}p{color:#A9ABB2;margin:6px 0}
.code{font:700 34px/1.2 ui-monospace,monospace;letter-spacing:.35em;padding-left:.35em;color:#F1C76A;margin:16px 0;text-align:center}
form{display:flex;flex-direction:column;gap:10px;margin-top:16px}
button{font:600 15px system-ui,sans-serif;border:0;border-radius:10px;padding:12px;cursor:pointer}
.ok{background:#E3B04A;color:#1A1406}.no{background:transparent;color:#F2566E;box-shadow:inset 0 0 0 1px rgba(242,86,110,.45)}
select{padding:8px;border-radius:8px;background:#07080B;color:#E4E5E8;border:1px solid #333}
</style></head><body><main>${inner}</main></body></html>`);
}

/**
 * The stand-in bot's own memory: the code it shows on its confirmation page. The database
 * keeps only the code's digest, like the poll secret's; a real bot would hold the code on
 * its side in the same way. Forgotten with the request (and at a restart: the page then
 * asks for a new sign-in).
 */
const botCodes = new WeakMap<object, Map<string, { code: string; until: number }>>();

function codesOf(ctx: Ctx): Map<string, { code: string; until: number }> {
  let m = botCodes.get(ctx.db);
  if (!m) botCodes.set(ctx.db, (m = new Map<string, { code: string; until: number }>()));
  return m;
}

/** Drops expired and idle requests, and the codes the bot holds for them. */
function prune(ctx: Ctx, now: number): void {
  tgStore(ctx.db).prune(now - 60_000, now - ctx.settings.tgIdleS * 1000);
  for (const [nonce, c] of codesOf(ctx)) if (c.until < now) codesOf(ctx).delete(nonce);
}

/** What a request's stored state means at `now`. */
function stateAt(row: TgRow, now: number): TgRow['state'] | 'expired' {
  if ((row.state === 'pending' || row.state === 'confirmed') && now > row.expires_at) return 'expired';
  return row.state;
}

const START_BODY = fields(DEVICE_FIELDS, ['device_name']);
const POLL_QUERY = fields({ nonce: { type: 'string', pattern: NONCE_RE.source } });

function registerApi(api: FastifyInstance, ctx: Ctx): void {
  const requests = tgStore(ctx.db);
  const users = usersStore(ctx.db);

  api.post<{ Body: DeviceBody }>('/login/start', { config: { auth: 'public', rateLimit: signInLimit(ctx) }, schema: { body: START_BODY } }, (req) => {
    const now = ctx.now();
    prune(ctx, now);
    const nonce = randomId(18);
    const poll = randomId(32);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const ttl = ctx.settings.tgTtlS;
    requests.insert({
      nonce,
      code_hash: sealerOf(ctx.db).digest(code, `tg_requests.code:${nonce}`),
      poll_hash: sha256Hex(poll),
      device_pub: req.body.device_pub,
      device_name: cleanDeviceName(req.body.device_name),
      created_at: now,
      expires_at: now + ttl * 1000,
    });
    codesOf(ctx).set(nonce, { code, until: now + ttl * 1000 });
    const link = `${publicOrigin(ctx, req)}/tg/confirm?nonce=${nonce}`;
    return { nonce, code, link, poll, expires_in: ttl };
  });

  // No HEAD twin: a poll can hand out the session, and a reply without a body would lose it.
  api.get<{ Querystring: { nonce: string } }>(
    '/login/poll',
    { config: { auth: 'public', rateLimit: pollLimit(ctx) }, schema: { querystring: POLL_QUERY }, exposeHeadRoute: false },
    async (req, reply) => {
      const { nonce } = req.query;
      prune(ctx, ctx.now());
      const row = requests.get(nonce);
      if (!row) return sendErr(reply, 404, 'not_found');
      const secret = req.headers[POLL_HEADER];
      if (typeof secret !== 'string' || !safeEqual(sha256Hex(secret), row.poll_hash)) return sendErr(reply, 403, 'poll_bad');
      const now = ctx.now();
      if (now - row.last_poll < POLL_GAP_MS) {
        return reply.code(429).header('Retry-After', '1').send({ error: 'too_many_requests' });
      }
      requests.polled(nonce, now);

      const state = stateAt(row, now);
      if (state === 'pending') return { state, expires_in: Math.max(0, Math.ceil((row.expires_at - now) / 1000)) };
      if (state === 'cancelled' || state === 'expired') return { state };
      // The session is handed out once; a poll that overlapped the winning one gets nothing.
      const user = row.user_id === null ? undefined : users.byId(row.user_id);
      if (state === 'done' || !user || !requests.done(nonce)) return sendErr(reply, 409, 'already_used');
      return { state: 'ok', ...openSession(ctx, user, row.device_pub, row.device_name, 'tg') };
    },
  );
}

function registerPages(app: FastifyInstance, ctx: Ctx): void {
  const requests = tgStore(ctx.db);
  const users = usersStore(ctx.db);

  app.get('/tg/confirm', async (req, reply) => {
    const lang = pageLang(req.headers['accept-language']);
    const t = SAY[lang];
    const nonce = queryOne(req, 'nonce') ?? '';
    const row = NONCE_RE.test(nonce) ? requests.get(nonce) : undefined;
    if (!row) return page(reply, lang, 404, 'Vexlin', `<h1>${t.unknown}</h1><p>${t.again}</p>`);
    const state = stateAt(row, ctx.now());
    const shown = codesOf(ctx).get(nonce);
    if (state !== 'pending' || !shown) {
      return page(reply, lang, 410, 'Vexlin', `<h1>${state === 'expired' ? t.expired : t.closed}</h1><p>${t.again}</p>`);
    }
    return page(
      reply,
      lang,
      200,
      t.request,
      `<h1>${t.request}</h1>
<p>${esc(t.wants(row.device_name))}</p>
<div class="code">${esc(shown.code)}</div>
<form method="post" action="/tg/confirm">
<input type="hidden" name="nonce" value="${esc(row.nonce)}">
<label><p>${t.as}</p><select name="as"><option value="demo">${t.demo}</option><option value="tg">${t.tgOnly}</option></select></label>
<button class="ok" name="action" value="confirm" type="submit">${t.confirm}</button>
<button class="no" name="action" value="cancel" type="submit">${t.cancel}</button>
</form>`,
    );
  });

  app.post('/tg/confirm', { config: { rateLimit: signInLimit(ctx) } }, async (req, reply) => {
    const lang = pageLang(req.headers['accept-language']);
    const t = SAY[lang];
    const body = bodyObj(req) ?? {};
    const nonce = typeof body.nonce === 'string' ? body.nonce : '';
    const action = body.action;
    const as = typeof body.as === 'string' ? body.as : 'demo';
    // A Map, not an object: "toString" or "__proto__" must not name an account.
    const seedKey = CONFIRM_AS.get(as);
    if ((action !== 'confirm' && action !== 'cancel') || !seedKey) {
      return page(reply, lang, 400, 'Vexlin', `<h1>${t.bad}</h1>`);
    }
    const row = NONCE_RE.test(nonce) ? requests.get(nonce) : undefined;
    if (!row) return page(reply, lang, 404, 'Vexlin', `<h1>${t.unknown}</h1>`);
    if (stateAt(row, ctx.now()) !== 'pending') return page(reply, lang, 410, 'Vexlin', `<h1>${t.closed}</h1>`);
    const user = users.bySeed(seedKey);
    const decided =
      action === 'confirm' ? !!user && requests.decide(nonce, 'confirmed', user.id) : requests.decide(nonce, 'cancelled', null);
    if (!decided) return page(reply, lang, 409, 'Vexlin', `<h1>${t.closed}</h1>`);
    codesOf(ctx).delete(nonce);
    return action === 'confirm'
      ? page(reply, lang, 200, 'Vexlin', `<h1>${t.confirmed}</h1><p>${t.back}</p>`)
      : page(reply, lang, 200, 'Vexlin', `<h1>${t.cancelled}</h1><p>${t.close}</p>`);
  });
}

export const area: Area = { api: registerApi, pages: registerPages };
