// The sign-in screen: email and password (with a one-time code once the account asks
// for one), or Telegram, where the app opens the bot and polls until the user confirms.
// The session flows do the service work; this screen holds the form, the one message
// under it and the Telegram request being waited on.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, View } from 'react-native';

import { AUTH_ON } from '../../lib/config/config';
import { useLang, useT } from '../../lib/texts/i18n';
import { openUrl } from '../../lib/platform/open';
import { emailLogin, tgStart, type TgRequest } from '../../lib/session/session';
import { Btn, Card, Note } from '../kit/kit';
import { Page } from '../kit/page';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';
import { AppIcon } from './app-icon';
import { OrLine, TextLink, TgButton, WellField } from './parts';
import { emailOk, otpDigits, outcomeMsg, siteHome, wantsOtp, type Msg } from './rules';
import { TgWait } from './tg-wait';
import { useTgPoll, type TgEnd } from './use-tg-poll';

/**
 * `ok` is left out because it closes the screen instead of showing a text. The `Record` type makes
 * the compiler demand a message for any end added to `TgEnd`.
 */
const TG_END_MSG: Record<Exclude<TgEnd, 'ok'>, Msg> = {
  cancelled: { key: 'lgTgCancel' },
  expired: { key: 'lgTgExpired' },
  fail: { key: 'lgFail' },
  // The confirmed session could not be stored on the device.
  error: { key: 'lgNoKey' },
};

/**
 * Both ways to sign in pass through `run`, which allows one call at a time and turns a thrown
 * error into a message. An email outcome is handled inside that call, while a Telegram request
 * outlives it: `tg` holds the request, and `useTgPoll` reports how it ended.
 */
export function LoginScreen() {
  const t = useT();
  const lang = useLang((s) => s.lang);
  const router = useRouter();

  const [email, setEmail] = useState('');
  const [pw, setPw] = useState('');
  const [otp, setOtp] = useState('');
  // Goes to true once the account asks for a code and is not set back, so later attempts send the
  // field's content too.
  const [showOtp, setShowOtp] = useState(false);
  const [busy, setBusy] = useState(false);
  const [msg, setMsg] = useState<Msg | null>(null);
  // A request here swaps the form for the waiting panel and is what `useTgPoll` works on; null
  // brings the form back.
  const [tg, setTg] = useState<TgRequest | null>(null);

  // The state flag redraws the button; the ref stops a second press that lands before
  // that redraw from starting a second call.
  const busyRef = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and the effect a second time
    // in development, which would otherwise leave the ref false on a live screen.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A screen opened directly, for example by a link, has no history to go back to, so it is
  // replaced by the Me tab.
  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/me');
  };

  /** Runs one sign-in call at a time; its results are dropped once the screen has closed. */
  const run = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    // Checked before the busy flags are raised, so this early return has nothing to undo.
    if (!AUTH_ON) {
      setMsg({ key: 'loginSoon' });
      return;
    }
    // Set synchronously, before any await, so a second press in the same frame already sees it.
    busyRef.current = true;
    setBusy(true);
    setMsg(null);
    try {
      await work();
    } catch {
      // The device key or the secure store failed under the call.
      if (alive.current) setMsg({ key: 'lgNoKey' });
    } finally {
      // Runs on an early return from `work` as well as after an error. The ref is released in any
      // case, the drawn flag only while the screen is open.
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const signIn = () => {
    // `run` checks this too, but here it keeps a press during a call from replacing the message
    // with `lgFill`. The keyboard's submit key gets here even while the button is disabled.
    if (busyRef.current) return;
    // With sign-in switched off the form check is skipped, so that even an empty form gets the
    // `loginSoon` answer from `run`.
    if (AUTH_ON && (!emailOk(email) || !pw)) {
      setMsg({ key: 'lgFill' });
      return;
    }
    // null means no code was asked for yet; '' means the field is shown but empty. The value is
    // taken here, so emptying the field below doesn't change what is sent.
    const code = showOtp ? otp : null;
    void run(async () => {
      // One-time codes never outlive the attempt they were typed for.
      setOtp('');
      const out = await emailLogin(email, pw, code);
      // After a slow call the user may have closed the screen; leaving then would move them off
      // another one.
      if (!alive.current) return;
      if (out.next === 'in') return leave();
      if (wantsOtp(out)) setShowOtp(true);
      setMsg(outcomeMsg(out));
    });
  };

  // A link that can't be opened doesn't end the request: the code stays on show and polling goes
  // on. The message appears once the form is back.
  const openTg = async (req: TgRequest) => {
    const opened = await openUrl(req.link);
    if (!opened && alive.current) setMsg({ key: 'lgTgNoApp' });
  };

  const startTg = () =>
    void run(async () => {
      const r = await tgStart();
      if (!alive.current) return;
      if (!r.ok) {
        setMsg(outcomeMsg(r));
        return;
      }
      // Set before the link is opened, so the code is shown and polling begins however long the
      // opening takes. `run` stays busy until the opening settles.
      setTg(r.tg);
      await openTg(r.tg);
    });

  useTgPoll(tg, (end) => {
    // Cleared first for every end, so the form is back to carry the message, which is not drawn
    // next to the waiting panel.
    setTg(null);
    if (end === 'ok') leave();
    else setMsg(TG_END_MSG[end]);
  });

  // The typed email and password live in this component's state, not in the fields, so they are
  // still there when the waiting panel gives way to the form.
  return (
    <KeyboardAvoidingView behavior="padding" style={{ flex: 1, backgroundColor: C.bg0 }}>
      <Page title={t('lgT')}>
        <Card style={{ paddingVertical: 22, gap: 14 }}>
          <View style={{ alignItems: 'center', gap: 8, marginBottom: 4 }}>
            <AppIcon size={60} />
            <Txt variant="title" role="heading" align="center" style={{ marginTop: 6 }}>
              {t('lgH')}
            </Txt>
            <Txt variant="sub" color={C.fg3} align="center">
              {t('lgSub')}
            </Txt>
          </View>

          {tg ? (
            <TgWait code={tg.code} onOpen={() => void openTg(tg)} onCancel={() => setTg(null)} />
          ) : (
            <>
              <WellField
                placeholder={t('lgEmail')}
                value={email}
                onChangeText={setEmail}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="email-address"
                inputMode="email"
                autoComplete="email"
                textContentType="username"
                importantForAutofill="yes"
                returnKeyType="next"
              />
              <WellField
                placeholder={t('lgPw')}
                value={pw}
                onChangeText={setPw}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
                textContentType="password"
                importantForAutofill="yes"
                returnKeyType={showOtp ? 'next' : 'go'}
                onSubmitEditing={showOtp ? undefined : signIn}
              />
              {showOtp ? (
                <WellField
                  placeholder={t('lgOtp')}
                  value={otp}
                  onChangeText={(v) => setOtp(otpDigits(v))}
                  keyboardType="number-pad"
                  inputMode="numeric"
                  autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
                  textContentType="oneTimeCode"
                  importantForAutofill="yes"
                  returnKeyType="go"
                  onSubmitEditing={signIn}
                />
              ) : null}
              {msg ? (
                <Txt variant="message" color={C.down} accessibilityRole="alert">
                  {t(msg.key, msg.vars)}
                </Txt>
              ) : null}
              <Btn gold label={busy ? '…' : t('lgGo')} disabled={busy} onPress={signIn} />
              <View style={{ flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 2 }}>
                <TextLink label={t('lgSignup')} onPress={() => void openUrl(siteHome(lang))} />
                <TextLink label={t('lgForgot')} onPress={() => void openUrl(siteHome(lang))} />
              </View>
              <OrLine label={t('lgOr')} />
              <TgButton label={t('lgTg')} disabled={busy} onPress={startTg} />
            </>
          )}
        </Card>
        <Note text={t('lgNote')} />
      </Page>
    </KeyboardAvoidingView>
  );
}
