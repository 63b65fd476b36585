// The shapes of the token page's service answers. Every field may be missing: the page
// reads numbers through `num` and texts through `str`, so a bad field shows a dash.

export type TokenInfo = {
  symbol?: string;
  price_usd?: number;
  price_native?: number;
  mc_usd?: number;
  liq_usd?: number;
  holders?: number;
  age_s?: number;
  stage?: string;
  progress?: number;
  launchpad?: string;
  kol_n?: number;
  smart_n?: number;
  top10_pct?: number;
  dev_pct?: number;
  bundle_pct?: number;
  tax_buy?: number;
  tax_sell?: number;
  mint_renounced?: boolean;
  freeze_renounced?: boolean;
  lp_burned?: boolean;
  risk?: { judge?: string };
  [k: string]: unknown;
};

export type TokenSignal = {
  pushed_at?: number;
  symbol?: string;
  tier?: number | string | null;
  mc_push?: number;
  peak_x?: number;
};

export type OwnLabels = {
  sniper_wallets?: number;
  sniper_hold_pct?: number;
  bundle_wallets?: number;
  bundle_hold_pct?: number;
  first_buyers_n?: number;
  first_buyers_hold_pct?: number;
  fresh_wallet_rate?: number;
  bot_wallet_rate?: number;
  dev_launches_incl_this?: number;
  dev_prior_graduated?: number;
  dev_funder_wallets_funded?: number;
};

export type TokenRecord = {
  info: TokenInfo;
  signal?: TokenSignal | null;
  peak?: { peak_x?: number } | null;
  native_usd?: number;
  supply?: number;
  unit?: string;
  own?: OwnLabels | null;
};

export type TradeRow = {
  side?: string;
  vol?: number;
  ts?: number;
  trader?: string;
  kol_name?: string;
  tag?: string;
  me?: boolean;
  tx?: string;
};

/** start time (s), open, high, low, close (native coin per token), volume */
export type Bar = [number, number, number, number, number, number];

export type CandleSet = {
  bars: Bar[];
  display_bars?: Bar[];
  native_usd?: number;
  supply?: number;
};

export type HolderRow = {
  wallet?: string;
  kol_name?: string;
  tag?: string;
  pct?: number;
  bal?: number;
  buy_native?: number;
  sell_native?: number;
  buys?: number;
  sells?: number;
  transfer_in?: boolean;
};

export type HoldersAnswer = { rows?: HolderRow[] };

export type Narrative = {
  text_en?: string;
  text_zh?: string;
  guess_en?: string;
  guess_zh?: string;
  sources?: { url?: unknown }[];
};

/** A push of the token, as the signals feed lists it. */
export type PushRow = {
  chain?: string;
  token?: string;
  symbol?: string;
  pushed_at?: number;
  tier?: number | string | null;
  mc_push?: number;
  peak_x?: number;
};

/** A finite number, or null. */
export function num(x: unknown): number | null {
  return typeof x === 'number' && Number.isFinite(x) ? x : null;
}

/** A non-empty text, or null. */
export function str(x: unknown): string | null {
  return typeof x === 'string' && x !== '' ? x : null;
}
