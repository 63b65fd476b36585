// The wallets area's statements (wallets/wallets.sql, over the account's wallets table) and
// the wallet secret that platform keys are derived from.
import { randomBytes } from 'node:crypto';
import type { Ctx } from '../core/http';
import { defineStore, metaStore } from '../db/store';
import { addressOf, platformKey, type Fam } from './keys';

/**
 * Platform and imported wallets count together, because the routes compare this with the length of
 * ofFam. The statements below do not enforce it; a caller of add has to check first.
 */
export const WALLETS_PER_FAM = 5;

/**
 * A row as SQLite returns it: active and imported are 0 or 1, and fam is a plain string that
 * callers narrow before deriving a key.
 */
export type WalletKeyRow = { user_id: number; fam: string; idx: number; address: string; active: number; imported: number };

export const walletsStore = defineStore((q) => {
  const s = {
    ofFam: q<WalletKeyRow>('SELECT * FROM wallets WHERE user_id = ? AND fam = ? ORDER BY idx'),
    one: q<WalletKeyRow>('SELECT * FROM wallets WHERE user_id = ? AND fam = ? AND idx = ?'),
    byAddress: q<WalletKeyRow>('SELECT * FROM wallets WHERE user_id = ? AND fam = ? AND address = ?'),
    count: q<{ n: number }>('SELECT COUNT(*) AS n FROM wallets WHERE user_id = ?'),
    nextIdx: q<{ n: number }>('SELECT COALESCE(MAX(idx), 0) + 1 AS n FROM wallets WHERE user_id = ? AND fam = ?'),
    add: q('INSERT INTO wallets (user_id, fam, idx, address, active, imported) VALUES (?, ?, ?, ?, ?, ?)'),
    clearActive: q('UPDATE wallets SET active = 0 WHERE user_id = ? AND fam = ?'),
    setActive: q('UPDATE wallets SET active = 1 WHERE user_id = ? AND fam = ? AND idx = ?'),
    keyPut: q('INSERT OR REPLACE INTO wallet_keys (user_id, fam, idx, sealed) VALUES (?, ?, ?, ?)'),
    keyGet: q<{ sealed: string }>('SELECT sealed FROM wallet_keys WHERE user_id = ? AND fam = ? AND idx = ?'),
    platform: q<WalletKeyRow>('SELECT * FROM wallets WHERE imported = 0'),
    moveAddress: q('UPDATE wallets SET address = ? WHERE user_id = ? AND fam = ? AND idx = ?'),
    moveBalances: q('UPDATE balances SET address = ? WHERE user_id = ? AND address = ?'),
    moveHolds: q('UPDATE holds SET address = ? WHERE user_id = ? AND address = ?'),
    pubSeen: q<{ n: number }>('SELECT COUNT(*) AS n FROM export_pubs WHERE digest = ?'),
    pubAdd: q('INSERT INTO export_pubs (digest, user_id, at) VALUES (?, ?, ?)'),
    exportsSince: q<{ n: number }>('SELECT COUNT(*) AS n FROM export_pubs WHERE user_id = ? AND at > ?'),
    dropAll: q('DELETE FROM wallets WHERE user_id = ?'),
    dropKeys: q('DELETE FROM wallet_keys WHERE user_id = ?'),
  };
  return {
    ofFam: (userId: number, fam: Fam) => s.ofFam.all(userId, fam),
    one: (userId: number, fam: Fam, idx: number) => s.one.get(userId, fam, idx),
    byAddress: (userId: number, fam: Fam, address: string) => s.byAddress.get(userId, fam, address),
    count: (userId: number): number => s.count.get(userId)!.n,
    // One past the highest number, not the first gap: rows 1, 2 and 5 give 6. With no rows, MAX is
    // NULL and COALESCE turns the result into 1.
    nextIdx: (userId: number, fam: Fam): number => s.nextIdx.get(userId, fam)!.n,
    // Leaves other rows' active flag alone, so pass active as true only when the family has no
    // trading wallet yet.
    add: (userId: number, fam: Fam, idx: number, address: string, active: boolean, imported: boolean) =>
      void s.add.run(userId, fam, idx, address, active ? 1 : 0, imported ? 1 : 0),
    // Clearing first keeps one trading wallet per family. An idx without a row would leave the
    // family with none, so the caller checks that it exists and runs both updates in one
    // transaction.
    setActive: (userId: number, fam: Fam, idx: number) => {
      s.clearActive.run(userId, fam);
      s.setActive.run(userId, fam, idx);
    },
    keyPut: (userId: number, fam: Fam, idx: number, sealed: string) => void s.keyPut.run(userId, fam, idx, sealed),
    keyGet: (userId: number, fam: Fam, idx: number): string | null => s.keyGet.get(userId, fam, idx)?.sealed ?? null,
    platform: () => s.platform.all(),
    // Balances and holds are found by the old address, read from w, which is not changed here; a
    // row that was fetched before an earlier move would miss them.
    moveAddress: (w: WalletKeyRow, address: string) => {
      s.moveAddress.run(address, w.user_id, w.fam, w.idx);
      s.moveBalances.run(address, w.user_id, w.address);
      s.moveHolds.run(address, w.user_id, w.address);
    },
    // Looks across accounts: a public key used by one account is refused for another too.
    pubSeen: (digest: string): boolean => s.pubSeen.get(digest)!.n > 0,
    pubAdd: (digest: string, userId: number, at: number) => void s.pubAdd.run(digest, userId, at),
    // Counts recorded exports, not attempts, as a row is added only once an export has passed its
    // checks. A row exactly at `after` is outside the window.
    exportsSince: (userId: number, after: number): number => s.exportsSince.get(userId, after)!.n,
    // Opens no transaction of its own; the caller needs one if the sealed keys and the wallets
    // must go together.
    dropAll: (userId: number) => {
      s.dropKeys.run(userId);
      s.dropAll.run(userId);
    },
  };
});

/**
 * Keyed by the database object, so two databases in one process keep separate secrets, and an
 * entry does not keep a closed database in memory.
 */
const secrets = new WeakMap<object, Buffer>();

/**
 * The secret every platform key is derived from: the WALLET_SECRET setting, else one made
 * on first start and kept in the database, so the wallets stay the same across restarts.
 */
export function walletSecret(ctx: Ctx): Buffer {
  let s = secrets.get(ctx.db);
  if (s) return s;
  // The setting is taken as UTF-8 text, while the kept value is decoded from base64url. Copying
  // the kept text into the setting would therefore give other bytes, and with them other platform
  // keys.
  if (ctx.settings.walletSecret) {
    s = Buffer.from(ctx.settings.walletSecret, 'utf8');
  } else {
    const meta = metaStore(ctx.db);
    let kept = meta.get('wallet_secret');
    if (!kept) {
      kept = randomBytes(32).toString('base64url');
      meta.set('wallet_secret', kept);
    }
    s = Buffer.from(kept, 'base64url');
  }
  secrets.set(ctx.db, s);
  return s;
}

export function platformAddress(ctx: Ctx, userId: number, fam: Fam, idx: number): string {
  return addressOf(fam, platformKey(walletSecret(ctx), userId, fam, idx));
}

/**
 * Platform wallets made before keys were derived carry made-up addresses that no key
 * controls: give each the address of its derived key, and move its balances along.
 */
export function adoptPlatformWallets(ctx: Ctx): void {
  const wallets = walletsStore(ctx.db);
  // One transaction for the whole pass, so a failure halfway leaves no wallet separated from its
  // balances. The call at the end runs the function that transaction() returns.
  ctx.db.transaction(() => {
    for (const w of wallets.platform()) {
      if (w.fam !== 'sol' && w.fam !== 'evm') continue;
      const want = platformAddress(ctx, w.user_id, w.fam, w.idx);
      // Makes the pass repeatable: a wallet that already has its derived address is left alone on
      // later starts.
      if (want !== w.address) wallets.moveAddress(w, want);
    }
  })();
}
