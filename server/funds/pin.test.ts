// The trading password's stored hash is keyed with the service key: the database alone
// cannot test a guess, and a hash of an older build keeps working and is replaced.
import { checkPassword, hashPassword } from '../core/crypto';
import { SEED_IDS } from '../seed/seed';
import { startHarness } from '../testing/harness';
import { fundsStore } from './store';

const DEST = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';

it('a copied hash does not test a guess without the service key', async () => {
  const h = await startHarness();
  try {
    const pin = h.app.vexlin.seed.demo.pin;
    const stored = fundsStore(h.app.vexlin.ctx.db).pin(SEED_IDS.demo)!.hash;
    // What one holding only the file would run: the slow hash of each of the million codes.
    const tail = stored.slice(stored.indexOf('scrypt$'));
    expect(await checkPassword(pin, stored)).toBe(false);
    expect(await checkPassword(pin, tail)).toBe(false);
    const s = await h.login();
    expect((await h.write(s, '/withdraw/dest', { k: 'sol', idx: 1, dest: DEST, pin, idem: 'pin-test-0001' })).status).toBe(200);
  } finally {
    await h.close();
  }
});

it('a plain hash of an older build still opens, and the first right check replaces it', async () => {
  const h = await startHarness();
  try {
    const funds = fundsStore(h.app.vexlin.ctx.db);
    const pin = h.app.vexlin.seed.demo.pin;
    const plain = await hashPassword(pin);
    h.app.vexlin.ctx.db.prepare('UPDATE pins SET hash = ? WHERE user_id = ?').run(plain, SEED_IDS.demo);
    const s = await h.login();
    const add = (p: string, idem: string) => h.write(s, '/withdraw/dest', { k: 'sol', idx: 1, dest: DEST, pin: p, idem });
    expect((await add('000000', 'pin-test-0002')).body.error).toBe('pin_wrong');
    expect(funds.pin(SEED_IDS.demo)!.hash).toBe(plain);
    expect((await add(pin, 'pin-test-0003')).status).toBe(200);
    const now = funds.pin(SEED_IDS.demo)!.hash;
    expect(now).not.toBe(plain);
    expect(await checkPassword(pin, now)).toBe(false);
    expect((await add(pin, 'pin-test-0004')).status).toBe(200);
  } finally {
    await h.close();
  }
});
