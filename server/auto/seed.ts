// The demo account's automation: three copy wallets (copying, notifying, paused), the
// auto-buys of the last day and the last signal auto-buy skipped.
import type { Ctx } from '../core/http';
import { normAddress } from '../sim';
import { autoStore } from './store';

const HOUR = 3_600_000;

export function seedAuto(ctx: Ctx, userId: number, now: number): void {
  const { sim } = ctx;
  const auto = autoStore(ctx.db);
  const wallet = (fam: 'sol' | 'evm', i: number) => sim.walletAddress(fam, 900000 + i, 1);
  auto.copyPut(userId, { chain: 'sol', address: wallet('sol', 1), label: 'Whale 7', mode: 'auto', amount: 0.2, on_: 1 }, now - 20 * 24 * HOUR);
  auto.copyPut(userId, { chain: 'bsc', address: normAddress('bsc', wallet('evm', 2)), label: 'BSC sniper', mode: 'notify', amount: null, on_: 1 }, now - 9 * 24 * HOUR);
  auto.copyPut(userId, { chain: 'sol', address: wallet('sol', 3), label: 'Early bird', mode: 'auto', amount: 0.1, on_: 0 }, now - 3 * 24 * HOUR);

  // The open auto position (listed token 1 on "sol", 5 hours old) and two sold since.
  const buy = (chain: 'sol' | 'bsc', i: number, hoursAgo: number) => {
    const token = sim.listedToken(chain, i);
    auto.buyPut(userId, chain, token, sim.info(chain, token).symbol, now - hoursAgo * HOUR);
  };
  buy('sol', 1, 5);
  buy('sol', 6, 9);
  buy('sol', 7, 16);
  buy('sol', 9, 40);
  const skipped = sim.listedToken('sol', 8);
  auto.skipPut(userId, now - 2 * HOUR, sim.info('sol', skipped).symbol, 'max_top10', 62, 40);
}
