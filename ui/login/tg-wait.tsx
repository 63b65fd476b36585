// What the login card shows while a Telegram request waits for the user's confirmation:
// the request's code to compare with the bot's message, a way back into Telegram and a
// way out to the form.
import { View } from 'react-native';

import { useT } from '../../lib/texts/i18n';
import { Btn } from '../kit/kit';
import { Txt } from '../kit/text';
import { C } from '../kit/theme';
import { TextLink } from './parts';

export function TgWait({ code, onOpen, onCancel }: { code: string; onOpen: () => void; onCancel: () => void }) {
  const t = useT();
  return (
    <View style={{ alignItems: 'center', gap: 14 }} testID="tg-wait">
      <Txt variant="subtitle" role="heading" align="center">
        {t('lgTgWait')}
      </Txt>
      {code ? (
        <Txt
          variant="code"
          color={C.goldText}
          align="center"
          selectable
          accessibilityLabel={code.split('').join(' ')}
          style={{ letterSpacing: 10, marginRight: -10 }}
        >
          {code}
        </Txt>
      ) : null}
      <Txt variant="aside" color={C.fg3} align="center">
        {t('lgTgHint')}
      </Txt>
      <Btn gold label={t('lgTgOpen')} onPress={onOpen} style={{ alignSelf: 'stretch', marginTop: 4 }} />
      <TextLink label={t('cancelL')} onPress={onCancel} />
    </View>
  );
}
