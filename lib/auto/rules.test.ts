/*
 * Checks the auto-trading rules as plain input and output, without a screen or service. One held
 * view is combined with different typed texts to show which values survive a save and which are
 * replaced. The other cases cover adding a copy wallet and the texts of refusals and skips.
 */
import { addBody, autoErr, autoFields, canAdd, saveConfig, skipText, type AutoView } from './rules';

/**
 * Holds no max_open and no bsc budget; the fallback to 5 and the empty fields expected below
 * depend on that.
 */
const VIEW: AutoView = {
  config: { enabled: true, amount: { sol: 0.1, bsc: 0.05 }, budget: { sol: 1 }, sources: ['trench'], tiers: ['S'], max_top10: 40 },
};

describe('auto-buy save', () => {
  // A typed 0 is not above 0, so the held 0.1 stays, as it does for an empty field.
  it.each([
    ['', { sol: 0.1, bsc: 0.05 }],
    ['0.25', { sol: 0.25, bsc: 0.05 }],
    ['0', { sol: 0.1, bsc: 0.05 }],
  ])('an amount typed %j writes %j, leaving the other chain', (amount, want) => {
    expect(saveConfig(VIEW, 'sol', { amount, budget: '', maxOpen: '' }).amount).toEqual(want);
  });

  it('sends the filters as held, max open from its field, else held, else 5, and never the switch', () => {
    const c = saveConfig(VIEW, 'sol', { amount: '', budget: '2', maxOpen: '' });
    // The view has enabled set to true, so toEqual fails here if a save ever copies it.
    expect(c).toEqual({ sources: ['trench'], tiers: ['S'], amount: { sol: 0.1, bsc: 0.05 }, budget: { sol: 2 }, max_open: 5, max_top10: 40 });
    expect(saveConfig(VIEW, 'sol', { amount: '', budget: '', maxOpen: '7' }).max_open).toBe(7);
    expect(saveConfig({ config: { max_open: 3 } }, 'bsc', { amount: '', budget: '', maxOpen: '' }).max_open).toBe(3);
    expect(saveConfig(null, 'sol', { amount: '', budget: '', maxOpen: '' })).toEqual({ amount: {}, budget: {}, max_open: 5 });
  });

  it('fills the fields for the chosen chain', () => {
    // The default of 5 enters only on save; with nothing held the field stays empty.
    expect(autoFields(VIEW, 'bsc')).toEqual({ amount: '0.05', budget: '', maxOpen: '' });
  });
});

describe('copy wallet add', () => {
  const addr = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
  it('needs 30 characters of address', () => {
    expect([canAdd(addr.slice(0, 29)), canAdd(addr.slice(0, 30))]).toEqual([false, true]);
  });
  it('labels with the shortened address and sends no amount for notify only', () => {
    // Two spaces trim to nothing, so the label falls back to shortAddr; the pattern leaves its
    // middle open.
    expect(addBody('sol', addr, '  ', '')).toEqual({ op: 'add', chain: 'sol', address: addr, label: expect.stringMatching(/^7xKX.+gAsU$/) });
    expect(addBody('bsc', addr, 'Whale', '0.3')).toEqual({ op: 'add', chain: 'bsc', address: addr, label: 'Whale', amount: 0.3 });
  });
});

describe('texts', () => {
  it.each([
    ['pro_required', { key: 'autoPlan' }],
    ['plus_required', { key: 'autoPlan' }],
    ['copy_full', { key: 'copyFull' }],
    ['dup', { key: 'copyDup' }],
    ['bad_wallet', { key: 'copyBadW' }],
    ['no_wallet', { key: 'eNoWallet' }],
    ['cooldown', { key: 'setFail', vars: { e: 'cooldown' } }],
    [undefined, { key: 'setFail', vars: { e: '' } }],
  ])('%s reads %j', (code, want) => {
    // A code without an entry in ERR_KEY, such as cooldown, is passed into the text itself.
    expect(autoErr(code)).toEqual(want);
  });
  it('writes the last skip', () => {
    expect(skipText({ symbol: 'PEPE', text: 'Too late' })).toBe('PEPE · Too late');
    expect(skipText({ why: 'max_top10' })).toBe('max_top10');
  });
});
