// Invite & rebates: the link and code with copy and share, people invited, rebates per
// chain with their withdrawal, and the recent withdrawals.
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Share, View } from 'react-native';

import { useAcct } from '../../lib/account/acct';
import { canWithdrawInApp, linkOf, normInvite, rebateNum, showWithdraw, wdTime, withdrawRebate, type InviteInfo } from '../../lib/invite/invite';
import { failNote } from '../../lib/settings/outcome';
import { api } from '../../lib/transport/api';
import { useSession } from '../../lib/credentials/store';
import { useLang, useT } from '../../lib/texts/i18n';
import { useFlash } from '../kit/flash';
import { Btn, Card, H, Loading, Note, Row, type NoteTone } from '../kit/kit';
import { Page } from '../kit/page';
import { Txt } from '../kit/text';
import { SignInFirst } from '../funds/fields';
import { useActions } from '../kit/use-actions';
import { C } from '../kit/theme';

export function InviteScreen() {
  const t = useT();
  const lang = useLang((s) => s.lang);
  const me = useAcct((s) => s.me);
  const [info, setInfo] = useState<InviteInfo | null>(null);
  const [failed, setFailed] = useState(false);
  // One withdrawal per chain at a time; the note is the answer of the one begun last.
  const acts = useActions<{ text: string; tone: NoteTone }>();
  const note = acts.last();
  const [flash, showFlash] = useFlash();
  // Replies can arrive after the screen is gone; code that resumes after an await checks this
  // before touching state. The effect sets it to true again on every mount, because a cleanup
  // followed by a second run of the effect would otherwise leave it false for good.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A failed read leaves `info` untouched, so a failed refresh keeps the figures already on
  // screen; the failure shows only while there is no `info` yet. `useCallback` with no
  // dependencies keeps the function's identity stable, so the effect below runs again only when
  // the session state changes.
  const load = useCallback(async () => {
    const r = await api('/invite');
    if (!alive.current) return;
    if (r.ok) {
      setInfo(normInvite(r.data));
      setFailed(false);
    } else setFailed(true);
  }, []);
  // Opened cold (a reload, a link), the read waits for the stored session to be back.
  const st = useSession((s) => s.st);
  useEffect(() => {
    if (st !== 'in') return;
    // Everything the load sets lands after its replies, never during this effect.
    void Promise.resolve().then(load);
  }, [st, load]);

  // The action key is built from the chain, so "sol" runs as "wdsol", and the row's button asks
  // `acts.busy` for that same key. Change both together, or the button stops showing its own
  // withdrawal as busy.
  const withdraw = (chain: string) =>
    acts.run(`wd${chain}`, chain, async () => {
      const r = await withdrawRebate(chain);
      if (r.done) {
        // Only a completed withdrawal reloads the figures. The read is not awaited, so the success
        // note does not wait for it.
        if (alive.current) void load();
        return { text: t('invWdOk'), tone: 'ok' };
      }
      // An outcome that cannot be known reads as such; a retry sends the same key.
      const n = failNote(r);
      // A refusal such as min_amount gets the error tone, an unknown outcome the warning tone,
      // because that withdrawal may still have gone through.
      return { text: t(n.key, n.vars), tone: r.unknown ? 'warn' : 'err' };
    });

  // The early returns come after every hook, since React needs the same hooks in the same order on
  // each render. Signed out is tested before `info`, so figures loaded earlier are not drawn once
  // the session has ended.
  if (st === 'out') return <SignInFirst title={t('gInvite')} />;
  if (!info) {
    return (
      <Page title={t('gInvite')}>
        <Loading fail={failed} onRetry={() => void load()} />
      </Page>
    );
  }

  const link = linkOf(info);
  const inApp = canWithdrawInApp(me);
  // The flash waits for the clipboard write to finish, so it appears only when the link was really
  // copied.
  const copy = async () => {
    if (!link) return;
    await Clipboard.setStringAsync(link);
    if (alive.current) showFlash(t('copied'));
  };
  // Any rejection from the share call ends in `copy`, which then shows the copied flash.
  const share = async () => {
    if (!link) return;
    try {
      await Share.share({ message: link });
    } catch {
      // no share sheet here (a desktop browser): the link goes on the clipboard instead
      await copy();
    }
  };

  // From here `info` is set, though its lists may be empty: no chains gives a single "none" row,
  // and no recent withdrawals hides that whole section, which otherwise shows at most ten. The
  // paused text needs `outflow_paused` to be exactly true; an account not loaded yet gets the site
  // text if `inApp` is false. A withdrawal status other than done or failed reads as the neutral
  // "other".
  return (
    <Page title={t('gInvite')} onRefresh={() => void load()} flash={flash}>
      {note ? <Note tone={note.tone} text={note.text} /> : null}
      <Card style={{ paddingVertical: 14, gap: 8 }}>
        <Txt variant="label" color={C.fg3}>
          {t('invLink')}
        </Txt>
        <Txt variant="mono" color={C.bright} selectable numberOfLines={2} testID="invite-link">
          {link ?? '—'}
        </Txt>
        {info.code ? (
          <Txt variant="hint" color={C.fg3}>
            {t('invCode', { c: info.code })}
          </Txt>
        ) : null}
        <View style={{ flexDirection: 'row', gap: 10, marginTop: 4 }}>
          <Btn gold style={{ flex: 1 }} label={t('copy')} disabled={!link} onPress={() => void copy()} />
          <Btn style={{ flex: 1 }} label={t('share')} disabled={!link} onPress={() => void share()} />
        </View>
        <Txt variant="rowTitle" color={C.goldText}>
          {t('invN', { n: info.invited })}
        </Txt>
      </Card>

      <H>{t('invEarn')}</H>
      <Card>
        {info.chains.length === 0 ? <Row first k={t('invNone')} /> : null}
        {info.chains.map((c, i) => (
          <Row
            key={c.chain}
            first={i === 0}
            k={c.chain.toUpperCase()}
            sub={t('invRow', { e: rebateNum(c.earned), p: rebateNum(c.pending), u: c.sym, m: String(c.min) })}
            v={`${rebateNum(c.available)} ${c.sym}`}
            right={
              showWithdraw(c, inApp) ? <Btn small label={t('invWd')} busy={acts.busy(`wd${c.chain}`)} onPress={() => void withdraw(c.chain)} /> : undefined
            }
          />
        ))}
      </Card>
      {!inApp ? <Note text={me?.outflow_paused === true ? t('outPaused') : t('invWdWeb')} /> : null}

      {info.recent_wd.length > 0 ? (
        <>
          <H>{t('invRecent')}</H>
          <Card>
            {info.recent_wd.slice(0, 10).map((w, i) => (
              <Row
                key={w.wd_id ?? String(i)}
                first={i === 0}
                k={`${w.chain.toUpperCase()} ${w.amount}`}
                sub={wdTime(w.at, lang)}
                v={w.status === 'done' ? t('osFilled') : w.status === 'failed' ? t('osFailed') : t('osOther')}
                vColor={w.status === 'done' ? C.up : w.status === 'failed' ? C.down : C.fg2}
              />
            ))}
          </Card>
        </>
      ) : null}
    </Page>
  );
}
