/*
 * Renders the token panels from small hand-made records and checks the text a user would read and
 * the colour it ends up with. Most cases leave fields out on purpose, since much of the panels'
 * work is deciding between a dash, a default and no row. The expected strings are the English
 * wording, so a change to those texts shows up here too.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { TokenRecord } from '../../lib/token/types';
import { C } from '../kit/theme';
import { DetailsTab, HoldersTab, PnlTab, RiskTab } from './panels';

/**
 * getByText throws on no match and on several, so a text checked this way must occur once in the
 * rendered panel. Flattening gives the colour that wins when styles are stacked.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

const record = (info: TokenRecord['info'], more: Partial<TokenRecord> = {}): TokenRecord => ({ info, ...more });

describe('RiskTab', () => {
  it('colours the shares by their levels and labels the first buyers without a count as 70', () => {
    render(
      <RiskTab
        tok={record(
          { top10_pct: 0.5, dev_pct: 0.05, bundle_pct: 0.02, mint_renounced: false, risk: { judge: 'unsure' } },
          { own: { first_buyers_hold_pct: 0.123, sniper_wallets: 3, sniper_hold_pct: 0.3 } },
        )}
      />,
    );
    expect(colorOf('50%')).toBe(C.down);
    expect(colorOf('5%')).toBe(C.goldText);
    expect(colorOf('2%')).toBe(C.up);
    expect(colorOf('Not renounced')).toBe(C.down);
    expect(colorOf('Unclear')).toBe(C.goldText);
    screen.getByText('First 70 buyers hold');
    expect(colorOf('3 · 30%')).toBe(C.down);
    // Rows whose source field is absent are left out.
    expect(screen.queryByText('Bot wallets')).toBeNull();
  });

  // The mint, freeze and pool cells give three dashes by themselves, so asking for more than three
  // also covers a share or tax cell.
  it('shows no verdict box or labels without them', () => {
    render(<RiskTab tok={record({})} />);
    expect(screen.queryByText('AI verdict')).toBeNull();
    expect(screen.queryByText('On-chain labels')).toBeNull();
    expect(screen.getAllByText('—').length).toBeGreaterThan(3);
  });
});

describe('DetailsTab', () => {
  it('reads a curve without progress as Curve 0% and a one-sided tax with a dash', () => {
    render(<DetailsTab tok={record({ stage: 'curve', tax_buy: 0.05, chg_5m: -3.25, holders: 12345 }, { supply: 1.5e9 })} token="0xabc" />);
    screen.getByText('Curve 0%');
    screen.getByText('5% / —');
    expect(colorOf('−3.3%')).toBe(C.down);
    screen.getByText('12,345');
    screen.getByText('1.5B');
    screen.getByText('0xabc');
  });
});

describe('holders and top traders', () => {
  // Two special wallets come first, then 60 filler rows that each hold 0.1%, which makes 62 in all
  // and takes the list past its limit.
  const rows = [
    { wallet: 'WalletTransferIn0000000000000001', bal: 1e9, buy_native: 1, transfer_in: true },
    { wallet: 'WalletBuyer000000000000000000002', bal: 100, buy_native: 1, sell_native: 2, buys: 2, sells: 1, kol_name: 'Moon Oracle', tag: 'kol' },
    ...Array.from({ length: 60 }, (_, i) => ({ wallet: `Wallet${String(i).padStart(26, '0')}`, pct: 0.001, tag: i === 0 ? 'pool' : undefined })),
  ];

  it('lists at most 50 holders with their tags', () => {
    render(<HoldersTab d={{ rows }} fail={false} />);
    // Of the 50 rows kept, the first two carry no share, which leaves 48 showing 0.1%.
    expect(screen.getAllByText('0.1%')).toHaveLength(48);
    screen.getByText('Pool');
    screen.getByText('KOL');
  });

  it('never lists a wallet that got its tokens by transfer among the top traders', () => {
    render(<PnlTab d={{ rows }} fail={false} priceNative={0.001} fx={100} />);
    screen.getByText('Moon Oracle');
    screen.getByText('2 buys · 1 sells');
    // Agrees with 2 sold less 1 bought plus 100 held at 0.001, so 1.1 native, times the rate of
    // 100.
    expect(colorOf('+$110')).toBe(C.up);
    expect(screen.queryByText('Tran…0001')).toBeNull();
  });

  it('says whether the first load failed or is still on its way', () => {
    render(<HoldersTab d={null} fail />);
    screen.getByText('Could not load. Pull to retry.');
    render(<PnlTab d={null} fail={false} priceNative={1} fx={1} />);
    screen.getByText('Loading…');
  });
});
