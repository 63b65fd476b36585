/*
 * Pins down the market-row rules as plain input and output, with no screen or network involved.
 * Raw replies go through `pickMarket` to become rows, and `showMarket` turns those into the texts
 * a row displays; the watchlist cases run that whole path starting from `favRow`. Labels come from
 * the real `tr`, so a wording change in the translations can fail these cases too.
 */
import { tr } from '../texts/i18n';
import { ageText, buyShare, favKeysOf, favRow, marketChain, pickMarket, sameShow, shareLabel, showMarket } from './rows';

const en = (k: string, v?: Record<string, string | number>) => tr('en', k, v);
const zh = (k: string, v?: Record<string, string | number>) => tr('zh', k, v);

describe('age text', () => {
  // The cases sit on both sides of each unit change: 3599 s floors to 59m and 3600 s becomes 1h.
  // Ages under a minute are raised to 1m, so a new token never reads 0m.
  it.each([
    [undefined, '—'],
    [0, '1m'],
    [30, '1m'],
    [119, '1m'],
    [120, '2m'],
    [3599, '59m'],
    [3600, '1h'],
    [86399, '23h'],
    [86400, '1d'],
    [2 * 86400 + 3 * 3600, '2d'],
  ])('%s s reads %s', (s, text) => expect(ageText(en, s)).toBe(text));

  it('days read the same in Chinese; minutes and hours are translated', () => {
    expect([ageText(zh, 2 * 86400), ageText(zh, 90), ageText(zh, 7200)]).toEqual(['2d', '1分钟', '2小时']);
  });
});

describe('buy share', () => {
  // The text is rounded but the tone is judged on the unrounded share: 599 of 1000 reads 60% yet
  // stays mid because 0.599 is below 0.6, and 401 reads 40% yet is not down. Buying of 1200
  // against a volume of 1000 is capped at 100%.
  it.each([
    [1000, 600, '60%', 'up'],
    [1000, 599, '60%', 'mid'],
    [1000, 500, '50%', 'mid'],
    [1000, 401, '40%', 'mid'],
    [1000, 400, '40%', 'down'],
    [1000, 1200, '100%', 'up'],
    [0, 10, '—', 'none'],
    [undefined, 10, '—', 'none'],
    [1000, undefined, '—', 'none'],
  ])('vol %s buy %s: %s in %s', (vol, buy, text, tone) => expect(buyShare(vol, buy)).toEqual({ text, tone }));

  it('labels the share without the placeholder or its spaces, in both languages', () => {
    expect([shareLabel(en), shareLabel(zh)]).toEqual(['Buy', '买入占比']);
  });
});

describe('picking a reply', () => {
  const row = (i: number, more: object = {}) => ({ token: `t${i}`, symbol: `S${i}`, ...more });

  it('keeps the first row of a token, skips rows without a token, and cuts ranked lists to 50', () => {
    // Token t1 comes twice and t2 to t71 once, so 71 distinct tokens compete for 50 places; the
    // `mc_usd` of 1 shows which t1 survived.
    const rows = [row(1, { mc_usd: 1 }), null, { symbol: 'X' }, { token: '' }, row(1, { mc_usd: 2 }), ...Array.from({ length: 70 }, (_, i) => row(i + 2))];
    const got = pickMarket({ rows }, 'hot')!;
    expect(got).toHaveLength(50);
    expect(got[0]).toMatchObject({ token: 't1', mc_usd: 1 });
    expect(new Set(got.map((r) => r.token)).size).toBe(50);
  });

  it('keeps every favourite of the watchlist, past the ranked cut', () => {
    expect(pickMarket({ rows: Array.from({ length: 120 }, (_, i) => row(i)) }, 'fav')).toHaveLength(120);
  });

  it('refuses a reply without a rows list', () => {
    expect([pickMarket(null, 'hot'), pickMarket({ rows: {} }, 'hot'), pickMarket('x', 'new')]).toEqual([null, null, null]);
  });

  it('reads only numbers as figures', () => {
    expect(pickMarket({ rows: [row(1, { mc_usd: '5', age_s: NaN, chg_win: 0.1 })] }, 'hot')![0]).toMatchObject({ mc_usd: undefined, age_s: undefined, chg_win: 0.1 });
  });
});

describe('the watchlist rows', () => {
  const w = { chain: 'sol', token: 'T', symbol: 'S', name: 'N', mc_usd: 5, vol_24h_usd: 9, chg_5m: 0.05, chg_1h: 0.1, chg_24h: 0.2, price_usd: 1 };

  it.each([
    ['1m', 0.05],
    ['5m', 0.05],
    ['1h', 0.1],
    ['24h', 0.2],
  ] as const)('window %s takes the change %s, the day volume, and no age or buy share', (win, chg) => {
    const r = favRow(w, win);
    expect(r).toEqual({ chain: 'sol', token: 'T', symbol: 'S', name: 'N', mc_usd: 5, vol_usd: 9, chg_win: chg });
    const show = showMarket(pickMarket({ rows: [r] }, 'fav')![0], 'sol', en);
    expect([show.age, show.share]).toEqual(['—', '—']);
  });

  it('filters the keys of the screen chain only', () => {
    // The prefix compared includes the colon, so `solana:B` does not pass for chain `sol`.
    expect(favKeysOf(['bsc:0xa', 'sol:A', 'solana:B', 'sol:C'], 'sol')).toEqual(['sol:A', 'sol:C']);
  });
});

describe('the screen chain', () => {
  it.each([
    ['sol', 'sol'],
    ['bsc', 'bsc'],
    ['base', 'sol'],
    ['arc', 'sol'],
    ['rbh', 'sol'],
  ] as const)('%s shows %s', (c, shown) => expect(marketChain(c)).toBe(shown));
});

describe('what a row shows', () => {
  const r = { token: 'TOKENADDRESS123', mc_usd: 123456, vol_usd: 1000, buy_usd: 700, chg_win: 0.121, age_s: 90 };

  it('names the token by symbol, else name, else the short address, and falls back to the screen chain', () => {
    expect(showMarket({ ...r, symbol: 'S', name: 'N' }, 'bsc', en)).toMatchObject({ name: 'S', chain: 'bsc' });
    expect(showMarket({ ...r, name: 'N', chain: 'sol' }, 'bsc', en)).toMatchObject({ name: 'N', chain: 'sol' });
    expect(showMarket(r, 'sol', en).name).toBe('TOKE…S123');
  });

  it('is the same show when only unshown digits moved', () => {
    const a = showMarket(r, 'sol', en);
    // 0.121 and 0.1212 both round to 12%, and the two market caps format alike, so nothing visible
    // changes; 0.13 gives 13%, and 300 bought of 1000 drops the share from 70% to 30%.
    expect(sameShow(a, showMarket({ ...r, mc_usd: 123400, chg_win: 0.1212 }, 'sol', en))).toBe(true);
    expect(sameShow(a, showMarket({ ...r, chg_win: 0.13 }, 'sol', en))).toBe(false);
    expect(sameShow(a, showMarket({ ...r, buy_usd: 300 }, 'sol', en))).toBe(false);
  });
});
