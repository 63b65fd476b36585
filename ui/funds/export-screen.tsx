// "/export-key": one wallet's private key, shown after the trading password and a one-time
// code. The key arrives encrypted to a one-time pair of this device and lives only in this
// screen's state while shown, under the wallet it was asked for; choosing another wallet,
// leaving the screen or the app, or signing out forgets it.
import { useCallback, useState } from 'react';
import { Platform, View } from 'react-native';

import { useAcct, type AcctWallet } from '../../lib/account/acct';
import { fundsErr } from '../../lib/funds/errors';
import { exportKey, rsaOk, walletIdx } from '../../lib/funds/funds';
import { walletLabel } from '../../lib/funds/labels';
import { otpOk, pinOk } from '../../lib/funds/rules';
import { useT } from '../../lib/texts/i18n';
import { Btn, Card, H, Note } from '../kit/kit';
import { Page } from '../kit/page';
import { Chip } from '../kit/tags';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';
import { useActions } from '../kit/use-actions';
import { OtpField, PinField } from './fields';
import { useSecretGuard } from './use-secret-guard';

const NO_WALLETS: AcctWallet[] = [];
const same = (a: AcctWallet | null, b: AcctWallet) => !!a && a.fam === b.fam && a.idx === b.idx;

export function ExportScreen() {
  const t = useT();
  const wallets = useAcct((s) => s.me?.wallets) ?? NO_WALLETS;
  const [picked, setPicked] = useState<{ fam: string; idx?: number } | null>(null);
  const [pin, setPin] = useState('');
  const [otp, setOtp] = useState('');
  // The answer (the key, or why not) is held under the wallet it was asked for.
  const acts = useActions<{ secret: string } | { err: string }>();
  const { forget: drop } = acts;

  const forget = useCallback(() => {
    drop();
    setPin('');
    setOtp('');
  }, [drop]);
  const { begin } = useSecretGuard(forget);

  // The first wallet counts as chosen until the user picks one; a pick survives refreshes
  // of the account because it is held by family and number, not by the record.
  const chosen = (picked && wallets.find((w) => same(w, picked as AcctWallet))) || wallets[0] || null;
  const sel = chosen ? `${chosen.fam}:${walletIdx(chosen.idx)}` : '';
  const busy = acts.busy('export');
  const canGo = !!chosen && pinOk(pin) && otpOk(otp) && !busy;
  const said = acts.answer('export', sel);
  const secret = said && 'secret' in said ? said.secret : null;
  const err = said && 'err' in said ? said.err : null;

  const run = () =>
    acts.run('export', sel, async () => {
      if (!chosen) return undefined;
      const live = begin();
      const r = await exportKey(chosen.fam, walletIdx(chosen.idx), pin, otp.trim());
      setPin('');
      setOtp('');
      // The screen or the app went away while the key was on its way: it is not shown.
      if (!live()) return undefined;
      if (r.ok) return r.data.secret ? { secret: r.data.secret } : undefined;
      return { err: fundsErr(t, r) };
    });

  return (
    <Page title={t('gExport')}>
      <Note tone="warn" text={t(Platform.OS === 'web' ? 'exWarnWeb' : 'exWarn')} />
      {!rsaOk() ? (
        <Note text={t('fWebOnly')} />
      ) : (
        <>
          <H>{t('exPick')}</H>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16 }}>
            {wallets.map((w, i) => (
              <Chip
                key={`${w.fam}${w.idx}`}
                on={same(chosen, w)}
                label={walletLabel(t, wallets, i, true)}
                onPress={() => {
                  setPicked({ fam: w.fam, idx: w.idx });
                  // A key on its way for the wallet chosen before is never shown.
                  drop();
                }}
              />
            ))}
          </View>
          {secret ? (
            <Card style={{ paddingVertical: 16, gap: 12 }}>
              <Txt variant="mono" selectable={false} testID="export-secret" style={{ color: C.fg1 }}>
                {secret}
              </Txt>
              <Txt variant="dim" color={C.fg3}>
                {t('exShown')}
              </Txt>
              <Btn small label={t('exHide')} onPress={() => drop()} style={{ alignSelf: 'flex-start' }} />
            </Card>
          ) : (
            <Card style={{ paddingVertical: 16, gap: 12 }}>
              {err ? (
                <Txt variant="message" color={C.down} accessibilityLiveRegion="polite">
                  {err}
                </Txt>
              ) : null}
              <PinField value={pin} onChange={setPin} placeholder={t('wdPin')} testID="export-pin" />
              <OtpField value={otp} onChange={setOtp} placeholder={t('wdOtp')} testID="export-otp" />
              <Btn gold label={t('exGo')} busy={busy} disabled={!canGo} onPress={() => void run()} />
            </Card>
          )}
        </>
      )}
    </Page>
  );
}
