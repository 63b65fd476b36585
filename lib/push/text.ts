// What a notification says and where a tap on it leads: the title and body of a signal,
// watchlist or fill event in the user's language, and the token a notification's data names.
import { CAT_KEY, ruleCat } from '../signals/rules';
import { fmtUsd, qtyForm } from '../texts/format';
import { tr, type Lang } from '../texts/i18n';

export type PushEvent = {
  kind: string;
  chain: string;
  token: string;
  symbol?: string;
  mc_usd?: number;
  n?: number;
  amount?: number;
  unit?: string;
  qty?: number;
  rule?: string;
  rule_name?: string;
  tier?: string;
  age_s?: number;
};

export type PushData = { kind: string; chain: string; token: string };
export type PushContent = { title: string; body: string; data: PushData };

const JOIN = ' · ';

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A token quantity in short form: 2.50M, 1.0K, 12.34. */
export function qtyShort(q: number): string {
  return qtyForm(q);
}

/** An amount rounded to 4 decimals in its shortest form (0.5 prints 0.5). */
function amt4(a: number): string {
  return String(Number(a.toFixed(4)));
}

function ageText(lang: Lang, s: number): string {
  if (s < 3600) return tr(lang, 'pAgeM', { n: Math.max(1, Math.floor(s / 60)) });
  if (s < 86400) return tr(lang, 'pAgeH', { n: Math.floor(s / 3600) });
  return tr(lang, 'pAgeD', { n: Math.floor(s / 86400) });
}

export function pushText(lang: Lang, e: PushEvent): PushContent {
  const symbol = e.symbol || String(e.token ?? '').slice(0, 6);
  const mc = isNum(e.mc_usd) && e.mc_usd > 0 ? tr(lang, 'pMc', { v: fmtUsd(e.mc_usd) }) : null;
  const data: PushData = { kind: e.kind, chain: e.chain, token: e.token };
  const join = (parts: (string | null | undefined)[]) => parts.filter((p): p is string => !!p).join(JOIN);

  if (e.kind === 'repush') {
    return {
      title: join([tr(lang, 'pRepush'), symbol, isNum(e.n) && e.n !== 0 ? tr(lang, 'pNth', { n: e.n }) : null]),
      body: join([tr(lang, 'pRerise'), mc]),
      data,
    };
  }
  if (e.kind === 'fill') {
    const bought =
      isNum(e.amount) && e.unit
        ? isNum(e.qty) && e.qty > 0
          ? tr(lang, 'pBought', { a: amt4(e.amount), u: e.unit, q: qtyShort(e.qty) })
          : tr(lang, 'pBoughtNoQty', { a: amt4(e.amount), u: e.unit })
        : null;
    return { title: join([tr(lang, 'pFill'), symbol]), body: join([bought, mc]), data };
  }
  const cat = e.rule ? tr(lang, CAT_KEY[ruleCat(e.rule, e.rule_name)]) : null;
  const age = isNum(e.age_s) && e.age_s >= 0 ? tr(lang, 'pAge', { v: ageText(lang, e.age_s) }) : null;
  return {
    title: join([tr(lang, 'pSignal'), symbol, e.tier ? tr(lang, 'tierN', { t: e.tier }) : null]),
    body: join([cat, mc, age]),
    data,
  };
}

/** The token a notification's data names, when it can be opened; else null. */
export function pushTarget(data: unknown): { chain: string; token: string } | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  const chain = typeof d.chain === 'string' ? d.chain : '';
  const token = typeof d.token === 'string' ? d.token : '';
  if (!/^[a-z]{2,6}$/.test(chain) || !/^[A-Za-z0-9]{20,64}$/.test(token)) return null;
  return { chain, token };
}
