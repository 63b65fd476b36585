// The chain picker of the discovery tabs. It writes the process-wide chain, so the other
// tabs follow; a press on the selected chain still reaches `onPick` (the Signals tab
// clears its category filter on it).
import { Pressable, View } from 'react-native';

import { useChain } from '../../lib/chains/chain';
import type { ChainCode } from '../../lib/chains/chains';
import { CHAIN_LABEL } from '../../lib/texts/format';
import { CHAINS, CHAIN_ICON } from '../kit/chains';
import { Grad } from '../kit/grad';
import { selectedToggle } from '../kit/a11y';
import { Txt } from '../kit/text';
import { C, SH } from '../kit/theme';
import { own } from '../../lib/texts/own';

/**
 * A chain with no entry in the label table falls back to its own code, so a button is never left
 * without a name; 'bsc' reads as 'BSC' either way.
 */
export function chainLabel(c: ChainCode): string {
  return (own(CHAIN_LABEL, c) ?? String(c)).toUpperCase();
}

/**
 * Holds no selection itself: the marked button comes from the store on each render, which keeps
 * several mounted rows in step.
 */
export function ChainRow({ onPick }: { onPick?: (c: ChainCode) => void }) {
  const chain = useChain((s) => s.chain);
  const set = useChain((s) => s.set);
  return (
    <View style={{ marginHorizontal: 16, flexDirection: 'row', gap: 6 }}>
      {CHAINS.map((c) => {
        const on = c === chain;
        // May be missing for a chain, in which case the button draws its label alone.
        const Icon = CHAIN_ICON[c];
        const label = chainLabel(c);
        return (
          <Pressable
            key={c}
            onPress={() => {
              // The store is written first so that an `onPick` handler reading it finds the new
              // chain. With the two calls swapped, a press on BSC while SOL is selected would show
              // the handler 'sol'.
              set(c);
              onPick?.(c);
            }}
            accessibilityRole="button"
            {...selectedToggle(on)}
            accessibilityLabel={label}
            style={{ flex: 1 }}
          >
            <Grad
              g={on ? 'CARD_FLAT' : undefined}
              sh={on ? SH.CHAIN_ON : undefined}
              style={{ height: 62, borderRadius: 14, alignItems: 'center', justifyContent: 'center', gap: 5 }}
            >
              {Icon ? <Icon size={30} /> : null}
              <Txt variant="chain" color={on ? C.fg1 : C.fg2} numberOfLines={1}>
                {label}
              </Txt>
            </Grad>
          </Pressable>
        );
      })}
    </View>
  );
}
