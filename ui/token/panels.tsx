// The token's detail panels: holders, top traders, details, risk, trade analysis and
// pushes. Each is a plain, memoised view of what the page hands it.
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { tierOf } from '../../lib/signals/rules';
import { fmtUsd, fmtX, priceText, shortAddr } from '../../lib/texts/format';
import { useT } from '../../lib/texts/i18n';
import {
  RISK_LEVELS,
  ageText,
  changeText,
  countText,
  curvePctOf,
  recentSummary,
  shareText,
  supplyText,
  taxText,
  topTraders,
  verdict,
  pushTime,
  type Verdict,
} from '../../lib/token/forms';
import { num, str, type HolderRow, type HoldersAnswer, type PushRow, type TokenRecord, type TradeRow } from '../../lib/token/types';
import { Tag } from '../kit/tags';
import { Txt } from '../kit/text';
import { C, type Tone } from '../kit/theme';

/**
 * The true minus sign, put before a figure that has been through Math.abs, so the number never
 * brings a second sign of its own.
 */
const MINUS = '\u2212';
const DASH = '\u2014';

/**
 * Being a Record over Verdict, it stops compiling when a verdict is added without a colour. The
 * grey of none is for shares that could not be graded.
 */
export const VERDICT_COLOR: Record<Verdict, string> = { good: C.up, caution: C.goldText, danger: C.down, none: C.fg3 };

/**
 * Cells of half width in a wrapping grid make two columns, and a wide one takes a line to itself.
 * Rows draw their divider on top, so a list without a header has to remove it from its first row.
 */
const s = StyleSheet.create({
  box: { marginHorizontal: 16, borderRadius: 16, backgroundColor: C.card1, paddingHorizontal: 14, paddingVertical: 6 },
  head: { flexDirection: 'row', alignItems: 'center', height: 32, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
  rank: { width: 22 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%', paddingVertical: 9, paddingRight: 10, gap: 3 },
  wide: { width: '100%', paddingVertical: 9, gap: 3 },
  center: { paddingVertical: 28, alignItems: 'center' },
});

/**
 * Takes the place of a whole panel that has nothing to list: still loading, failed, or empty.
 */
function Centered({ text }: { text: string }) {
  return (
    <View style={s.center}>
      <Txt variant="dim" color={C.fg3} align="center">
        {text}
      </Txt>
    </View>
  );
}

/**
 * Only a string value gets the text style, colour and single line; any other node is drawn as
 * given, and color and mono do nothing for it. Mono text can also be selected, which lets the
 * contract address be copied. An undefined color falls back to the bright default, so callers may
 * pass an optional one straight through.
 */
function Cell({ k, v, color = C.bright, wide, mono }: { k: string; v: ReactNode; color?: string; wide?: boolean; mono?: boolean }) {
  return (
    <View style={wide ? s.wide : s.cell}>
      <Txt variant="caption" color={C.fg3} numberOfLines={1}>
        {k}
      </Txt>
      {typeof v === 'string' ? (
        <Txt variant={mono ? 'mono' : 'figureSm'} color={color} numberOfLines={1} selectable={mono}>
          {v}
        </Txt>
      ) : (
        v
      )}
    </View>
  );
}

/**
 * Looked up by the tag of a holder row. Each key names a text to translate, except KOL, which
 * Wallet prints as it is. Two tags may share a label, as pool and lp do.
 */
const HOLDER_TAG: Record<string, { key: string; tone: Tone }> = {
  dev: { key: 'fDev', tone: 'red' },
  kol: { key: 'KOL', tone: 'gold' },
  smart: { key: 'smartTag', tone: 'gray' },
  sniper: { key: 'tSniper', tone: 'red' },
  bundle: { key: 'tBundle', tone: 'red' },
  pool: { key: 'tPool', tone: 'gray' },
  lp: { key: 'tPool', tone: 'gray' },
};

/** The wallet as a KOL's name or a short address, with its tag. */
function Wallet({ row, extra }: { row: HolderRow; extra?: string }) {
  const t = useT();
  const name = str(row.kol_name);
  // The own-property check matters because the tag comes from data: a value such as "constructor"
  // would otherwise find a member every object inherits and be treated as an entry without tone or
  // key. Unknown tags simply show none.
  const tag = typeof row.tag === 'string' && Object.prototype.hasOwnProperty.call(HOLDER_TAG, row.tag) ? HOLDER_TAG[row.tag] : null;
  return (
    <View style={{ flex: 1, gap: 2 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        {name ? (
          <Txt variant="rowTitle" numberOfLines={1} style={{ flexShrink: 1 }}>
            {name}
          </Txt>
        ) : (
          <Txt variant="mono" color={C.bright} numberOfLines={1}>
            {str(row.wallet) ? shortAddr(row.wallet!) : DASH}
          </Txt>
        )}
        {tag ? <Tag tone={tag.tone}>{tag.key === 'KOL' ? 'KOL' : t(tag.key)}</Tag> : null}
      </View>
      {extra ? (
        <Txt variant="dim" color={C.fg3} numberOfLines={1}>
          {extra}
        </Txt>
      ) : null}
    </View>
  );
}

/**
 * The # uses the same fixed width as Rank, which keeps the wallet column aligned under its
 * heading.
 */
function Header({ right }: { right: string }) {
  const t = useT();
  return (
    <View style={s.head}>
      <Txt variant="caption" color={C.fg3} style={s.rank}>
        #
      </Txt>
      <Txt variant="caption" color={C.fg3} style={{ flex: 1 }}>
        {t('thWallet')}
      </Txt>
      <Txt variant="caption" color={C.fg3}>
        {right}
      </Txt>
    </View>
  );
}

/**
 * The place in the list as shown, counted from 1 by the caller; it is not read from the data.
 */
function Rank({ n }: { n: number }) {
  return (
    <Txt variant="figureSm" color={C.fg3} style={s.rank}>
      {String(n)}
    </Txt>
  );
}

/**
 * fail only matters while there is no answer; once d is held the rows stay, whatever a later load
 * did. Rows keep the order they came in, so the numbering is only as good as the order of the
 * answer.
 */
export const HoldersTab = memo(function HoldersTab({ d, fail }: { d: HoldersAnswer | null; fail: boolean }) {
  const t = useT();
  if (!d) return <Centered text={t(fail ? 'loadFail' : 'loading')} />;
  // An answer without rows counts as an empty one. The cut comes before rendering, so a long
  // answer never creates more than 50 rows.
  const rows = (d.rows ?? []).slice(0, 50);
  if (rows.length === 0) return <Centered text={t('noHolders')} />;
  return (
    <View style={s.box} testID="holders-tab">
      <Header right={t('thHold')} />
      {rows.map((r, i) => (
        <View key={(r.wallet ?? '') + i} style={s.row}>
          <Rank n={i + 1} />
          <Wallet row={r} />
          <Txt variant="figure" color={C.fg1}>
            {shareText(r.pct)}
          </Txt>
        </View>
      ))}
    </View>
  );
});

/**
 * Like HoldersTab, but the rows are first turned into profits by topTraders, which needs the
 * current price and the exchange rate, so figures move with either even when d stays the same.
 * Ranks are given after that step and so have no gaps. A profit of exactly 0 is shown with a plus
 * in the up colour; −12.5 becomes the minus sign followed by fmtUsd(12.5).
 */
export const PnlTab = memo(function PnlTab({ d, fail, priceNative, fx }: { d: HoldersAnswer | null; fail: boolean; priceNative: unknown; fx: number }) {
  const t = useT();
  if (!d) return <Centered text={t(fail ? 'loadFail' : 'loading')} />;
  const top = topTraders(d.rows ?? [], priceNative, fx);
  // Covers both an answer with no rows and one where topTraders kept none of them.
  if (top.length === 0) return <Centered text={t('noPnl')} />;
  return (
    <View style={s.box} testID="pnl-tab">
      <Header right={t('thPnl')} />
      {top.map(({ row, pnl }, i) => (
        <View key={(row.wallet ?? '') + i} style={s.row}>
          <Rank n={i + 1} />
          <Wallet row={row} extra={t('bsN', { b: countText(row.buys), s: countText(row.sells) })} />
          <Txt variant="figure" color={pnl >= 0 ? C.up : C.down}>
            {(pnl >= 0 ? '+' : MINUS) + fmtUsd(Math.abs(pnl))}
          </Txt>
        </View>
      ))}
    </View>
  );
});

/**
 * The null test has to come first, because null >= 0 is true in JavaScript and an unknown change
 * would look like a gain. No change at all, 0, takes the up colour.
 */
const signColor = (x: unknown) => (num(x) === null ? C.fg3 : (num(x) as number) >= 0 ? C.up : C.down);

/**
 * There is no failure flag here, so a missing record always reads as loading. Fields go through
 * num, str or a text helper before they are shown, which lets an incomplete record still fill the
 * grid, with dashes in the gaps.
 */
export const DetailsTab = memo(function DetailsTab({ tok, token }: { tok: TokenRecord | null; token: string }) {
  const t = useT();
  if (!tok) return <Centered text={t('loading')} />;
  const I = tok.info;
  // Any stage other than these two exact words gives the dash. A curve without progress reads as
  // 0%, not as unknown.
  const stage = I.stage === 'amm' ? t('ammTag') : I.stage === 'curve' ? t('curvePct', { p: curvePctOf(I.progress) }) : DASH;
  return (
    <View style={s.box} testID="details-tab">
      <View style={s.grid}>
        <Cell k={t('price')} v={priceText(num(I.price_usd))} />
        <Cell k={t('scaleMc')} v={fmtUsd(num(I.mc_usd))} />
        <Cell k={t('liq')} v={fmtUsd(num(I.liq_usd))} />
        <Cell k={t('holdersL')} v={countText(I.holders)} />
        <Cell k={t('chg5m')} v={changeText(I.chg_5m)} color={signColor(I.chg_5m)} />
        <Cell k={t('chg1h')} v={changeText(I.chg_1h)} color={signColor(I.chg_1h)} />
        <Cell k={t('chg24h')} v={changeText(I.chg_24h)} color={signColor(I.chg_24h)} />
        <Cell k={t('vol5m')} v={fmtUsd(num(I.vol_5m_usd))} />
        <Cell k={t('vol1h')} v={fmtUsd(num(I.vol_1h_usd))} />
        <Cell k={t('vol24h')} v={fmtUsd(num(I.vol_24h_usd))} />
        <Cell k={t('launchpadL')} v={str(I.launchpad) ?? DASH} />
        <Cell k={t('stageL')} v={stage} />
        <Cell k={t('ageL')} v={ageText(I.age_s)} />
        <Cell k={t('supplyL')} v={supplyText(tok.supply)} />
        <Cell k={t('taxL')} v={taxText(I.tax_buy, I.tax_sell)} />
        <Cell k={t('caL')} v={token} wide mono />
      </View>
    </View>
  );
});

/**
 * Compares with true and false strictly to keep three outcomes apart: a missing value must give a
 * grey dash, not the red text of a token whose right is known to be kept.
 */
function renounced(t: (k: string) => string, v: unknown): { text: string; color: string } {
  if (v === true) return { text: t('yesRen'), color: C.up };
  if (v === false) return { text: t('noRen'), color: C.down };
  return { text: DASH, color: C.fg3 };
}

/**
 * Draws from two places in the record: the verdict and the main grid read info, the on-chain
 * labels read own. The main grid always has its seven cells and shows dashes for gaps, whereas a
 * label whose field is missing is left out altogether.
 */
export const RiskTab = memo(function RiskTab({ tok }: { tok: TokenRecord | null }) {
  const t = useT();
  if (!tok) return <Centered text={t('loading')} />;
  const I = tok.info;
  // typeof null is 'object', so the truth test before it is what keeps a null risk from throwing
  // on .judge.
  const judge = I.risk && typeof I.risk === 'object' ? I.risk.judge : undefined;
  // An unknown or missing judge gives null, and the verdict box is then not drawn at all, rather
  // than shown with a guess.
  const J = judge === 'up' ? { k: 'jUp', c: C.up } : judge === 'down' ? { k: 'jDown', c: C.down } : judge === 'unsure' ? { k: 'jUnsure', c: C.goldText } : null;
  const mint = renounced(t, I.mint_renounced);
  const freeze = renounced(t, I.freeze_renounced);
  const own = tok.own && typeof tok.own === 'object' ? tok.own : null;
  // Filled in the order shown. The label is also the React key further down, so two rows must
  // never end up with the same text.
  const ownRows: { k: string; v: string; color?: string }[] = [];
  if (own) {
    // The wallet count decides whether the row appears, while the share decides its colour. With 3
    // wallets and a share of 0.3 it reads "3 · 30%" in the down colour. Snipers are graded on the
    // bundle levels.
    if (num(own.sniper_wallets) !== null)
      ownRows.push({ k: t('rkSniper'), v: countText(own.sniper_wallets) + ' · ' + shareText(own.sniper_hold_pct), color: VERDICT_COLOR[verdict(own.sniper_hold_pct, RISK_LEVELS.bundle)] });
    if (num(own.bundle_wallets) !== null)
      ownRows.push({ k: t('rkBundle'), v: countText(own.bundle_wallets) + ' · ' + shareText(own.bundle_hold_pct), color: VERDICT_COLOR[verdict(own.bundle_hold_pct, RISK_LEVELS.bundle)] });
    // Here the share is the condition and the count only goes into the label, with 70 standing in
    // when it is missing. The row has no colour of its own, so Cell uses its default.
    if (num(own.first_buyers_hold_pct) !== null)
      ownRows.push({ k: t('rkFirst', { n: num(own.first_buyers_n) === null ? '70' : countText(own.first_buyers_n) }), v: shareText(own.first_buyers_hold_pct) });
    if (num(own.fresh_wallet_rate) !== null) ownRows.push({ k: t('rkFresh'), v: shareText(own.fresh_wallet_rate) });
    if (num(own.bot_wallet_rate) !== null) ownRows.push({ k: t('rkBot'), v: shareText(own.bot_wallet_rate) });
    // The graduated part is added only when that number is there, so a known launch count still
    // shows without it.
    if (num(own.dev_launches_incl_this) !== null)
      ownRows.push({
        k: t('rkDevN'),
        v: countText(own.dev_launches_incl_this) + (num(own.dev_prior_graduated) !== null ? ' · ' + t('rkGrad', { n: countText(own.dev_prior_graduated) }) : ''),
      });
    if (num(own.dev_funder_wallets_funded) !== null) ownRows.push({ k: t('rkFund'), v: t('rkFundN', { n: countText(own.dev_funder_wallets_funded) }) });
  }
  return (
    <View style={{ gap: 12 }} testID="risk-tab">
      {J ? (
        <View style={[s.box, { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14 }]}>
          <Txt variant="label" color={C.fg2}>
            {t('judgeL')}
          </Txt>
          <Txt variant="subtitle" color={J.c}>
            {t(J.k)}
          </Txt>
        </View>
      ) : null}
      <View style={s.box}>
        <View style={s.grid}>
          <Cell k={t('top10')} v={shareText(I.top10_pct)} color={VERDICT_COLOR[verdict(I.top10_pct, RISK_LEVELS.top10)]} />
          <Cell k={t('dev')} v={shareText(I.dev_pct)} color={VERDICT_COLOR[verdict(I.dev_pct, RISK_LEVELS.dev)]} />
          <Cell k={t('bundleL')} v={shareText(I.bundle_pct)} color={VERDICT_COLOR[verdict(I.bundle_pct, RISK_LEVELS.bundle)]} />
          <Cell k={t('mintL')} v={mint.text} color={mint.color} />
          <Cell k={t('freezeL')} v={freeze.text} color={freeze.color} />
          <Cell k={t('lpL')} v={I.lp_burned === true ? t('lpBurned') : DASH} color={I.lp_burned === true ? C.up : C.fg3} />
          <Cell k={t('taxL')} v={taxText(I.tax_buy, I.tax_sell)} />
        </View>
      </View>
      {own ? (
        <View style={s.box}>
          <View style={s.head}>
            <Txt variant="section" color={C.fg2}>
              {t('ownH')}
            </Txt>
          </View>
          <View style={s.grid}>
            {ownRows.map((r) => (
              <Cell key={r.k} k={r.k} v={r.v} color={r.color} />
            ))}
          </View>
        </View>
      ) : null}
      <Txt variant="dim" color={C.fg3} style={{ marginHorizontal: 20 }}>
        {t('riskNote')}
      </Txt>
    </View>
  );
});

/**
 * These words are spliced into field names, so '5m' reads buy_vol_5m_usd and buys_5m. as const
 * keeps them as literal types, which is what lets the compiler match the built names to the
 * fields; they also appear in the headings.
 */
const WINDOWS = ['5m', '1h', '24h'] as const;

/**
 * Has no loading text: without a record the info is taken as empty, the window boxes are left out,
 * and the box of recent trades is drawn from whatever trades there are. The two parts have
 * separate sources, so either can fill in first.
 */
export const AnalysisTab = memo(function AnalysisTab({ tok, trades, fx }: { tok: TokenRecord | null; trades: TradeRow[] | null; fx: number }) {
  const t = useT();
  const I = tok?.info ?? {};
  const flows = WINDOWS.map((w) => ({
    w,
    buy: num(I[`buy_vol_${w}_usd`]),
    sell: num(I[`sell_vol_${w}_usd`]),
    buys: num(I[`buys_${w}`]),
    sells: num(I[`sells_${w}`]),
    makers: num(I[`makers_${w}`]),
  }));
  // Only volumes count here. One known volume in any window brings up all three boxes, with gaps
  // in the others; trade or maker counts alone bring up none.
  const anyFlow = flows.some((f) => f.buy !== null || f.sell !== null);
  // trades may still be null at this point and is passed on as such; the heading below then counts
  // 0.
  const sum = recentSummary(trades, fx);
  return (
    <View style={{ gap: 12 }} testID="analysis-tab">
      {anyFlow
        ? flows.map((f) => {
            // Worked out only when both sides are known, because taking a missing one as 0 would
            // show the whole volume as net. Buys of 1,200 against sells of 1,500 give −300, shown
            // in the down colour as the minus sign and fmtUsd(300).
            const net = f.buy !== null && f.sell !== null ? f.buy - f.sell : null;
            return (
              <View key={f.w} style={s.box}>
                <View style={s.head}>
                  <Txt variant="section" color={C.fg2}>
                    {t('flowW', { w: f.w })}
                  </Txt>
                </View>
                <View style={s.grid}>
                  <Cell k={t('flBuy')} v={fmtUsd(f.buy)} color={C.up} />
                  <Cell k={t('flSell')} v={fmtUsd(f.sell)} color={C.down} />
                  <Cell
                    k={t('flNet')}
                    v={net === null ? DASH : (net >= 0 ? '+' : MINUS) + fmtUsd(Math.abs(net))}
                    color={net === null ? C.fg3 : net >= 0 ? C.up : C.down}
                  />
                  <Cell k={t('flTx')} v={f.buys === null && f.sells === null ? DASH : countText(f.buys) + ' / ' + countText(f.sells)} />
                  {f.makers !== null ? <Cell k={t('flMakers')} v={countText(f.makers)} /> : null}
                </View>
              </View>
            );
          })
        : null}
      <View style={s.box}>
        <View style={s.head}>
          <Txt variant="section" color={C.fg2}>
            {t('flRecent', { n: (trades ?? []).length })}
          </Txt>
        </View>
        <View style={s.grid}>
          <Cell k={t('flBuy')} v={countText(sum.buy.n) + ' · ' + fmtUsd(sum.buy.usd)} color={C.up} />
          <Cell k={t('flSell')} v={countText(sum.sell.n) + ' · ' + fmtUsd(sum.sell.usd)} color={C.down} />
          <Cell k={t('flBuyers')} v={countText(sum.buy.wallets)} />
          <Cell k={t('flSellers')} v={countText(sum.sell.wallets)} />
        </View>
      </View>
    </View>
  );
});

/**
 * Takes a list, never null, so a caller that is still loading and passes an empty one gets the
 * no-pushes text. Rows are numbered in the order given.
 */
export const PushesTab = memo(function PushesTab({ pushes }: { pushes: readonly PushRow[] }) {
  const t = useT();
  if (pushes.length === 0) return <Centered text={t('noPushes')} />;
  return (
    <View style={s.box} testID="pushes-tab">
      {pushes.map((p, i) => {
        // From 2 upwards the peak is drawn in gold, so 1.9 stays grey and 2 does not. A missing
        // peak is grey as well.
        const peak = num(p.peak_x);
        const tier = tierOf(p.tier);
        // There is no header above this list, so the first row drops its top divider, which would
        // otherwise run along the edge of the box. The index in the key tells apart pushes with
        // the same time.
        return (
          <View key={String(p.pushed_at) + i} style={[s.row, i === 0 ? { borderTopWidth: 0 } : null]}>
            <Rank n={i + 1} />
            <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              <Txt variant="figureSm" color={C.bright}>
                {pushTime(p.pushed_at)}
              </Txt>
              {tier ? <Tag tone="gold">{t('tierN', { t: tier })}</Tag> : null}
            </View>
            <View style={{ alignItems: 'flex-end', gap: 2 }}>
              <Txt variant="figure">{fmtUsd(num(p.mc_push))}</Txt>
              <Txt variant="caption" color={peak !== null && peak >= 2 ? C.goldText : C.fg3}>
                {t('peakX', { x: fmtX(peak) })}
              </Txt>
            </View>
          </View>
        );
      })}
    </View>
  );
});
