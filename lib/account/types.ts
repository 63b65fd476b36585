// The account's records as the service sends them, read by lib/account/read.ts and held by
// the account store (acct.ts, which gives them to the rest of the app).

export type WalletFam = 'sol' | 'evm';

export type AcctWallet = {
  fam: WalletFam;
  idx?: number;
  address: string;
  active?: boolean;
  imported?: boolean;
  [k: string]: unknown;
};

/** The /me record. Only the fields the app reads are typed; the rest pass through. */
export type AcctRecord = {
  logged_in?: boolean;
  user?: { id?: string | number; created_at?: number; tg?: boolean; [k: string]: unknown } | null;
  account?: { created_at?: number; email?: string; bound?: boolean; [k: string]: unknown } | null;
  identity?: { can_activate?: boolean; web_rebate_on?: boolean; [k: string]: unknown } | null;
  wallets?: AcctWallet[];
  trade?: {
    daily_cap?: Record<string, number | string | null>;
    presets?: Record<string, (number | string)[]>;
    slippage_bps?: number;
    [k: string]: unknown;
  } | null;
  chains?: { id: string; trade_on?: boolean; quote?: unknown; [k: string]: unknown }[];
  strategy?: { preset?: string; [k: string]: unknown } | null;
  pending_settings?: { left_s?: number; [k: string]: unknown } | null;
  outflow_paused?: boolean;
  buy_push_only_left_s?: number;
  [k: string]: unknown;
};

export type BalanceRow = {
  chain: string;
  address?: string;
  balance?: number | null;
  unit?: string;
  [k: string]: unknown;
};

/** A position row, open or closed, as the assets area and the trade sheet read it. */
export type PositionRow = {
  pos_id?: string | number;
  chain?: string;
  token?: string;
  symbol?: string;
  origin?: string;
  status?: string;
  stage?: string;
  is_paper?: boolean;
  pool_withdrawn?: boolean;
  opened_at?: number;
  closed_at?: number;
  progress?: number;
  withdrawn_at?: number;
  value_usd?: number;
  qty_left?: number;
  last_px_usd?: number;
  pnl_usd?: number;
  pnl_pct?: number;
  realized_usd?: number;
};
