// The most-active strip: the five hottest tokens of the last five minutes on the chain,
// refreshed every 12 s. A change of chain empties it and starts over; replies still on
// their way for the previous chain are dropped.
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useBeatWhileShown } from '../../lib/async/active';
import { startLoop } from '../../lib/async/loop';
import { api, fail, type ApiResult } from '../../lib/transport/api';
import { pctText, shortAddr } from '../../lib/texts/format';
import { STRIP_SHOWN, stripChg, stripRows, type StripRow } from '../../lib/signals/lists';
import { Avatar } from '../kit/avatar';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';
import type { OpenToken } from './signal-row';

export const STRIP_MS = 12000;
export const STRIP_TIMEOUT_MS = 25000;

export const stripPath = (chain: string) => `/market?chain=${encodeURIComponent(chain)}&win=5m&tab=hot&limit=12`;

/** The strip's rows for the chain: null until the first good reply for it. */
export function useActive5(chain: string): StripRow[] | null {
  const [held, setHeld] = useState<{ chain: string; rows: StripRow[] } | null>(null);
  // A change of chain clears the data there and then, so going back to a chain shown
  // before waits for its new reply instead of showing the rows it had then.
  if (held && held.chain !== chain) setHeld(null);

  const { when, kickRef } = useBeatWhileShown();
  useEffect(() => {
    // One fetch out at a time; a good reply lands only while the strip still shows this chain.
    const loop = startLoop<ApiResult>({
      when,
      fetch: (signal) => api(stripPath(chain), { timeoutMs: STRIP_TIMEOUT_MS, signal }),
      thrown: () => fail('network'),
      land: (r) => {
        const rows = r.ok ? stripRows(r.data) : null;
        if (rows) setHeld({ chain, rows });
        return 0;
      },
      beatMs: STRIP_MS,
    });
    kickRef.current = loop.kick;
    return loop.stop;
  }, [chain, when, kickRef]);

  // Also for the render in which the data above is being cleared.
  return held && held.chain === chain ? held.rows : null;
}

const Column = memo(function Column({ chain, token, symbol, chg, onOpen }: { chain: string; token: string; symbol: string; chg: number | null; onOpen: OpenToken }) {
  const title = symbol || shortAddr(token);
  const text = pctText(chg);
  return (
    <Pressable
      onPress={() => onOpen(chain, token)}
      accessibilityRole="button"
      accessibilityLabel={`${title} ${text}`}
      style={({ pressed }) => [s.col, pressed ? { opacity: 0.7 } : null]}
    >
      <Avatar chain={chain} token={token} sym={symbol} size={44} badge={false} />
      <Txt variant="figureSm" numberOfLines={1} style={s.sym}>
        {title}
      </Txt>
      <Txt variant="caption" color={chg === null ? C.fg3 : chg >= 0 ? C.up : C.down} numberOfLines={1}>
        {text}
      </Txt>
    </Pressable>
  );
});

export function ActiveStrip({ chain, onOpen }: { chain: string; onOpen: OpenToken }) {
  const rows = useActive5(chain);
  if (!rows || rows.length === 0) return null;
  return (
    <View style={s.strip} testID="active-strip">
      {rows.slice(0, STRIP_SHOWN).map((r) => (
        <Column
          key={r.token}
          chain={r.chain || chain}
          token={r.token}
          symbol={r.symbol ?? ''}
          chg={stripChg(r)}
          onOpen={onOpen}
        />
      ))}
      {/* Fewer than five keep their column width. */}
      {Array.from({ length: Math.max(0, STRIP_SHOWN - rows.length) }, (_, i) => (
        <View key={`pad${i}`} style={s.col} />
      ))}
    </View>
  );
}

const s = StyleSheet.create({
  strip: { marginHorizontal: 16, flexDirection: 'row', gap: 6 },
  col: { flex: 1, minWidth: 0, alignItems: 'center', gap: 6, paddingVertical: 4 },
  sym: { maxWidth: '100%' },
});
