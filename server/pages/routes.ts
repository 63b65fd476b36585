// The site's simple pages ("/guide/", "/faq/", "/terms/", "/privacy/", "/download/", and
// the same under "/zh/"), in the app's dark look, so the app's links open a real page;
// "/app/" leads into the app.
import type { FastifyReply } from 'fastify';
import type { Area } from '../core/http';
import { NAV, PAGES, type PageKey, type PageLang } from './content';

const KEYS: PageKey[] = ['guide', 'faq', 'download', 'terms', 'privacy'];

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const STYLE = `
:root{color-scheme:dark}
body{margin:0;background:#07080B;color:#E4E5E8;font:15px/1.6 system-ui,-apple-system,"Segoe UI",sans-serif}
header{position:sticky;top:0;background:rgba(7,8,11,.92);border-bottom:1px solid #1C1E24;backdrop-filter:blur(8px)}
.bar{max-width:760px;margin:0 auto;padding:12px 16px;display:flex;align-items:center;gap:14px;flex-wrap:wrap}
.brand{font-weight:800;letter-spacing:.02em;color:#F1C76A;text-decoration:none;font-size:17px;margin-right:auto}
nav a{color:#A9ABB2;text-decoration:none;font-size:14px;margin-left:12px}
nav a.on{color:#F1C76A}
.lang{color:#E3B04A;border:1px solid #3A3220;border-radius:999px;padding:2px 10px;font-size:13px;text-decoration:none}
main{max-width:760px;margin:0 auto;padding:24px 16px 56px}
h1{font-size:26px;line-height:1.25;margin:8px 0 6px}
.lead{color:#A9ABB2;margin:0 0 20px}
section{background:#101217;border:1px solid #1C1E24;border-radius:14px;padding:14px 16px;margin:12px 0}
h2{font-size:16px;margin:0 0 6px;color:#F1C76A}
p{margin:6px 0;color:#CFD1D6}
.get{display:inline-block;margin-top:8px;background:linear-gradient(180deg,#F1C76A,#C9962E);color:#1A1406;font-weight:700;border-radius:12px;padding:10px 18px;text-decoration:none}
footer{max-width:760px;margin:0 auto;padding:0 16px 32px;color:#6E717A;font-size:12px}
`;

function page(lang: PageLang, key: PageKey): string {
  const text = PAGES[lang][key];
  const prefix = lang === 'zh' ? '/zh' : '';
  const other = lang === 'zh' ? `/${key}/` : `/zh/${key}/`;
  const nav = KEYS.map((k) => `<a href="${prefix}/${k}/"${k === key ? ' class="on" aria-current="page"' : ''}>${esc(NAV[lang][k])}</a>`).join('');
  const sections = text.sections.map((s) => `<section><h2>${esc(s.h)}</h2>${s.p.map((p) => `<p>${esc(p)}</p>`).join('')}</section>`).join('');
  const get = key === 'download' ? `<p id="android"><a class="get" href="/">${lang === 'zh' ? '打开网页版' : 'Open the web app'}</a></p>` : '';
  return `<!doctype html>
<html lang="${lang === 'zh' ? 'zh-CN' : 'en'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(text.title)} · Vexlin</title><style>${STYLE}</style></head>
<body><header><div class="bar"><a class="brand" href="/">Vexlin</a><nav>${nav}</nav><a class="lang" href="${other}">${lang === 'zh' ? 'EN' : '中文'}</a></div></header>
<main><h1>${esc(text.title)}</h1><p class="lead">${esc(text.lead)}</p>${sections}${get}</main>
<footer>© Vexlin</footer></body></html>`;
}

function send(reply: FastifyReply, html: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'public, max-age=300')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
    .send(html);
}

export const area: Area = {
  pages(app) {
    // The site's own account pages ("/app/#me", the sell-rule editor) are the app itself here.
    app.get('/app/', async (_req, reply) => reply.redirect('/me', 302));
    for (const lang of ['en', 'zh'] as const) {
      for (const key of KEYS) {
        const html = page(lang, key);
        const base = `${lang === 'zh' ? '/zh' : ''}/${key}`;
        app.get(`${base}/`, async (_req, reply) => send(reply, html));
        app.get(base, async (_req, reply) => reply.redirect(`${base}/`, 301));
      }
    }
  },
};
