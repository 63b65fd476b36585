// "/security": how the account is protected, the devices holding a session (each can be
// signed out, or all at once), and deleting the account.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable } from 'react-native';

import { SITE_ORIGIN } from '../../lib/config/config';
import { latest } from '../../lib/async/latest';
import { useAcct } from '../../lib/account/acct';
import { fundsErr } from '../../lib/funds/errors';
import { deleteAccount, deletionOf } from '../../lib/funds/funds';
import { openUrl } from '../../lib/platform/open';
import { logoutAll, readSecurity, revokeSession, type SecurityReads, type SessionRow } from '../../lib/security/security';
import { logout, wipeLocal } from '../../lib/session/session';
import { useSession } from '../../lib/credentials/store';
import { dateTimeText } from '../../lib/texts/format';
import { useLang, useT } from '../../lib/texts/i18n';
import { Btn, Card, H, Loading, Note, Row, type NoteTone } from '../kit/kit';
import { Page } from '../kit/page';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';
import { ask, notice } from '../kit/confirm';
import { SignInFirst } from '../funds/fields';


/**
 * The reads fill the state through `apply`; the actions `kick`, `all` and `del` each mark
 * themselves in `busy`, call the service and then reload, sign out or leave a note.
 */
export function SecurityScreen() {
  const t = useT();
  const lang = useLang((s) => s.lang);
  const router = useRouter();
  const me = useAcct((s) => s.me);
  // Null means no list has arrived yet, which shows the loading state. Once a list is in, a failed
  // refresh leaves it on screen.
  const [sessions, setSessions] = useState<SessionRow[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Null is "not known" and shows a dash. Only a definite false, here or in `pin`, brings up the
  // link to the web site.
  const [twofa, setTwofa] = useState<boolean | null>(null);
  const [pin, setPin] = useState<boolean | null>(null);
  // Holds 'all', 'del' or a session id as text, and so tells which button shows as busy.
  const [busy, setBusy] = useState<string | null>(null);
  const [delNote, setDelNote] = useState<{ text: string; tone: NoteTone } | null>(null);
  // Why signing a device out did not happen; the devices stay as listed.
  const [outErr, setOutErr] = useState<string | null>(null);
  // Kept in state without a setter, so one guard lasts as long as the screen and its identity
  // never restarts the effect below.
  const [guard] = useState(() => latest({ session: true }));

  // Takes the three reads separately: if the 2FA read fails while the others succeed, its earlier
  // value stays and the rest is updated.
  const apply = useCallback((r: SecurityReads) => {
    if (r.sessions.ok) {
      setSessions(r.sessions.data);
      setFailed(false);
    } else {
      setFailed(true);
    }
    if (r.twofa.ok) setTwofa(r.twofa.data);
    if (r.pin.ok) setPin(r.pin.data);
  }, []);

  // Used for refresh, retry and after signing a device out. `live` is asked only when the reply
  // arrives, so a reply that is no longer current changes nothing.
  const load = useCallback(() => {
    const live = guard.begin();
    void readSecurity().then((r) => {
      if (live()) apply(r);
    });
  }, [guard, apply]);

  // Loads once the stored session is in, so the reply is not dropped as a previous sign-in's.
  const st = useSession((s) => s.st);
  useEffect(() => {
    if (st !== 'in') return;
    const live = guard.begin();
    void readSecurity().then((r) => {
      if (live()) apply(r);
    });
    // Runs when the session state changes or the screen goes away, so a read still under way is
    // not applied afterwards.
    return () => guard.reset();
  }, [st, guard, apply]);

  const kick = async (id: string | number) => {
    // Ids may be numbers or strings; the row's button compares against the same text form.
    setBusy(String(id));
    setOutErr(null);
    const r = await revokeSession(id);
    setBusy(null);
    if (!r.ok) setOutErr(fundsErr(t, r));
    // Reloads after a failure too, so the list follows the service either way. The reload does not
    // touch `outErr`, so the reason stays readable.
    void load();
  };

  // The service is asked first and this device signs out last. With a 500 the error is shown and
  // the user stays signed in; with success or a 401 the code goes on to `logout`.
  const all = async () => {
    const go = await ask({ title: t('secAll'), message: t('secAllP'), cancel: t('cancelL'), go: t('secAll'), destructive: true });
    if (!go) return;
    setBusy('all');
    setOutErr(null);
    const r = await logoutAll();
    setBusy(null);
    // Signing only this device out would leave the others in while reading as done; a
    // session already gone (401) has nothing left to keep.
    if (!r.ok && r.status !== 401) {
      setOutErr(fundsErr(t, r));
      return;
    }
    await logout();
  };

  const del = async () => {
    const go = await ask({
      title: t('delH'),
      message: `${t('delConfirm')}\n\n${t('delP')}`,
      cancel: t('cancelL'),
      go: t('delGo'),
      destructive: true,
    });
    if (!go) return;
    setBusy('del');
    setDelNote(null);
    const r = await deleteAccount();
    setBusy(null);
    // Sorts the reply into a kind. `{ deleted: true }` and `{ deleted: false }` both count as
    // accepted and differ only in the notice shown.
    const out = deletionOf(r);
    if (out.kind === 'done' || out.kind === 'pending') {
      // Awaited before the notice, so the wipe does not depend on the user closing it.
      await wipeLocal();
      await notice(t('delH'), t(out.kind === 'done' ? 'delDone' : 'delPending'), 'OK');
      // `dismissAll` returns to the first screen of the stack; the check skips it when there is
      // nothing to dismiss, for instance when this page was opened directly.
      if (router.canDismiss()) router.dismissAll();
      return;
    }
    // A 409 whose checks are `{ positions: 2, kyc: true }` gives "Can't delete yet: positions 2".
    // Other failures get the general error text below.
    if (out.kind === 'blocked') setDelNote({ text: t('delBlocked', { c: out.what }), tone: 'err' });
    else if (!r.ok) setDelNote({ text: fundsErr(t, r), tone: 'err' });
  };

  // Must stay below the hooks, which React needs in the same order on every render. Only 'out'
  // leads here; any other state but 'in' shows the page with its reads not yet started.
  if (st === 'out') return <SignInFirst title={t('gSafe')} />;

  const user = me?.user;
  const acct = me?.account;
  // Either source is enough: an account with `bound: true` reads as linked even when the user's
  // `tg` is false.
  const linked = !!user?.tg || !!acct?.bound;

  return (
    <Page title={t('gSafe')} onRefresh={() => void load()}>
      <H>{t('secAcct')}</H>
      <Card>
        <Row first k={t('uidL')} v={user?.id !== undefined && user?.id !== null ? String(user.id) : '\u2014'} />
        {acct?.email ? <Row k={t('lgEmail')} v={acct.email} /> : null}
        <Row k="Telegram" v={linked ? t('secBound') : t('secUnbound')} />
        <Row k={t('sec2fa')} v={twofa === null ? '\u2014' : twofa ? t('isOn') : t('secOff')} vColor={twofa ? C.up : undefined} />
        <Row k={t('secPin')} v={pin === null ? '\u2014' : pin ? t('secSet') : t('secNotSet')} />
      </Card>
      {twofa === false || pin === false ? (
        <Pressable onPress={() => void openUrl(`${SITE_ORIGIN}/app/#me`)} accessibilityRole="link" style={{ marginHorizontal: 20 }}>
          <Txt variant="link" color={C.goldText}>
            {t('secWeb')}
          </Txt>
        </Pressable>
      ) : null}

      <H>{t('secDevices')}</H>
      {outErr ? <Note text={outErr} tone="err" /> : null}
      {sessions === null ? (
        <Loading fail={failed} onRetry={() => void load()} />
      ) : (
        <Card>
          {sessions.map((s, i) => (
            <Row
              key={String(s.id)}
              first={i === 0}
              k={s.current ? `${s.device} · ${t('secThis')}` : s.device}
              sub={t('secSeen', { t: dateTimeText(s.seen, lang) })}
              right={s.current ? undefined : <Btn small danger label={t('secKick')} busy={busy === String(s.id)} onPress={() => void kick(s.id)} />}
            />
          ))}
        </Card>
      )}

      <Note text={t('secAllP')} />
      <Card style={{ paddingVertical: 14 }}>
        <Btn danger label={t('secAll')} busy={busy === 'all'} onPress={() => void all()} />
      </Card>

      <H>{t('delH')}</H>
      {delNote ? <Note text={delNote.text} tone={delNote.tone} /> : null}
      <Note text={t('delP')} />
      <Card style={{ paddingVertical: 14 }}>
        <Btn danger label={t('delGo')} busy={busy === 'del'} onPress={() => void del()} />
      </Card>
    </Page>
  );
}
