// The demo account's rebates: enough on "sol" to withdraw, a little on "bsc" still below
// its minimum, and one withdrawal paid three days ago.
import type { Ctx } from '../core/http';
import { walletOf } from '../orders/engine';
import { unitsOf } from '../core/units';
import { inviteStore } from './store';

export function seedInvite(ctx: Ctx, userId: number, now: number): void {
  const store = inviteStore(ctx.db);
  store.rebatePut(userId, 'sol', unitsOf(2.15), unitsOf(0.25));
  store.rebatePut(userId, 'bsc', unitsOf(0.0065), unitsOf(0.002));
  const at = now - 3 * 86_400_000;
  const id = store.withdrawalPut(userId, 'sol', unitsOf(0.4), walletOf(ctx, userId, 'sol') ?? '', at, at + 90_000);
  // Paid before the seeded balances were written, which already hold it.
  store.credit(id);
}
