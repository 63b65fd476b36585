// What smart-money and KOL wallets are buying on the chain over the last 5, 10 or 30
// minutes. A change of chain or window starts over from nothing; a reply still on its
// way for the previous chain or window is dropped, so its tokens never show (or open)
// under the new one.
import { memo, useCallback, useState } from 'react';
import { View } from 'react-native';

import { api } from '../../lib/transport/api';
import { useT } from '../../lib/texts/i18n';
import { fmtUsd, shortAddr, signedSig3 } from '../../lib/texts/format';
import { PROS_WINDOWS, prosReply, prosUnit, type ProsRow, type ProsWindow } from '../../lib/signals/lists';
import { Card } from '../kit/kit';
import { EmptyBox, Skeleton } from '../kit/state-widgets';
import { Chip, Tag } from '../kit/tags';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';
import type { OpenToken } from './signal-row';
import { TokenRowFrame } from './token-row';
import { useEvery } from './use-every';
import { LIST_TIMEOUT_MS } from './channel-list';

/**
 * Beat in milliseconds, handed to useEvery as its period. It is among the dependencies of that
 * hook's loop effect, so a value that changed between renders would restart the loop.
 */
export const PROS_MS = 15000;

/** Net buying with its sign and unit; the dash when the row has no number for it. */
export function netText(net: unknown, unit: string): string {
  // Missing values, strings, NaN and infinities all end here, so signedSig3 only gets finite
  // numbers. Zero is a real figure and passes.
  if (typeof net !== 'number' || !Number.isFinite(net)) return '—';
  // With an empty unit the space goes too, so the text never ends in a blank.
  return unit ? `${signedSig3(net)} ${unit}` : signedSig3(net);
}

/**
 * Only a missing count becomes the dash; a zero stays 0, which `||` would have lost.
 */
const count = (v: number | undefined): number | string => v ?? '—';

/**
 * Apart from onOpen these are plain values, so memo can compare them cheaply. The caller has to
 * keep onOpen the same function between renders, or all rows redraw with each load. Since net
 * arrives as text, the sign travels separately in up, where null means no figure.
 */
type ProsProps = {
  chain: string;
  token: string;
  symbol: string;
  pushed: boolean;
  sub: string;
  net: string;
  up: boolean | null;
  mc: string;
  first: boolean;
  onOpen: OpenToken;
};

const ProsRowView = memo(function ProsRowView(p: ProsProps) {
  const t = useT();
  const title = p.symbol || shortAddr(p.token);
  return (
    <TokenRowFrame
      chain={p.chain}
      token={p.token}
      title={title}
      sym={p.symbol}
      sub={p.sub}
      first={p.first}
      label={`${title}, ${p.sub}, ${p.net}, ${p.mc}`}
      onPress={() => p.onOpen(p.chain, p.token)}
      tags={p.pushed ? <Tag tone="gold">{t('pushedTag')}</Tag> : null}
      top={
        <Txt variant="figure" color={p.up === null ? C.fg3 : p.up ? C.up : C.down} numberOfLines={1}>
          {p.net}
        </Txt>
      }
      bottom={
        <Txt variant="caption" color={C.fg3} numberOfLines={1}>
          {p.mc}
        </Txt>
      }
    />
  );
});

export function ProsList({ chain, onOpen }: { chain: string; onOpen: OpenToken }) {
  const t = useT();
  const [mins, setMins] = useState<ProsWindow>(30);
  // useEvery calls the latest fetch through a ref and restarts on its key, not on this function.
  // Whatever the URL depends on must therefore be part of the key as well, or a change would wait
  // for the next beat and mix two lists under one key.
  const fetch = useCallback(
    (signal: AbortSignal) => api(`/hotbuy?chain=${encodeURIComponent(chain)}&mins=${mins}`, { timeoutMs: LIST_TIMEOUT_MS, signal }),
    [chain, mins],
  );
  const { data, failed, status } = useEvery(`${chain}|${mins}`, fetch, prosReply, PROS_MS);

  // Data is tested before failed on purpose: after a failed refresh useEvery keeps the last good
  // reply with failed set, and the rows stay on screen. The error box shows only when there is
  // nothing to show instead.
  let body;
  if (data) {
    if (!data.supported) body = <EmptyBox title={t('prosOff')} />;
    else if (data.rows.length === 0) body = <EmptyBox title={t('prosEmpty')} />;
    else {
      const unit = prosUnit(data, chain);
      body = (
        <Card>
          {data.rows.map((r: ProsRow, i) => {
            // A missing figure becomes null so that one test settles the colour below. The null
            // check has to come first there, because null >= 0 is true in JavaScript and would
            // paint the dash as a gain. A net of 0 counts as up.
            const net = r.net_native ?? null;
            return (
              <ProsRowView
                key={`${r.token}|${i}`}
                chain={chain}
                token={r.token}
                symbol={r.symbol}
                pushed={r.pushed}
                sub={t('prosSub', { n: count(r.n_wallets), s: count(r.n_smart), k: count(r.n_kol) })}
                net={netText(net, unit)}
                up={net === null ? null : net >= 0}
                mc={t('mcV', { v: fmtUsd(r.mc_now) })}
                first={i === 0}
                onOpen={onOpen}
              />
            );
          })}
        </Card>
      );
    }
  } else if (failed) {
    // A 404 reads the same as a reply with supported false; other failures show the general load
    // error.
    body = <EmptyBox title={t(status === 404 ? 'prosOff' : 'loadFail')} />;
  } else {
    // Shown before the first reply of a key, so also after a switch of chain or window. The row
    // height matches ROW_H of the token rows, which keeps the list from jumping when they arrive.
    body = <Skeleton rows={7} rowH={62} right={132} />;
  }

  return (
    <View style={{ gap: 10 }}>
      <View style={{ marginHorizontal: 16, flexDirection: 'row', gap: 6 }}>
        {PROS_WINDOWS.map((m) => (
          <Chip key={m} on={m === mins} label={t('minsN', { n: m })} onPress={() => setMins(m)} />
        ))}
      </View>
      {body}
    </View>
  );
}
