// The search screen: results for words as the user types, and a pasted token address
// taken straight to its token page (in place of this screen, so Back returns to where
// the search was opened from).
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { useLang, useT } from '../../lib/texts/i18n';
import { fmtUsd, shortAddr } from '../../lib/texts/format';
import { SEARCH_START, searcher, type SearchRow, type Searcher, type SearchState } from '../../lib/search/search';
import { Card, Loading, Note } from '../kit/kit';
import { Page } from '../kit/page';
import { Tag } from '../kit/tags';
import { Field, Txt } from '../kit/text';
import { Grad } from '../kit/grad';
import { C, SH } from '../kit/theme';
import { TokenRowFrame } from '../signals/token-row';
import type { OpenToken } from '../signals/signal-row';

type ResultProps = { chain: string; token: string; symbol: string; name: string; pushed: boolean; mc: string; first: boolean; onOpen: OpenToken };

const ResultRow = memo(function ResultRow(p: ResultProps) {
  const t = useT();
  const title = p.symbol || shortAddr(p.token);
  const sub = p.name ? `${p.chain.toUpperCase()} · ${p.name}` : p.chain.toUpperCase();
  return (
    <TokenRowFrame
      chain={p.chain}
      token={p.token}
      title={title}
      sym={p.symbol}
      sub={sub}
      first={p.first}
      label={`${title}, ${sub}, ${p.mc}`}
      onPress={() => p.onOpen(p.chain, p.token)}
      tags={p.pushed ? <Tag tone="gold">{t('pushedTag')}</Tag> : null}
      top={
        <Txt variant="figure" numberOfLines={1}>
          {p.mc}
        </Txt>
      }
    />
  );
});

// On the web: no second focus ring inside the well, and no contextual forms, which
// would draw the "x" of a pasted address between two digits as a multiplication sign.
const FIELD_WEB = Platform.OS === 'web' ? ({ outlineWidth: 0, fontFeatureSettings: '"calt" 0' } as object) : undefined;

const usable = (r: SearchRow): r is SearchRow & { chain: string; token: string } => !!r.chain && !!r.token;

export function Search() {
  const t = useT();
  const router = useRouter();
  const lang = useLang((x) => x.lang);
  const [q, setQ] = useState('');
  const [st, setSt] = useState<SearchState>(SEARCH_START);
  const ctl = useRef<Searcher | null>(null);

  useEffect(() => {
    const s = searcher({
      onState: setSt,
      onToken: (chain, token) => router.replace({ pathname: '/token/[chain]/[token]', params: { chain, token } }),
    });
    ctl.current = s;
    return () => {
      s.dispose();
      ctl.current = null;
    };
  }, [router]);

  // Every change of the text searches again, and so does a change of language.
  useEffect(() => {
    ctl.current?.query(q);
  }, [q, lang]);

  const onOpen = useCallback<OpenToken>(
    (chain, token) => router.push({ pathname: '/token/[chain]/[token]', params: { chain, token } }),
    [router],
  );

  const rows = st.rows?.filter(usable) ?? null;
  let below = null;
  if (st.busy && st.rows === null) below = <Loading />;
  else if (rows && rows.length > 0) {
    below = (
      <Card>
        {rows.map((r, i) => (
          <ResultRow
            key={`${r.chain}:${r.token}`}
            chain={r.chain}
            token={r.token}
            symbol={r.symbol ?? ''}
            name={r.name ?? ''}
            pushed={!!r.pushed_at}
            mc={fmtUsd(r.mc_usd)}
            first={i === 0}
            onOpen={onOpen}
          />
        ))}
      </Card>
    );
  } else if (rows && !st.msg) below = <Note text={t('srNone')} />;

  return (
    <Page title={t('searchT')}>
      <Grad sh={SH.SUNK} style={{ marginHorizontal: 16, height: 44, borderRadius: 12, paddingHorizontal: 12, justifyContent: 'center', backgroundColor: C.well }}>
        <Field
          value={q}
          onChangeText={setQ}
          placeholder={t('search')}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="search"
          accessibilityLabel={t('search')}
          style={FIELD_WEB}
        />
      </Grad>
      {st.msg ? <Note tone="warn" text={t(st.msg)} /> : null}
      {below}
    </Page>
  );
}
