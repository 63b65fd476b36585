// The demo account's rebates: enough on "sol" to withdraw, a little on "bsc" still below
// its minimum, and one withdrawal paid three days ago.
import type { Ctx } from '../core/http';
import { walletOf } from '../orders/engine';
import { inviteStore } from './store';

export function seedInvite(ctx: Ctx, userId: number, now: number): void {
  const store = inviteStore(ctx.db);
  store.rebatePut(userId, 'sol', 2.15, 0.25);
  store.rebatePut(userId, 'bsc', 0.0065, 0.002);
  const at = now - 3 * 86_400_000;
  const id = store.withdrawalPut(userId, 'sol', 0.4, walletOf(ctx, userId, 'sol') ?? '', at, at + 90_000);
  // Paid before the seeded balances were written, which already hold it.
  store.credit(id);
}
