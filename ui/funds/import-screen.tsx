// "/import-wallet": an outside wallet brought in from its private key or recovery phrase. The
// text is encrypted on the device to a one-time key of the service before it is sent, and the
// field is emptied after every attempt and whenever the screen or the app goes away.
import { useCallback, useState } from 'react';
import { Platform, View } from 'react-native';

import { loadAcctAfter } from '../../lib/account/acct';
import { fundsErr } from '../../lib/funds/errors';
import { importKey, rsaOk, type Fam } from '../../lib/funds/funds';
import { famName } from '../../lib/funds/labels';
import { keyOk } from '../../lib/funds/rules';
import { useT } from '../../lib/texts/i18n';
import { Btn, Card, H, Note, type NoteTone } from '../kit/kit';
import { Page } from '../kit/page';
import { Chip } from '../kit/tags';
import { Field, Txt } from '../kit/text';
import { C } from '../kit/theme';
import { useActions } from '../kit/use-actions';
import { fieldStyle } from './fields';
import { useSecretGuard } from './use-secret-guard';

export function ImportScreen() {
  const t = useT();
  const [fam, setFam] = useState<Fam>('sol');
  const [key, setKey] = useState('');
  // One import at a time; its note belongs to the family it was made in.
  const acts = useActions<{ text: string; tone: NoteTone }>();
  const busy = acts.busy('import');
  const note = acts.answer('import', fam);

  const forget = useCallback(() => setKey(''), []);
  useSecretGuard(forget);

  const run = () =>
    acts.run('import', fam, async () => {
      const r = await importKey(fam, key.trim());
      setKey('');
      if (!r.ok) return { text: fundsErr(t, r), tone: 'err' };
      // The wallet centre shows the new wallet from a load that began after the import.
      void loadAcctAfter();
      const risk = r.data.risk ?? '';
      return risk ? { text: t('imRisk', { r: risk }), tone: 'warn' } : { text: t('imOk', { a: r.data.address ?? '' }), tone: 'ok' };
    });

  return (
    <Page title={t('gImport')}>
      {note ? <Note text={note.text} tone={note.tone} /> : null}
      {!rsaOk() ? (
        <Note text={t('fWebOnly')} />
      ) : (
        <>
          <H>{t('imFam')}</H>
          <View style={{ flexDirection: 'row', gap: 8, marginHorizontal: 16 }}>
            <Chip on={fam === 'sol'} label={famName(t, 'sol')} onPress={() => setFam('sol')} />
            <Chip on={fam === 'evm'} label={famName(t, 'evm')} onPress={() => setFam('evm')} />
          </View>
          <H>{t('imKey')}</H>
          <Card style={{ paddingVertical: 16, gap: 12 }}>
            <View style={fieldStyle.multi}>
              <Field
                value={key}
                onChangeText={setKey}
                placeholder={t('imKey')}
                accessibilityLabel={t('imKey')}
                multiline
                autoCapitalize="none"
                autoCorrect={false}
                spellCheck={false}
                autoComplete="off"
                importantForAutofill="no"
                keyboardType={Platform.OS === 'android' ? 'visible-password' : 'default'}
                style={{ minHeight: 76, textAlignVertical: 'top' }}
                testID="import-key"
              />
            </View>
            <Txt variant="dim" color={C.fg3}>
              {t(Platform.OS === 'web' ? 'imPWeb' : 'imP')}
            </Txt>
            <Btn gold label={t('imGo')} busy={busy} disabled={!keyOk(key)} onPress={() => void run()} />
          </Card>
        </>
      )}
    </Page>
  );
}
