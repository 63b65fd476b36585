// The token area's one statement: the caller's own filled market orders on a token, which
// "/trades" marks as `me`. The orders area owns the table; this only reads it.
import { defineStore } from '../db/store';

export type OwnFill = {
  side: 'buy' | 'sell';
  value_usd: number;
  done_at: number;
  tx_hashes: string;
  job_id: number;
};

export const tokenStore = defineStore((q) => {
  // Solana addresses are case-sensitive; EVM ones are not, and may be stored in any case.
  const exact = q<OwnFill>(`SELECT side, value_usd, done_at, tx_hashes, job_id FROM orders
    WHERE user_id = ? AND chain = ? AND type = 'market' AND is_paper = 0
      AND status IN ('filled', 'partial') AND value_usd IS NOT NULL AND done_at IS NOT NULL
      AND token = ? ORDER BY done_at DESC LIMIT ?`);
  const folded = q<OwnFill>(`SELECT side, value_usd, done_at, tx_hashes, job_id FROM orders
    WHERE user_id = ? AND chain = ? AND type = 'market' AND is_paper = 0
      AND status IN ('filled', 'partial') AND value_usd IS NOT NULL AND done_at IS NOT NULL
      AND lower(token) = lower(?) ORDER BY done_at DESC LIMIT ?`);
  return {
    /** Newest first. */
    fills: (userId: number, chain: string, token: string, limit: number): OwnFill[] =>
      (chain === 'sol' ? exact : folded).all(userId, chain, token, limit),
  };
});
