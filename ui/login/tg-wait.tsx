// What the login card shows while a Telegram request waits for the user's confirmation:
// the request's code to compare with the bot's message, a way back into Telegram and a
// way out to the form.
import { Text, View } from 'react-native';

import { useT } from '../../lib/texts/i18n';
import { Btn, ps } from '../kit/kit';
import { C, ft } from '../kit/theme';
import { TextLink } from './parts';

export function TgWait({ code, onOpen, onCancel }: { code: string; onOpen: () => void; onCancel: () => void }) {
  const t = useT();
  return (
    <View style={{ alignItems: 'center', gap: 14 }} testID="tg-wait">
      <Text role="heading" style={[ft(650, 15, 20, 'n'), { color: C.fg1, textAlign: 'center' }]}>
        {t('lgTgWait')}
      </Text>
      {code ? (
        <Text
          selectable
          accessibilityLabel={code.split('').join(' ')}
          style={[ft(700, 36, 44), { color: C.goldText, letterSpacing: 10, marginRight: -10, textAlign: 'center' }]}
        >
          {code}
        </Text>
      ) : null}
      <Text style={[ps.dim, { textAlign: 'center', lineHeight: 18 }]}>{t('lgTgHint')}</Text>
      <Btn gold label={t('lgTgOpen')} onPress={onOpen} style={{ alignSelf: 'stretch', marginTop: 4 }} />
      <TextLink label={t('cancelL')} onPress={onCancel} />
    </View>
  );
}
