/*
 * Checks how loosely typed replies turn into the rows of the side lists. The readers get raw
 * objects, and the assertions look at which rows survive, in what order and where the cap falls.
 * Channel calls take two steps: the whole reply is read first, then one chain is picked from it.
 */
import { channelReply, channelRows, prosReply, prosUnit, stripChg, stripRows } from './lists';

describe('stripRows', () => {
  it('keeps one row per token (the first), drops rows without a token, at most 12', () => {
    const rows = [
      { token: 'a', chg_5m: 0.1 },
      null,
      { symbol: 'no token' },
      { token: '' },
      { token: 'a', chg_5m: 0.9 },
      ...Array.from({ length: 20 }, (_, i) => ({ token: `t${i}` })),
    ];
    // Skipped and repeated rows use up none of the 12 places, so the result is 'a' followed by t0
    // to t10.
    const got = stripRows({ rows })!;
    expect(got).toHaveLength(12);
    expect(got[0]).toEqual({ token: 'a', chg_5m: 0.1 });
    expect(got.map((r) => r.token).slice(0, 3)).toEqual(['a', 't0', 't1']);
  });

  it.each([[null], [{}], [{ rows: 'x' }], [[]]])('reads %p as unusable', (data) => {
    expect(stripRows(data)).toBeNull();
  });

  it.each([
    [{ chg_5m: -0.2, chg_win: 0.5 }, -0.2],
    [{ chg_win: 0.5 }, 0.5],
    [{}, null],
  ])('the change of %p is %p', (r, want) => {
    expect(stripChg(r)).toBe(want);
  });
});

describe('channel calls', () => {
  it('picks the chain, newest post first, at most 60, calls with a token only', () => {
    const reply = channelReply({
      guest: 'yes',
      rows: [
        { chain: 'sol', token: 'a', posted: 1 },
        { chain: 'bsc', token: 'b', posted: 5 },
        { chain: 'sol', token: 'c', posted: 3 },
        { chain: 'sol', posted: 9 },
        ...Array.from({ length: 70 }, (_, i) => ({ chain: 'sol', token: `x${i}`, posted: 0 })),
      ],
    })!;
    // Only a true `guest` is a guest reply.
    expect(reply.guest).toBe(false);
    const rows = channelRows(reply, 'sol');
    expect(rows).toHaveLength(60);
    // Post time 3 beats 1, and x rows at 0 fill the other 58 places. The tokenless call at 9 would
    // lead, but channelReply has already dropped it.
    expect(rows.slice(0, 2).map((r) => r.token)).toEqual(['c', 'a']);
    expect(channelRows(reply, 'bsc').map((r) => r.token)).toEqual(['b']);
    expect(channelReply({ guest: true })).toBeNull();
  });
});

describe('pros replies', () => {
  it('reads supported unless false, the unit, and at most 50 rows with a token, in order', () => {
    const r = prosReply({ rows: [{ token: '' }, ...Array.from({ length: 60 }, (_, i) => ({ token: `t${i}` }))] })!;
    expect(r.supported).toBe(true);
    expect(r.rows).toHaveLength(50);
    expect(r.rows[0].token).toBe('t0');
    // Missing rows still give a usable reply here, whereas channelReply answers null.
    expect(prosReply({ supported: false })).toEqual({ supported: false, unit: null, rows: [] });
    expect(prosReply('x')).toBeNull();
  });

  // A null unit falls through to nativeUnit, which has no text for the chain 'zzz'.
  it.each([
    [{ unit: 'WETH' }, 'base', 'WETH'],
    [{ unit: null }, 'bsc', 'BNB'],
    [{ unit: null }, 'sol', 'SOL'],
    [{ unit: null }, 'zzz', ''],
  ])('unit %p on %p reads %p', (reply, chain, want) => {
    expect(prosUnit(reply, chain)).toBe(want);
  });
});
