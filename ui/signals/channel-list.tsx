// Calls public channels posted in the last 24 hours. The reply holds every chain, so a
// change of chain only picks other rows from it, without a fetch.
import { memo, useCallback } from 'react';
import { View } from 'react-native';

import { api } from '../../lib/transport/api';
import { useT } from '../../lib/texts/i18n';
import { agoText, fmtUsd, pctText, shortAddr } from '../../lib/texts/format';
import { callGain, channelReply, channelRows, type ChannelRow } from '../../lib/signals/lists';
import { Card } from '../kit/kit';
import { XBox } from '../kit/pills';
import { EmptyBox, Skeleton } from '../kit/state-widgets';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';
import type { OpenToken } from './signal-row';
import { TokenRowFrame } from './token-row';
import { useEvery } from './use-every';

export const CHANNEL_MS = 30000;
export const LIST_TIMEOUT_MS = 15000;

/**
 * Values are already worded for display, so the row's memo can compare them one by one. A null
 * `up` means the gain is unknown, which gets the neutral colour instead of that of a rise or a
 * fall.
 */
type CallProps = {
  chain: string;
  token: string;
  symbol: string;
  src: string;
  age: string;
  mc: string;
  gain: string;
  up: boolean | null;
  peak: number | null;
  first: boolean;
  onOpen: OpenToken;
};

/**
 * The memo compares props shallowly, so a row whose values came out the same after a new reply is
 * skipped. With the age passed as text, not as a clock value, it changes only when its wording
 * does.
 */
const CallRow = memo(function CallRow(p: CallProps) {
  const t = useT();
  const title = p.symbol || shortAddr(p.token);
  const since = t('selfPush');
  return (
    <TokenRowFrame
      chain={p.chain}
      token={p.token}
      title={title}
      sym={p.symbol}
      sub={p.src}
      tail={p.age}
      first={p.first}
      label={`${title}, ${p.src} · ${p.age}, ${p.mc}, ${p.gain} ${since}`}
      onPress={() => p.onOpen(p.chain, p.token)}
      top={
        <Txt variant="figure" numberOfLines={1}>
          {p.mc}
        </Txt>
      }
      bottom={
        <Txt variant="caption" color={C.fg3} numberOfLines={1}>
          <Txt variant="caption" color={p.up === null ? C.fg3 : p.up ? C.up : C.down}>
            {p.gain}
          </Txt>
          {' ' + since}
        </Txt>
      }
      pill={<XBox x={p.peak} />}
    />
  );
});

/**
 * `mc` falls back to `mc_entry` when `mc_last` is null or absent; a last value of 0 is kept. The
 * gain is worked out once for both text and colour: a `now_x` of 1.5 reads +50% with `up` true, a
 * gain of exactly 0 counts as up too, and null stays null.
 */
function callProps(r: ChannelRow, src: string, age: string, first: boolean, onOpen: OpenToken): CallProps {
  const g = callGain(r);
  return {
    chain: r.chain,
    token: r.token,
    symbol: r.symbol,
    src,
    age,
    mc: fmtUsd(r.mc_last ?? r.mc_entry),
    gain: pctText(g),
    up: g === null ? null : g >= 0,
    peak: r.peak_x ?? null,
    first,
    onOpen,
  };
}

export function ChannelList({ chain, onOpen }: { chain: string; onOpen: OpenToken }) {
  const t = useT();
  // The request names no chain, so the function keeps its identity when the chain changes and a
  // switch gives the hook nothing new to fetch with.
  const fetch = useCallback((signal: AbortSignal) => api('/channel/signals?hours=24', { timeoutMs: LIST_TIMEOUT_MS, signal }), []);
  const { data, failed } = useEvery('channel', fetch, channelReply, CHANNEL_MS);

  // `failed` counts only while no data is held; with data at hand the list is drawn whatever
  // became of the last refresh.
  if (!data) return failed ? <EmptyBox title={t('loadFail')} /> : <Skeleton rows={7} rowH={62} right={132} />;
  const rows = channelRows(data, chain);
  // Empty for the picked chain alone: the reply may well hold rows for others.
  if (rows.length === 0) return <EmptyBox title={t('chanEmpty')} />;
  // Post ages move on with each reply (every 30 s), drawn against the clock of that redraw.
  // eslint-disable-next-line react-hooks/purity
  const now = Date.now() / 1000;
  const src = t('srcChannel');
  return (
    <View style={{ gap: 10 }}>
      {data.guest ? (
        <Txt variant="caption" color={C.goldText} style={{ marginHorizontal: 20 }}>
          {t('delayed')}
        </Txt>
      ) : null}
      <Card>
        {rows.map((r, i) => (
          <CallRow
            key={r.sample_id ?? `${r.token}|${r.posted ?? ''}`}
            {...callProps(r, src, r.posted !== undefined ? agoText(t, r.posted, now) : '—', i === 0, onOpen)}
          />
        ))}
      </Card>
    </View>
  );
}
