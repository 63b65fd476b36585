/*
 * Checks the pure rules of the trade settings screen and the notes shown for configuration
 * results, with no rendering or network. The tables follow a value both ways: from the account
 * record into field text, and from typed text to what a save sends. The last group feeds job
 * results through configNote, which hands failures on to failNote.
 */
import type { ConfigResult } from '../trade/place';
import { configNote } from './outcome';
import { amountFields, canSavePresets, capOverMax, capText, capToSend, fillKey, keepChain, pendHours, presetsToSave, sellRuleOf, slipLabel, tradeChains } from './trade-rules';

describe('trade settings fields', () => {
  // The field count is the presets plus one, held between 4 and 6. Three presets give 4 fields and
  // four give 5, while six leave no room for a blank. The 'x' is dropped before counting, so one
  // preset remains and three blanks follow.
  it.each([
    [undefined, ['', '', '', '']],
    [[0.1, 0.5, 1], ['0.1', '0.5', '1', '']],
    [[1, 2, 3, 4], ['1', '2', '3', '4', '']],
    [[1, 2, 3, 4, 5], ['1', '2', '3', '4', '5', '']],
    [[1, 2, 3, 4, 5, 6], ['1', '2', '3', '4', '5', '6']],
    [['0.25', 'x'], ['0.25', '', '', '']],
  ])('presets %j give the fields %j', (presets, fields) => {
    expect(amountFields(presets)).toEqual(fields);
  });

  // Zero, negative and malformed texts are left out without blocking the rest: '1..2' and '-1' go,
  // and 3 is still saved. Saving is enabled only if something is left.
  it.each([
    [['0.2', '0', ''], [0.2], true],
    [['', '', '', ''], [], false],
    [['1', '.5', '2', '3', '4', '5'], [1, 0.5, 2, 3, 4, 5], true],
    [['1..2', '-1', '3'], [3], true],
  ])('fields %j save %j (key enabled: %s)', (fields, list, enabled) => {
    expect(presetsToSave(fields)).toEqual(list);
    expect(canSavePresets(presetsToSave(fields))).toBe(enabled);
  });

  // The text is parsed and printed again, so '.50' becomes 0.5 and is sent as '0.5'.
  it.each([
    ['.50', '0.5'],
    ['5', '5'],
    ['0', null],
    ['', null],
    ['1.2.3', null],
  ])('a daily limit typed %j is sent as %j', (typed, sent) => {
    expect(capToSend(typed)).toBe(sent);
  });

  // Only an amount strictly above the maximum is over it, so 100 against 100 passes. Without a
  // numeric maximum nothing is over.
  it.each([
    ['100', 100, false],
    ['100.5', 100, true],
    ['1000', 100, true],
    ['1000', undefined, false],
    ['', 100, false],
  ])('a daily limit typed %j over the maximum %j is %j', (typed, max, over) => {
    expect(capOverMax(typed, max)).toBe(over);
  });

  it('reads the limit, slippage, waiting hours and rule from the record', () => {
    const me = { trade: { daily_cap: { sol: 5, bsc: null, base: '0.5' } }, strategy: { preset: 'balanced' } };
    // A null limit and a chain absent from the record both read as an empty field, never as "0" or
    // "null".
    expect([capText(me, 'sol'), capText(me, 'bsc'), capText(me, 'base'), capText(me, 'arc')]).toEqual(['5', '', '0.5', '']);
    expect([slipLabel(150), slipLabel(1000)]).toEqual(['1.5%', '10%']);
    // Part of an hour counts as a whole one: 3601 s shows 2. Missing or tiny values still show 1.
    expect([pendHours(undefined), pendHours(1), pendHours(3600), pendHours(3601)]).toEqual([1, 1, 1, 2]);
    expect(sellRuleOf(me)).toBeNull();
    expect(sellRuleOf({ strategy: { preset: 'run' } })).toBe('run');
  });

  it('offers the trading chains and moves off a chain that is not one of them', () => {
    const me = { chains: [{ id: 'sol', trade_on: false }, { id: 'bsc', trade_on: true }, { id: 'base', trade_on: true }] };
    expect(tradeChains(me)).toEqual(['bsc', 'base']);
    expect(keepChain(tradeChains(me), 'sol')).toBe('bsc');
    expect(keepChain(tradeChains(me), 'base')).toBe('base');
    // With no trading chain to move to, the choice stays rather than becoming undefined.
    expect(keepChain([], 'sol')).toBe('sol');
  });

  it('refills only for another chain or other values, not for a poll that brought the same record', () => {
    const a = { trade: { presets: { sol: [0.1] }, daily_cap: { sol: 5 } }, balance: 1 };
    // The JSON round trip gives new objects, as a poll would, so equal keys show that values are
    // compared, not references. The changed balance is not part of the key.
    const polled = JSON.parse(JSON.stringify({ ...a, balance: 2 }));
    expect(fillKey(polled, 'sol')).toBe(fillKey(a, 'sol'));
    expect(fillKey({ trade: { presets: { sol: [0.2] }, daily_cap: { sol: 5 } } }, 'sol')).not.toBe(fillKey(a, 'sol'));
    expect(fillKey(a, 'bsc')).not.toBe(fillKey(a, 'sol'));
  });
});

describe('configuration outcomes', () => {
  // An unknown outcome takes precedence over an error code, so the 'timeout' row still reads
  // setUnknown. Either pending flag turns a success into a warning, and a failure without a code
  // gives an empty e.
  it.each<[ConfigResult, string, string, Record<string, string> | undefined]>([
    [{ ok: true, result: { reason: 'ok' } }, 'saved', 'ok', undefined],
    [{ ok: true, result: { reason: 'ok', pending_new: true } }, 'setPending', 'warn', undefined],
    [{ ok: true, result: { pending: true } }, 'setPending', 'warn', undefined],
    [{ ok: false, unknown: true }, 'setUnknown', 'err', undefined],
    [{ ok: false, unknown: true, error: 'timeout' }, 'setUnknown', 'err', undefined],
    [{ ok: false, error: 'app_trade_off' }, 'tradeSoon', 'err', undefined],
    [{ ok: false, error: 'bad_slippage' }, 'setFail', 'err', { e: 'bad_slippage' }],
    [{ ok: false }, 'setFail', 'err', { e: '' }],
  ])('%j reads %s', (r, key, tone, vars) => {
    expect(configNote(r)).toEqual({ key, tone, ...(vars ? { vars } : {}) });
  });
});
