/*
 * Pins how normPush brings a reply of any shape, or null, to one uniform config, and how isMuted
 * and changeKey work from plain values. The functions keep no state, so the cases need no setup
 * and can run in any order.
 */
import { changeKey, isMuted, normPush } from './settings';

describe('normPush', () => {
  it('fills list forms out to the known sets, so one switched off can be switched on again', () => {
    const p = normPush({ on: true, sources: ['trench', 'custom'], chains: ['sol'], tiers: ['S', 'B'] });
    expect(p.sources).toEqual({ trench: true, channel: false, channel_all: false, custom: true });
    // Chains come back in the order of KNOWN_CHAINS, not of the reply, so the pairs are compared
    // as an ordered array.
    expect(p.chains.map((c) => [c.id, c.on])).toEqual([
      ['sol', true],
      ['bsc', false],
      ['rbh', false],
      ['base', false],
      ['arc', false],
    ]);
    expect(p.tiers).toEqual({ S: true, A: false, B: true });
  });

  it.each<[unknown[], Record<string, boolean>]>([
    [['S', 'B', 'C'], { S: true, A: false, B: true }],
    [['B', 'A', 'S'], { S: true, A: true, B: true }],
    [['X', 7], { S: false, A: false, B: false }],
  ])('tiers from the list %p are S, A and B in that order', (tiers, want) => {
    // toEqual ignores key order in objects, so the entries are compared as arrays. C and X are
    // dropped because tiers take no extra names, and 7 because it is not a string.
    expect(Object.entries(normPush({ tiers }).tiers)).toEqual(Object.entries(want));
  });

  it('keeps record forms and reads what is absent', () => {
    const p = normPush({ sources: { trench: false }, chains: [{ id: 'bsc', on: false }], tiers: { A: true } });
    expect(p).toMatchObject({ on: false, tg: true, blocked: null, mute_until: null, ring_choices: [], sources: { trench: false }, chains: [{ id: 'bsc', on: false }], tiers: { A: true } });
    expect(normPush(null)).toMatchObject({ on: false, tg: true, sources: {}, chains: [], tiers: {} });
    expect(normPush({ tg: false }).tg).toBe(false);
  });

  it('is muted only until the time given', () => {
    const p = normPush({ mute_until: 1000 });
    // The end is exclusive: 1000 > 999 is still muted, 1000 > 1000 is not.
    expect([isMuted(p, 999), isMuted(p, 1000)]).toEqual([true, false]);
  });

  it('keys each change by its control', () => {
    expect([changeKey({ op: 'on', on: true }), changeKey({ op: 'mute', minutes: 60 }), changeKey({ op: 'source', key: 'trench', on: false }), changeKey({ op: 'ring', n: 3 })]).toEqual([
      'on',
      'mute',
      'strench',
      'r3',
    ]);
  });
});
