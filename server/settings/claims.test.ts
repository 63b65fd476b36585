// One claim per key on every keyed write: a repeat answers the first reply, another body
// is a 409, requests with one key at once run the write once (and spend its code once),
// and the stored replies of an older file keep answering.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { fundsStore } from '../funds/store';
import { MIGRATIONS } from '../db/migrations';
import { migrate } from '../db/open';
import { totpAt } from '../login/totp';
import { SEED_IDS } from '../seed/seed';
import { startHarness, type Harness, type Sess } from '../testing/harness';

const DEST = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
/**
 * Serves as the changed address in both the withdrawal-address case and the copy-wallet case, so
 * it must differ from DEST and from COPY_WALLET.
 */
const DEST2 = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const COPY_WALLET = 'DYw8jCTfwHNRJhhmFcbXvVDTqWMEVFBX6ZKUmG5CNSKK';

let n = 0;
/**
 * The counter is shared by the whole file, so no two calls give the same key. The first is
 * claim00000000 and the 37th, with n at 36, is claim00000010: 13 lower-case letters and digits,
 * inside the default length of 8 to 64.
 */
const key = () => `claim${(n++).toString(36).padStart(8, '0')}`;

async function withDemo(fn: (h: Harness, s: Sess) => Promise<void>, dbPath?: string) {
  const h = await startHarness({ wdCoolS: 0, ...(dbPath ? { dbPath } : {}) });
  try {
    await fn(h, await h.login());
  } finally {
    await h.close();
  }
}

const seedOf = (h: Harness) => h.app.vexlin.seed.demo;
/** A fresh one-time code: the clock moves on a step, so the last code is spent. */
function code(h: Harness) {
  // Every call moves the harness clock for good, so two codes taken in one test come from
  // different 30-second steps.
  h.clock.advance(30_000);
  return totpAt(seedOf(h).otpSecret, h.clock.now());
}
async function destId(h: Harness, s: Sess, dest = DEST): Promise<number> {
  // This is a keyed write too. It takes its own key, so it can't collide with the key of the test
  // that calls it.
  const r = await h.write(s, '/withdraw/dest', { k: 'sol', idx: 1, dest, pin: seedOf(h).pin, idem: key() });
  return r.body.result.id as number;
}
const recent = async (h: Harness, s: Sess) => (await h.get('/withdraw', s.token)).body.recent as { id: number; amount: number }[];
const solBalance = async (h: Harness, s: Sess) => (await h.get('/withdraw?k=sol&idx=1', s.token)).body.sel.balance as number;

describe('the same key with another body', () => {
  // [path, first body, the same key's other body]; a path's first body must go through.
  type Case = [string, (h: Harness, s: Sess) => Promise<Record<string, unknown>>, Record<string, unknown>];
  // The second body is spread over the first, so a row lists just the fields that differ. The
  // spread is shallow: the config object of '/auto' is replaced whole. In the send row the address
  // is saved before the code is made, since properties are evaluated in order.
  const cases: Case[] = [
    ['/order', async (h) => ({ kind: 'buy', chain: 'sol', token: h.app.vexlin.ctx.sim.listedToken('sol', 7), amount: 0.5 }), { amount: 0.6 }],
    ['/order', async () => ({ kind: 'settings', slippage_bps: 300 }), { slippage_bps: 500 }],
    ['/withdraw/dest', async (h) => ({ k: 'sol', idx: 1, dest: DEST, pin: seedOf(h).pin }), { dest: DEST2 }],
    ['/withdraw/send', async (h, s) => ({ k: 'sol', idx: 1, dest_id: await destId(h, s), pin: seedOf(h).pin, otp: code(h), amount: 1 }), { amount: 2 }],
    ['/invite/withdraw', async () => ({ chain: 'sol' }), { chain: 'bsc' }],
    ['/auto', async () => ({ config: { max_open: 4 } }), { config: { max_open: 5 } }],
    ['/copy/wallet', async () => ({ op: 'add', chain: 'sol', address: COPY_WALLET }), { address: DEST2 }],
    ['/notify', async () => ({ key: 'watch', ch: 'site', on: false }), { on: true }],
  ];

  it.each(cases)('%s answers the first reply to a repeat and 409 idem_conflict to a change', async (route, first, change) =>
    withDemo(async (h, s) => {
      const idem = key();
      const body = { ...(await first(h, s)), idem };
      const one = await h.write(s, route, body);
      expect(one.status).toBe(200);
      // A retry of a funds write carries a new code; the code is no part of what is compared.
      const again = await h.write(s, route, 'otp' in body ? { ...body, otp: code(h) } : body);
      expect(again.body).toEqual(one.body);
      // The change is spread after the body so that it wins, while idem stays the same: a send of
      // 1 becomes a send of 2 under one key. The new code keeps a spent code from being the cause
      // of the refusal.
      const other = await h.write(s, route, { ...body, ...change, ...('otp' in body ? { otp: code(h) } : {}) });
      expect([other.status, other.body.error]).toEqual([409, 'idem_conflict']);
    }),
  );
});

describe('requests with one key at once', () => {
  it('two withdrawals under one key: one debit, and both get its reply', () =>
    withDemo(async (h, s) => {
      const body = { k: 'sol', idx: 1, dest_id: await destId(h, s), pin: seedOf(h).pin, otp: code(h), idem: key(), amount: 1 };
      const before = await solBalance(h, s);
      // Both requests start before either is awaited. Whichever comes second finds the key claimed
      // and waits for the first reply, or finds that reply already stored; both ways it must
      // answer the same body.
      const [a, b] = await Promise.all([h.write(s, '/withdraw/send', body), h.write(s, '/withdraw/send', body)]);
      expect(a.status).toBe(200);
      expect(b.body).toEqual(a.body);
      // The balance shows a second debit even if its withdrawal had another id, which the filter
      // on the reply's id below would miss. The 9 asks for agreement within half a billionth, to
      // allow for floating-point subtraction.
      expect(await solBalance(h, s)).toBeCloseTo(before - 1, 9);
      expect((await recent(h, s)).filter((w) => w.id === a.body.result.id)).toHaveLength(1);
    }));

  it('fifty sends with one valid code under one key spend it once and lock nothing', () =>
    withDemo(async (h, s) => {
      const dest = await destId(h, s);
      const body = { k: 'sol', idx: 1, dest_id: dest, pin: seedOf(h).pin, otp: code(h), idem: key(), amount: 0.1 };
      const all = await Promise.all(Array.from({ length: 50 }, () => h.write(s, '/withdraw/send', body)));
      // Status and text are joined into one string per reply, so a set of size 1 means all fifty
      // answers are identical, and the check of the first status below then holds for the rest.
      expect(new Set(all.map((r) => `${r.status} ${r.text}`)).size).toBe(1);
      expect(all[0].status).toBe(200);
      expect((await recent(h, s)).length).toBe(1);
      const uid = SEED_IDS.demo;
      // The counters are read straight from the store. Had the repeats reached the code check, a
      // code already spent could have counted as a failure and locked the account, though the
      // replies looked right.
      expect(fundsStore(h.app.vexlin.ctx.db).otp(uid)).toMatchObject({ fails: 0, lock_until: 0 });
      expect(fundsStore(h.app.vexlin.ctx.db).pin(uid)).toMatchObject({ fails: 0, lock_until: 0 });
      // The owner withdraws again at once, with the next code.
      const next = await h.write(s, '/withdraw/send', { ...body, otp: code(h), idem: key() });
      expect(next.status).toBe(200);
    }));

  it('addresses under one key at once: one row, one reply', () =>
    withDemo(async (h, s) => {
      const body = { k: 'sol', idx: 1, dest: DEST, pin: seedOf(h).pin, idem: key() };
      const all = await Promise.all(Array.from({ length: 5 }, () => h.write(s, '/withdraw/dest', body)));
      expect(new Set(all.map((r) => r.text)).size).toBe(1);
      expect(all[0].status).toBe(200);
      const dests = (await h.get('/withdraw?k=sol&idx=1', s.token)).body.sel.dests as { dest: string }[];
      // Counts just the rows for DEST, so other saved addresses don't affect the result.
      expect(dests.filter((d) => d.dest === DEST)).toHaveLength(1);
    }));
});

it('a stored withdrawal reply of an older file answers its key after the upgrade', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlin-claims-'));
  const file = path.join(dir, 'old.db');
  try {
    const stored = { ok: true, result: { id: 77, amount: 3, unit: 'SOL', dest: DEST, status: 'queued' } };
    // A file as the build before the claims left it: replies in funds_idem, kept without bodies.
    const db = new Database(file);
    // Applies the migrations that come before the claims one; the harness brings the file up to
    // date when it opens it. The name must be in the list: otherwise indexOf gives -1, and the
    // slice would leave out just the last migration.
    migrate(db, MIGRATIONS.slice(0, MIGRATIONS.indexOf('settings/claims.sql')));
    db.prepare('INSERT INTO users (id, created_at) VALUES (?, 0)').run(SEED_IDS.demo);
    // Keys are held per account, so the row must carry the id of the account that withDemo signs
    // in as. The values follow the table's column order, as no columns are named.
    db.prepare("INSERT INTO funds_idem VALUES (?, 'old-key-0001', '/withdraw/send', 200, ?, 0)").run(SEED_IDS.demo, JSON.stringify(stored));
    db.close();
    await withDemo(async (h, s) => {
      // This test saves no address with id 1: the stored reply has to come back before the send's
      // own checks matter.
      const r = await h.write(s, '/withdraw/send', { k: 'sol', idx: 1, dest_id: 1, pin: seedOf(h).pin, otp: code(h), idem: 'old-key-0001', amount: 3 });
      expect([r.status, r.body]).toEqual([200, stored]);
      // Withdrawal 77 exists just inside the stored reply, so an empty list shows that the retry
      // answered without sending.
      expect(await recent(h, s)).toEqual([]);
    }, file);
  } finally {
    // Runs after withDemo has closed its harness, so the database file is no longer in use when
    // its directory goes.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
