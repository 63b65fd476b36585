// Wallet labels: numbered within the family in the list's order, the same on every screen.
import { tr, type Lang } from '../texts/i18n';
import { famName, walletLabel } from './labels';

/**
 * Binds the language, so the result has the shape walletLabel and famName take as `t`.
 */
const tIn = (lang: Lang) => (key: string, vars?: Record<string, string | number>) => tr(lang, key, vars);
const t = tIn('en');
// Every wallet of a list labelled, as a screen lists them.
const labels = (tt: typeof t, list: readonly { fam: string; address: string }[], withAddr = false) =>
  list.map((_, i) => walletLabel(tt, list, i, withAddr));

/**
 * The idx values 1, 3, 4 and 7 differ from most places in the family, so a label built from idx
 * would fail: EVM7 must read "#2" after EVM3.
 */
const SOL1 = { fam: 'sol', idx: 1, address: '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU' };
const EVM3 = { fam: 'evm', idx: 3, address: '0x2222222222222222222222222222222222222222' };
const SOL4 = { fam: 'sol', idx: 4, address: '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin' };
const EVM7 = { fam: 'evm', idx: 7, address: '0x7777777777777777777777777777777777777777' };

describe('walletLabel', () => {
  it.each([
    ['none', [], false, []],
    ['families interleaved, each counted on its own', [SOL1, EVM3, SOL4, EVM7], false, ['Solana wallet #1', 'EVM wallet #1', 'Solana wallet #2', 'EVM wallet #2']],
    ['one family, service indexes with gaps', [EVM3, EVM7], false, ['EVM wallet #1', 'EVM wallet #2']],
    ['with the short address', [SOL1, EVM7], true, ['Solana wallet #1 \u00b7 7xKX\u2026gAsU', 'EVM wallet #1 \u00b7 0x77\u20267777']],
    ['an unknown family counted with the EVM wallets', [EVM3, { fam: 'tron', idx: 1, address: 'T1' }], false, ['EVM wallet #1', 'EVM wallet #2']],
  ])('%s', (_, list, withAddr, want) => {
    // In the last row famKey folds "tron" into "evm", so that wallet counts second after EVM3
    // instead of starting its own numbering.
    expect(labels(t, list, withAddr)).toEqual(want);
  });

  it('numbers one family the same whether the list holds the other family or not', () => {
    const all = labels(t, [SOL1, EVM3, SOL4, EVM7], true);
    // The EVM wallets sit at 1 and 3 in the mixed list and at 0 and 1 in their own, yet count to
    // #1 and #2 in both.
    expect(labels(t, [EVM3, EVM7], true)).toEqual([all[1], all[3]]);
  });

  it('is empty past the end of the list', () => {
    // Index 1 of a one-wallet list finds nothing, and walletLabel returns before it reads a
    // family.
    expect(walletLabel(t, [SOL1], 1)).toBe('');
  });

  it('reads in Chinese from the strings table', () => {
    expect(labels(tIn('zh'), [SOL1, EVM3])).toEqual(['Solana 钱包 #1', 'EVM 钱包 #1']);
    expect(famName(tIn('zh'), 'evm')).toBe('EVM 钱包');
  });
});
