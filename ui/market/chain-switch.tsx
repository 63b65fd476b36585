// The Trade tab's two-segment chain switch. It writes the shared chain, so the Signals and
// Trenches tabs follow.
import { Pressable, StyleSheet } from 'react-native';

import { useChain } from '../../lib/chains/chain';
import { CHAIN_LABEL } from '../../lib/texts/format';
import { CHAIN_ICON } from '../kit/chains';
import { Grad } from '../kit/grad';
import { Txt } from '../kit/text';
import { C, SH } from '../kit/theme';

/**
 * The order here is the order on screen. "as const" keeps the literal types, so a segment can go
 * to the setter and index the label and icon tables as a chain id, not as a plain string.
 */
const SEGMENTS = ['sol', 'bsc'] as const;

export function ChainSwitch({ chain }: { chain: 'sol' | 'bsc' }) {
  // Picks the setter alone; the lit segment comes from the prop, which can differ from the store.
  // With "base" stored, the Trade tab passes "sol": SOL is lit, and pressing it writes "sol".
  const set = useChain((st) => st.set);
  return (
    <Grad sh={SH.SUNK} style={s.well}>
      {SEGMENTS.map((c) => {
        const on = c === chain;
        const Icon = CHAIN_ICON[c];
        return (
          <Pressable key={c} onPress={() => set(c)} accessibilityRole="button" aria-pressed={on} accessibilityLabel={CHAIN_LABEL[c]}>
            <Grad g={on ? 'DARK_BTN' : undefined} sh={on ? SH.SMALL : undefined} style={s.seg}>
              {Icon ? <Icon size={14} /> : null}
              <Txt variant="label" color={on ? C.fg1 : C.fg3}>
                {CHAIN_LABEL[c]}
              </Txt>
            </Grad>
          </Pressable>
        );
      })}
    </Grad>
  );
}

const s = StyleSheet.create({
  well: { flexDirection: 'row', padding: 3, borderRadius: 11, backgroundColor: C.well, gap: 2 },
  seg: { height: 28, paddingHorizontal: 9, borderRadius: 8, flexDirection: 'row', alignItems: 'center', gap: 5 },
});

