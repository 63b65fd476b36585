// The site's pages, in the app's dark look, under "/site" (the app's default site origin,
// since "/" is the app's own web build): the home "/site/", the account page
// "/site/app/", and "/site/guide/", "/faq/", "/terms/", "/privacy/", "/download/", each also
// in Chinese under "/site/zh/". So every site link the app opens lands on a page here.
import type { FastifyReply } from 'fastify';
import type { Area } from '../core/http';
import { NAV, PAGES, SITE_PAGES, type PageKey, type PageLang, type PageText } from './content';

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
section{background:#101217;border:1px solid #1C1E24;border-radius:14px;padding:14px 16px;margin:12px 0;scroll-margin-top:120px}
h2{font-size:16px;margin:0 0 6px;color:#F1C76A}
p{margin:6px 0;color:#CFD1D6}
.get{display:inline-block;margin-top:8px;background:linear-gradient(180deg,#F1C76A,#C9962E);color:#1A1406;font-weight:700;border-radius:12px;padding:10px 18px;text-decoration:none}
footer{max-width:760px;margin:0 auto;padding:0 16px 32px;color:#6E717A;font-size:12px}
`;

/** Where the site's pages live on this service: "/" is the web build of the app itself. */
export const SITE_BASE = '/site';

type Where = { lang: PageLang; /** the page's path inside its language's part, "/" for the home */ here: string; key?: PageKey };

function page(text: PageText, { lang, here, key }: Where): string {
  const part = `${SITE_BASE}${lang === 'zh' ? '/zh' : ''}`;
  const other = `${SITE_BASE}${lang === 'zh' ? '' : '/zh'}${here}`;
  const nav = KEYS.map((k) => `<a href="${part}/${k}/"${k === key ? ' class="on" aria-current="page"' : ''}>${esc(NAV[lang][k])}</a>`).join('');
  const sections = text.sections
    .map((s) => `<section${s.id ? ` id="${esc(s.id)}"` : ''}><h2>${esc(s.h)}</h2>${s.p.map((p) => `<p>${esc(p)}</p>`).join('')}</section>`)
    .join('');
  const get =
    key === 'download'
      ? `<p id="android"><a class="get" href="/">${lang === 'zh' ? '打开网页版' : 'Open the web app'}</a></p>`
      : here === '/'
        ? `<p><a class="get" href="${part}/download/">${esc(NAV[lang].download)}</a></p>`
        : '';
  return `<!doctype html>
<html lang="${lang === 'zh' ? 'zh-CN' : 'en'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(text.title)}${here === '/' ? '' : ' · Vexlin'}</title><style>${STYLE}</style></head>
<body><header><div class="bar"><a class="brand" href="${part}/">Vexlin</a><nav>${nav}</nav><a class="lang" href="${other}">${lang === 'zh' ? 'EN' : '中文'}</a></div></header>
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

/** The language a browser asks for first of the two the site has ("Accept-Language"). */
export function pageLang(accept: string | undefined): PageLang {
  const asked = (accept ?? '')
    .split(',')
    .map((part, i) => {
      const [tag, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((x) => /^\s*q=([0-9.]+)\s*$/.exec(x)).find(Boolean);
      return { tag: tag.trim(), q: q ? Number(q[1]) : 1, i };
    })
    .filter((a) => a.q > 0 && (a.tag === 'zh' || a.tag.startsWith('zh-') || a.tag === 'en' || a.tag.startsWith('en-')))
    .sort((a, b) => b.q - a.q || a.i - b.i);
  return asked[0]?.tag.startsWith('zh') ? 'zh' : 'en';
}

export const area: Area = {
  pages(app) {
    const at = (path: string, html: string) => {
      app.get(path, async (_req, reply) => send(reply, html));
      // Without its slash a path is sent to the page, whose relative anchors need it.
      if (path.length > 1) app.get(path.slice(0, -1), async (_req, reply) => reply.redirect(path, 301));
    };
    const account = { en: page(SITE_PAGES.en.account, { lang: 'en', here: '/app/' }), zh: page(SITE_PAGES.zh.account, { lang: 'zh', here: '/app/' }) };
    for (const lang of ['en', 'zh'] as const) {
      const part = `${SITE_BASE}${lang === 'zh' ? '/zh' : ''}`;
      at(`${part}/`, page(SITE_PAGES[lang].home, { lang, here: '/' }));
      for (const key of KEYS) {
        const html = page(PAGES[lang][key], { lang, here: `/${key}/`, key });
        at(`${part}/${key}/`, html);
        // The first build served these at the top; links handed out then (invites) still work.
        at(`${lang === 'zh' ? '/zh' : ''}/${key}/`, html);
      }
      if (lang === 'zh') at(`${part}/app/`, account.zh);
    }
    // The app opens "/app/#me" and "/app/#wallet" in either language, so the account page
    // speaks the browser's.
    app.get(`${SITE_BASE}/app/`, async (req, reply) => send(reply.header('Vary', 'Accept-Language'), account[pageLang(req.headers['accept-language'])]));
    app.get(`${SITE_BASE}/app`, async (_req, reply) => reply.redirect(`${SITE_BASE}/app/`, 301));
    // The account page's and the Chinese home's addresses at the top lead into the site.
    app.get('/app/', async (_req, reply) => reply.redirect(`${SITE_BASE}/app/`, 302));
    app.get('/zh/', async (_req, reply) => reply.redirect(`${SITE_BASE}/zh/`, 302));
  },
};
