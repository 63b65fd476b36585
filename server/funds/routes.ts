// Money out: the withdraw view, allowed addresses with their cooling period, withdrawals
// (debited at once, then queued, sent and done over the clock), and account deletion.
// Every write carries `idem`; the same key answers the stored reply and changes nothing.
import type { FastifyReply } from 'fastify';
import { settingsStore } from '../account/settings';
import { sessionsStore } from '../auth/store';
import { callerOf, queryOne, sec, sendErr, type Area } from '../core/http';
import { fields } from '../core/schema';
import { keyed, type Claim, type KeyedOptions, type WriteOutcome } from '../settings/idem';
import { defineStore, tx } from '../db/store';
import { CHAINS, NATIVE_UNIT, famOf, isChain, type Chain } from '../sim';
import { walletsStore } from '../wallets/store';
import { normAddr, validAddress } from '../wallets/keys';
import { checkCode, checkPin, hasCode, hasPin } from './checks';
import { riskOf } from './flagged';
import { fundsStore, type WithdrawalRow } from './store';
import { ledgerStore, type Account } from '../orders/ledger';
import { MIN_AMOUNT, coins, exactUnits, unitsOf } from '../core/units';

export const CHAIN_NAME: Record<Chain, string> = { sol: 'Solana', bsc: 'BSC', rbh: 'RBH', base: 'Base', arc: 'ARC' };
/** Native amount kept in a wallet that has open positions, to pay the fees of selling them. */
export const FEE_KEEP: Record<Chain, number> = { sol: 0.02, bsc: 0.002, rbh: 0.0005, base: 0.0005, arc: 0.5 };
export const PCTS = [25, 50, 100];
/** Seconds a withdrawal stays queued, and until it is done. */
export const QUEUED_S = 15;
export const DONE_S = 60;

const DECIMALS = 9;
const floorTo = (n: number) => Math.floor(n * 10 ** DECIMALS) / 10 ** DECIMALS;

export function stateAt(w: Pick<WithdrawalRow, 'created_at' | 'error'>, now: number): string {
  if (w.error) return 'failed';
  const age = (now - w.created_at) / 1000;
  return age < QUEUED_S ? 'queued' : age < DONE_S ? 'sent' : 'done';
}

const IDEM = { type: 'string', minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' };
const K = { type: 'string', maxLength: 16 };
const IDX = { type: 'integer', minimum: 1, maximum: 1000 };
const SECRET = { type: 'string', maxLength: 64 };

const DEST_BODY = fields({ k: K, idx: IDX, dest: { type: 'string', maxLength: 128 }, pin: SECRET, idem: IDEM });
type DestBody = { k: string; idx: number; dest: string; pin: string; idem: string };

const SEND_BODY = fields(
  {
    k: K,
    idx: IDX,
    dest_id: { type: 'integer', minimum: 1 },
    pin: SECRET,
    otp: { type: 'string', maxLength: 16 },
    idem: IDEM,
    token: { type: 'string', maxLength: 80 },
    pct: { type: 'integer', minimum: 1, maximum: 100 },
    amount: { type: 'number', exclusiveMinimum: 0 },
  },
  ['token', 'pct', 'amount'],
);
type SendBody = { k: string; idx: number; dest_id: number; pin: string; otp: string; idem: string; token?: string; pct?: number; amount?: number };

const deleteStore = defineStore((q) => {
  const scrub = q('UPDATE users SET email = NULL, pw = NULL, tg_id = NULL, totp_secret = NULL, seed_key = NULL WHERE id = ?');
  const balances = q('DELETE FROM balances WHERE user_id = ?');
  const funds = q<{ n: number }>('SELECT COUNT(*) AS n FROM balances WHERE user_id = ? AND balance > 0');
  const open = q<{ n: number }>("SELECT COUNT(*) AS n FROM positions WHERE user_id = ? AND status = 'open' AND is_paper = 0");
  return {
    scrub: (userId: number) => {
      scrub.run(userId);
      balances.run(userId);
    },
    fundedWallets: (userId: number): number => funds.get(userId)!.n,
    openPositions: (userId: number): number => open.get(userId)!.n,
  };
});

const FUNDS_KEYS: KeyedOptions = {
  idemRe: /^[A-Za-z0-9_-]{8,64}$/,
  ignore: ['pin', 'otp'],
  keep: (out) => out.status < 400 || !/^(pin_|otp_|totp_|2fa_)/.test(typeof out.reply.error === 'string' ? out.reply.error : ''),
};

export const area: Area = {
  api(api, ctx) {
    const funds = fundsStore(ctx.db);
    const wallets = walletsStore(ctx.db);
    const settings = settingsStore(ctx.db);

    /**
     * Answers a write once per key: the key is claimed before the slow password check, a
     * repeat answers the first reply, another body under it is a 409. A refusal of the
     * password or code is not kept, so it can be corrected under the same key; the
     * password and code are no part of the body compared (a retry carries a new code).
     */
    const once = (userId: number, path: string, body: Record<string, unknown>, reply: FastifyReply, run: (claim: Claim) => Promise<WriteOutcome>) =>
      keyed(ctx, userId, path, body, reply, run, FUNDS_KEYS);

    const no = (status: number, error: string, extra: Record<string, unknown> = {}): WriteOutcome => ({ status, reply: { ...extra, error } });

    function walletOn(userId: number, k: string, idx: number) {
      if (!isChain(k)) return null;
      const w = wallets.one(userId, famOf(k), idx);
      return w ? { chain: k, w } : null;
    }

    const ledger = ledgerStore(ctx.db);
    // Kept for the fees of selling what the account holds on the chain, or will hold once
    // an accepted buy fills.
    const keepOf = (userId: number, chain: Chain) =>
      funds.openOn(userId, chain) > 0 || ledger.openHolds(userId).some((h) => h.chain === chain && h.paper === 0) ? FEE_KEEP[chain] : 0;
    const accountOf = (userId: number, chain: Chain, address: string): Account => ({ uid: userId, chain, paper: false, address });

    api.get('/withdraw', { config: { auth: 'bearer' } }, async (req, reply) => {
      const { user } = callerOf(req);
      const now = ctx.now();
      const k = queryOne(req, 'k');
      const mine = (['sol', 'evm'] as const).flatMap((fam) => wallets.ofFam(user.id, fam));
      const lockUntil = funds.lockUntil(user.id);
      const view: Record<string, unknown> = {
        keys: CHAINS.map((c) => ({ k: c, fam: famOf(c), name: CHAIN_NAME[c], sym: NATIVE_UNIT[c] })),
        wallets: mine.map((w) => ({ fam: w.fam, idx: w.idx, address: w.address })),
        pcts: PCTS,
        twofa: { on: true, enabled: hasCode(ctx, user) },
        withdraw_on: !settings.account(user.id).outflowPaused,
        lock_left: lockUntil > now ? Math.ceil((lockUntil - now) / 1000) : 0,
        pin: { has: hasPin(ctx, user.id) },
        recent: funds.recent(user.id).map((w) => ({
          id: w.id,
          amount: w.token ? (w.qty ?? 0) : coins(w.amount),
          symbol: w.symbol,
          token: w.token,
          chain: w.chain,
          dest: w.dest,
          at: sec(w.created_at),
          status: stateAt(w, now),
          error: w.error,
        })),
      };
      if (k !== null) {
        const idx = Number(queryOne(req, 'idx') ?? '1');
        if (!isChain(k)) return sendErr(reply, 400, 'bad_request', { field: 'k' });
        if (!Number.isInteger(idx) || idx < 1) return sendErr(reply, 400, 'bad_request', { field: 'idx' });
        const on = walletOn(user.id, k, idx);
        if (on) {
          // Positions belong to the account, traded from each family's trading wallet.
          const tokens = on.w.active ? funds.tokens(user.id, k) : [];
          const token = queryOne(req, 'token');
          const held = token ? tokens.find((t) => t.token === token) : undefined;
          view.sel = {
            k,
            idx,
            address: on.w.address,
            // What can be spent: the balance less what accepted buys hold.
            balance: coins(ledger.spendable(accountOf(user.id, k, on.w.address))),
            sym: NATIVE_UNIT[k],
            keep: keepOf(user.id, k),
            tokens: tokens.map((t) => ({ token: t.token, symbol: t.symbol })),
            ...(token ? { token: { token, balance: held?.qty ?? 0 } } : {}),
            dests: funds.dests(user.id, k).map((d) => ({
              id: d.id,
              dest: d.dest,
              ready_in: Math.max(0, Math.ceil((d.added_at + ctx.settings.wdCoolS * 1000 - now) / 1000)),
              risk: d.risk,
            })),
          };
        }
      }
      return view;
    });

    api.post<{ Body: DestBody }>('/withdraw/dest', { config: { auth: 'signed', notObjectField: 'k' }, schema: { body: DEST_BODY } }, async (req, reply) => {
      const { user } = callerOf(req);
      const { k, idx, dest, pin } = req.body;
      return once(user.id, '/withdraw/dest', req.body, reply, async (claim) => {
        const pinNo = await checkPin(ctx, user.id, pin);
        if (pinNo) return no(pinNo.status, pinNo.error, pinNo.extra);
        return claim.commit(() => {
          const on = walletOn(user.id, k, idx);
          if (!on) return no(404, 'no_wallet');
          const fam = famOf(on.chain);
          const text = dest.trim();
          if (!validAddress(fam, text)) return no(400, 'bad_dest');
          const addr = normAddr(fam, text);
          if (wallets.byAddress(user.id, fam, addr)) return no(400, 'bad_dest', { reason: 'own_wallet' });
          const now = ctx.now();
          const had = funds.destFind(user.id, on.chain, addr);
          const row = had ?? { id: funds.destAdd(user.id, on.chain, addr, now, riskOf(addr)), added_at: now, risk: riskOf(addr) };
          const readyIn = Math.max(0, Math.ceil((row.added_at + ctx.settings.wdCoolS * 1000 - now) / 1000));
          return { status: 200, reply: { ok: true, result: { id: row.id, dest: addr, ready_in: readyIn, risk: row.risk } } };
        });
      });
    });

    api.post<{ Body: SendBody }>('/withdraw/send', { config: { auth: 'signed', notObjectField: 'k' }, schema: { body: SEND_BODY } }, async (req, reply) => {
      const { user } = callerOf(req);
      const b = req.body;
      // An amount finer than the unit or below the least one is a bad field, like a negative one.
      if (b.amount !== undefined && (exactUnits(b.amount) ?? 0) < MIN_AMOUNT) return sendErr(reply, 400, 'bad_request', { field: 'amount', min: coins(MIN_AMOUNT) });
      return once(user.id, '/withdraw/send', b, reply, async (claim) => {
        const now = ctx.now();
        // The order of the checks is the order of their texts in the app: the account's
        // state first, then the password, the code, the address, and the amount last.
        if (settings.account(user.id).outflowPaused) return no(403, 'withdraw_off');
        const lockUntil = funds.lockUntil(user.id);
        if (lockUntil > now) return no(423, 'wd_locked', { left: Math.ceil((lockUntil - now) / 1000) });
        const pinNo = await checkPin(ctx, user.id, b.pin);
        if (pinNo) return no(pinNo.status, pinNo.error, pinNo.extra);
        // From here on nothing waits: the code, the checks, the debit and the stored reply are one transaction.
        return claim.commit(() => {
          const codeNo = checkCode(ctx, user.id, b.otp);
          if (codeNo) return no(codeNo.status, codeNo.error, codeNo.extra);
          const on = walletOn(user.id, b.k, b.idx);
          if (!on) return no(404, 'no_wallet');
          const d = funds.dest(b.dest_id, user.id);
          if (!d || d.chain !== on.chain) return no(400, 'bad_dest');
          const coolEnd = d.added_at + ctx.settings.wdCoolS * 1000;
          if (coolEnd > now) return no(409, 'dest_cooldown', { left: Math.ceil((coolEnd - now) / 1000) });
          if (d.risk) return no(409, 'dest_risk', { risk: d.risk });
          if (b.token !== undefined) {
            const held = on.w.active ? funds.tokens(user.id, on.chain).find((t) => t.token === b.token) : undefined;
            if (!held) return no(409, 'insufficient_balance', { available: 0 });
            if (b.pct === undefined) return no(400, 'bad_request', { field: 'pct' });
            const pct = b.pct;
            const qty = floorTo((held.qty * pct) / 100);
            if (!(qty > 0)) return no(409, 'insufficient_balance', { available: held.qty });
            const id = tx(ctx.db, () => {
              funds.tokenOut(user.id, on.chain, held.token, pct, now);
              return funds.wdAdd({ user_id: user.id, chain: on.chain, from_addr: on.w.address, dest: d.dest, token: held.token, symbol: held.symbol, amount: 0, qty, created_at: now });
            });
            return { status: 200, reply: { ok: true, result: { id, amount: qty, unit: held.symbol, dest: d.dest, status: 'queued' } } };
          }
          // In units: what can leave is the balance less the holds of accepted buys and the keep.
          const from = accountOf(user.id, on.chain, on.w.address);
          const free = () => Math.max(0, ledger.spendable(from) - unitsOf(keepOf(user.id, on.chain)));
          const spendable = free();
          let amount: number;
          if (b.pct !== undefined) amount = Math.floor((spendable * b.pct) / 100);
          else if (b.amount !== undefined) amount = exactUnits(b.amount) ?? 0;
          else return no(400, 'bad_request', { field: 'amount' });
          if (!(amount > 0) || amount > spendable) return no(409, 'insufficient_balance', { available: coins(spendable) });
          const unit = NATIVE_UNIT[on.chain];
          const id = tx(ctx.db, () => {
            const wd = funds.wdAdd({ user_id: user.id, chain: on.chain, from_addr: on.w.address, dest: d.dest, token: '', symbol: unit, amount, qty: null, created_at: now });
            // Checked just above in this transaction: a short debit would undo the withdrawal with it.
            if (!ledger.debit(from, amount, 'withdraw', wd, now)) throw new Error('withdrawal debit refused');
            return wd;
          });
          return { status: 200, reply: { ok: true, result: { id, amount: coins(amount), unit, dest: d.dest, status: 'queued' } } };
        });
      });
    });

    api.post<{ Body: { confirm: true } }>(
      '/account/delete',
      { config: { auth: 'signed', notObjectField: 'confirm' }, schema: { body: fields({ confirm: { const: true } }) } },
      async (req, reply) => {
        const { user } = callerOf(req);
        const positions = deleteStore(ctx.db).openPositions(user.id);
        const funded = deleteStore(ctx.db).fundedWallets(user.id);
        if (positions > 0 || funded > 0) {
          return sendErr(reply, 409, 'delete_blocked', { reason: 'blocked', check: { positions, funds: funded } });
        }
        tx(ctx.db, () => {
          deleteStore(ctx.db).scrub(user.id);
          wallets.dropAll(user.id);
          funds.dropUser(user.id);
          sessionsStore(ctx.db).endAll(user.id, ctx.now());
        });
        return { ok: true, deleted: true };
      },
    );
  },
};
