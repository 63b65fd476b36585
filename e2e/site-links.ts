// Every link the app opens on the web site, in English and Chinese: each lands on a page of
// the site (its header, a heading, the section the link aims at, the language asked for),
// never on the app itself or its "Page not found" screen. The links are cut into one file
// per language and visit (the site-links-*.e2e.ts files), so the test workers open them
// side by side.
import { STR } from '../lib/texts/strings';
import { DEMO, setupE2E, shot, signIn, unexpected } from './harness';

type Who = 'out' | 'demo' | 'paper';
type Link = { screen: string; as: Who; key: keyof typeof STR.en; path: string; anchor?: string };

// `path` is the page's address inside the language's part of the site; the account page
// ("app/") is one address for both languages.
const LINKS: Link[] = [
  { screen: '/login', as: 'out', key: 'lgSignup', path: '' },
  { screen: '/login', as: 'out', key: 'lgForgot', path: '' },
  { screen: '/about', as: 'out', key: 'checkUpd', path: 'download/', anchor: 'android' },
  { screen: '/about', as: 'out', key: 'siteL', path: '' },
  { screen: '/about', as: 'out', key: 'guideL', path: 'guide/' },
  { screen: '/about', as: 'out', key: 'faqL', path: 'faq/' },
  { screen: '/about', as: 'out', key: 'termsL', path: 'terms/' },
  { screen: '/about', as: 'out', key: 'privacyL', path: 'privacy/' },
  { screen: '/trade-settings', as: 'demo', key: 'sellRuleWeb', path: 'app/', anchor: 'me' },
  { screen: '/wallet', as: 'demo', key: 'wWebOps', path: 'app/', anchor: 'wallet' },
  // The paper account has neither a trading password nor an authenticator yet, so its
  // security and withdraw screens send it to the site for them.
  { screen: '/security', as: 'paper', key: 'secWeb', path: 'app/', anchor: 'me' },
  { screen: '/withdraw', as: 'paper', key: 'wdNeedPin', path: 'app/', anchor: 'wallet' },
  { screen: '/withdraw', as: 'paper', key: 'wdNeed2fa', path: 'app/', anchor: 'me' },
];

/** The link's text up to its first placeholder, as the start of its accessible name. */
function nameOf(text: string): RegExp {
  const head = text.split('{')[0].trim();
  return new RegExp('^' + head.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
}

/** Whose links: the signed-out visitor's, or those of the signed-in accounts. */
export type Visit = 'out' | 'in';

const LOCALES = { en: 'en-US', zh: 'zh-CN' } as const;

/** The links of `visit` in one language: one test a link. */
export function siteLinks(lang: 'en' | 'zh', visit: Visit): void {
  const e2e = setupE2E();
  const locale = LOCALES[lang];
  const s = STR[lang];
  const links = LINKS.filter((l) => (l.as === 'out') === (visit === 'out'));

  describe(`in ${lang}`, () => {
    test.each(links.map((l) => [`${l.screen} ${l.key}`, l] as const))('%s opens a page of the site', async (_name, link) => {
      const { ctx, page, problems } = await e2e.open('/login', { locale, viewport: { width: 412, height: 915 } });
      if (link.as !== 'out') await signIn(page, link.as === 'paper' ? { email: 'paper@vexlin.example', password: DEMO.password } : {});
      await page.goto(e2e.url(link.screen));
      const target = page.getByRole('link', { name: nameOf(s[link.key]) }).filter({ visible: true }).first();
      await target.waitFor();
      const [popup] = await Promise.all([ctx.waitForEvent('page'), target.click()]);
      await popup.waitForLoadState();

      const url = new URL(popup.url());
      const part = link.path === 'app/' || lang === 'en' ? '/site/' : '/site/zh/';
      expect(url.pathname + url.hash).toBe(part + link.path + (link.anchor ? `#${link.anchor}` : ''));
      await popup.locator('header .brand').waitFor();
      await popup.locator('h1').waitFor();
      expect(await popup.locator('html').getAttribute('lang')).toBe(lang === 'zh' ? 'zh-CN' : 'en');
      if (link.anchor) expect(await popup.locator(`#${link.anchor}`).count()).toBe(1);
      expect(await popup.getByText(STR[lang].pageNotFound).count()).toBe(0);
      if (link.key === 'lgSignup' || link.key === 'wWebOps') await shot(popup, `site-${link.path ? 'account' : 'home'}-${lang}`);
      expect(unexpected(problems)).toEqual([]);
    });
  });
}
