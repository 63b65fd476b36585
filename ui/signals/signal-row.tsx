// One signal of the feed. Memoised on what it shows (all plain values), so a load that
// changes one row's figures redraws that row and no other.
import { memo } from 'react';

import { useT } from '../../lib/texts/i18n';
import { fmtUsd, pctText, shortAddr } from '../../lib/texts/format';
import { sincePush, tierOf, type FeedItem } from '../../lib/signals/rules';
import { XBox } from '../kit/pills';
import { Tag } from '../kit/tags';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';
import { TokenRowFrame } from './token-row';

export type OpenToken = (chain: string, token: string) => void;

export type SignalRowProps = {
  chain: string;
  token: string;
  symbol: string;
  tier: string | null;
  pulled: boolean;
  /** Category label and push age, as shown. */
  cat: string;
  age: string;
  mc: string;
  gain: string;
  up: boolean | null;
  peak: number | null;
  first: boolean;
  onOpen: OpenToken;
};

/** The props of a feed item's row; `age` is its push age already written out. */
export function signalRowProps(
  it: FeedItem,
  catLabel: string,
  age: string,
  first: boolean,
  onOpen: OpenToken,
): SignalRowProps {
  const r = it.row;
  const g = sincePush(r);
  return {
    chain: String(r.chain),
    token: r.token as string,
    symbol: r.symbol ?? '',
    tier: tierOf(r.tier),
    pulled: r.pool_withdrawn === true,
    cat: catLabel,
    age,
    mc: fmtUsd(r.now_mc ?? r.mc_push),
    gain: pctText(g),
    up: g === null ? null : g >= 0,
    peak: r.peak_x ?? null,
    first,
    onOpen,
  };
}

export const SignalRow = memo(function SignalRow(p: SignalRowProps) {
  const t = useT();
  const title = p.symbol || shortAddr(p.token);
  const since = t('selfPush');
  return (
    <TokenRowFrame
      chain={p.chain}
      token={p.token}
      title={title}
      sym={p.symbol}
      sub={p.cat}
      tail={p.age}
      first={p.first}
      label={`${title}, ${p.cat} · ${p.age}, ${p.mc}, ${p.gain} ${since}`}
      onPress={() => p.onOpen(p.chain, p.token)}
      tags={
        <>
          {p.tier ? <Tag>{t('tierN', { t: p.tier })}</Tag> : null}
          {p.pulled ? <Tag tone="red">✕</Tag> : null}
        </>
      }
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
