// The Me tab: who is signed in, a short summary of the account, and the entries to every
// account screen. Signed out, the account entries lead to sign-in instead.
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AUTH_ON } from '../../lib/config/config';
import { useT } from '../../lib/texts/i18n';
import { useMe, type MeSummary } from '../../lib/account/me';
import { logout } from '../../lib/session/session';
import { useSession, type SessionState } from '../../lib/credentials/store';
import { appVersion } from '../../lib/version/version';
import { BellKey, GlobeKey, TitleBar, tabBarClear } from '../chrome';
import { Grad } from '../kit/grad';
import { handler } from '../kit/handler';
import {
  IconAssets,
  IconBell,
  IconGift,
  IconHelp,
  IconMe,
  IconPref,
  IconShield,
  IconSliders,
  IconTrench,
} from '../kit/icons';
import { Btn, Card } from '../kit/kit';
import { Tag } from '../kit/tags';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';
import { MeRow } from './me-row';
import { SoonNotice } from './soon-notice';

/** What an account entry does in a session state: open its screen, sign in first, or wait. */
export type Gate = 'open' | 'login' | 'soon';

/**
 * The gate is 'open' or 'login' only when accounts are switched on and the session state is
 * settled. Anything else falls through to 'soon': with `authOn` false even a state of 'in' gives
 * 'soon', and so does 'boot', the state while the stored session is still being read. A tap at
 * that moment therefore shows the notice instead of sending a signed-in user to sign-in.
 */
export function gateOf(st: SessionState, authOn: boolean = AUTH_ON): Gate {
  if (authOn && st === 'in') return 'open';
  if (authOn && st === 'out') return 'login';
  return 'soon';
}

/**
 * `sum` and `gate` vary independently: the gate can be 'open' while the summary is still null, so
 * the card must draw sensibly for each pairing. Whenever a summary exists it wins over the gate in
 * both text lines, and only then is the profile link drawn.
 */
function ProfileCard({ sum, gate, onLogin, onProfile }: {
  sum: MeSummary | null;
  gate: Gate;
  onLogin: () => void;
  onProfile: () => void;
}) {
  const t = useT();
  const signedIn = gate === 'open';
  // Second line, first match wins. A summary gives the registration date, or the plain signed-in
  // text when it has no date. Without a summary the gate decides: 'login' invites to sign in,
  // 'open' says the account is being synced, and 'soon' shows the guest text.
  const line2 = sum
    ? sum.regDate
      ? t('regAt', { d: sum.regDate })
      : t('meIn')
    : gate === 'login'
      ? t('meLogin')
      : signedIn
        ? t('meSync')
        : t('guestSub');
  // The whole card is a button only at gate 'login'. Otherwise it is disabled and loses its button
  // role too, so a screen reader does not announce a button that does nothing.
  return (
    <Pressable
      onPress={gate === 'login' ? onLogin : undefined}
      disabled={gate !== 'login'}
      accessibilityRole={gate === 'login' ? 'button' : undefined}
      testID="me-profile"
    >
      <Card style={{ paddingVertical: 16, gap: 14 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <Grad
            g="AVA"
            style={{ width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' }}
          >
            <IconMe size={26} color={C.fg2} />
          </Grad>
          <View style={{ flex: 1, gap: 4 }}>
            <Txt variant="pageTitle" numberOfLines={1}>
              {sum ? (
                <>
                  {t('uidL')} <Txt variant="monoStrong">{sum.uid}</Txt>
                </>
              ) : signedIn ? (
                t('meIn')
              ) : (
                t('guestName')
              )}
            </Txt>
            <Txt variant="dim" color={C.fg3} numberOfLines={1}>
              {line2}
            </Txt>
          </View>
          {sum ? (
            <Pressable onPress={onProfile} hitSlop={8} accessibilityRole="link">
              <Txt variant="label" color={C.goldText}>
                {t('profileLink')}
              </Txt>
            </Pressable>
          ) : null}
        </View>
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: 8,
            paddingTop: 12,
            borderTopWidth: StyleSheet.hairlineWidth,
            borderTopColor: C.line,
          }}
        >
          <Tag tone="gold">{t('planFree')}</Tag>
          <Txt variant="dim" color={C.fg3} numberOfLines={1} style={{ flex: 1 }}>
            {t('planFee')}
          </Txt>
        </View>
      </Card>
    </Pressable>
  );
}

/**
 * The gate decides where a tap leads, while the summary decides only what the rows say. Keep the
 * two apart: a row stays tappable while its summary is null, and each read of `sum` below has to
 * cope with null.
 */
export function MeScreen() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const st = useSession((s) => s.st);
  const sum = useMe();
  // One notice serves all the account entries; it names no particular row, so a flag is enough.
  const [soon, setSoon] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // Worked out again on each render, so the handlers built below follow the session state as it
  // changes.
  const gate = gateOf(st);

  // Account entries: open when signed in, sign-in when signed out, otherwise the notice.
  const account = (path: Href) => () => {
    // The wanted path is not passed on to sign-in: at gate 'login' every account entry pushes the
    // same route.
    if (gate === 'open') router.push(path);
    else if (gate === 'login') router.push('/login');
    else setSoon(true);
  };
  // For screens that need no account, such as preferences and about: these open at any gate,
  // signed out included.
  const always = (path: Href) => () => router.push(path);

  const signOut = async () => {
    // Set before the await so the button shows busy for as long as the logout runs.
    setLeaving(true);
    try {
      await logout();
    } finally {
      // In `finally`, so a logout that throws does not leave the button busy for good. The error
      // itself still travels on to the `handler` wrapper around this function.
      setLeaving(false);
    }
  };

  // With 2 generated and 1 imported wallets the sum is 3, so the line gives both counts; with 0
  // and 0 it says there are none. A null summary is not the same as zero wallets: at gate 'open'
  // the line says the wallets are syncing, and at 'login' or 'soon' it asks for sign-in.
  const walletSub = sum
    ? sum.nGen + sum.nImp > 0
      ? t('gWalletS', { g: sum.nGen, i: sum.nImp })
      : t('walletNone')
    : gate === 'open'
      ? t('walletSync')
      : t('walletLogin');
  // Shared by the two rows that carry an "on" tag. Both compare with `=== true`, so an unknown
  // setting shows no tag, just like one that is off.
  const on = t('isOn');

  // The rows show a value only when it is known. A summary without `limitText` reads as "no
  // limit", but a missing summary shows nothing there. Likewise a missing device count is left
  // out, while 1 and larger counts use different texts. An invite count of 0 or null falls back to
  // the general line. The logout button exists only at gate 'open'.
  return (
    <View style={{ flex: 1, backgroundColor: C.bg0 }}>
      <TitleBar
        title={t('meTitle')}
        right={
          <>
            <BellKey />
            <GlobeKey />
          </>
        }
      />
      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingTop: 8, gap: 12, paddingBottom: tabBarClear(insets.bottom) }}
      >
        <ProfileCard
          sum={sum}
          gate={gate}
          onLogin={() => router.push('/login')}
          onProfile={account('/security')}
        />

        <Card>
          <MeRow first icon={IconAssets} title={t('gWallet')} sub={walletSub} onPress={account('/wallet')} />
          <MeRow
            icon={IconSliders}
            title={t('tradeSet')}
            sub={t('gTradeS')}
            value={sum ? (sum.limitText ?? t('noLimit')) : null}
            onPress={account('/trade-settings')}
          />
          <MeRow
            icon={IconTrench}
            title={t('gAuto')}
            sub={t('gAutoS')}
            tag={sum?.autoOn === true ? on : null}
            onPress={account('/auto')}
          />
        </Card>

        <Card>
          <MeRow
            first
            icon={IconBell}
            title={t('gPush')}
            sub={t('gPushS')}
            tag={sum?.pushOn === true ? on : null}
            onPress={account('/push-settings')}
          />
          <MeRow
            icon={IconGift}
            title={t('gInvite')}
            sub={sum?.invited != null && sum.invited > 0 ? t('gInvitedN', { n: sum.invited }) : t('gInviteS')}
            onPress={account('/invite')}
          />
          <MeRow
            icon={IconShield}
            title={t('gSafe')}
            sub={t('gSafeS')}
            value={sum?.devices != null ? t(sum.devices === 1 ? 'dev1' : 'devN', { n: sum.devices }) : null}
            onPress={account('/security')}
          />
        </Card>

        <Card>
          <MeRow
            first
            icon={IconPref}
            title={t('gPref')}
            sub={t('gPrefS', { l: t('langName') })}
            onPress={always('/prefs')}
          />
          <MeRow icon={IconHelp} title={t('gHelp')} sub={t('gHelpS')} onPress={always('/about')} />
        </Card>

        {gate === 'open' ? (
          <Btn danger label={t('meLogout')} busy={leaving} onPress={handler(signOut)} style={{ marginHorizontal: 16 }} />
        ) : null}

        <Pressable onPress={always('/about')} accessibilityRole="link" hitSlop={8} style={{ alignSelf: 'center', padding: 8 }}>
          <Txt variant="dim" color={C.fg3}>
            {`Vexlin ${appVersion().text} · `}
            <Txt variant="dim" color={C.goldText}>
              {t('aboutShort')}
            </Txt>
          </Txt>
        </Pressable>
      </ScrollView>
      <SoonNotice open={soon} onClose={() => setSoon(false)} />
    </View>
  );
}
