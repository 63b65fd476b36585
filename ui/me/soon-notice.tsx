// The "coming soon" notice of account rows that cannot open yet. Drawn in-app rather
// than as a system alert, which the web build cannot show.
import { Modal, Pressable, View } from 'react-native';

import { useT } from '../../lib/texts/i18n';
import { Grad } from '../kit/grad';
import { Btn } from '../kit/kit';
import { Txt } from '../kit/text';
import { C, SH } from '../kit/theme';

export function SoonNotice({ open, onClose }: { open: boolean; onClose: () => void }) {
  const t = useT();
  return (
    <Modal transparent visible={open} animationType="fade" onRequestClose={onClose}>
      <Pressable
        onPress={onClose}
        accessibilityLabel={t('back')}
        style={{ flex: 1, backgroundColor: C.scrim, justifyContent: 'center', padding: 32 }}
      >
        {/* Touches on the box itself do not close it. */}
        <Pressable onPress={() => undefined} accessibilityRole="alert">
          <Grad g="CARD" sh={SH.RAISE} style={{ borderRadius: 18, padding: 20, gap: 10 }}>
            <Txt variant="pageTitle" accessibilityRole="header">
              {t('soon')}
            </Txt>
            <Txt variant="body" color={C.bright}>
              {t('soonP')}
            </Txt>
            <View style={{ alignItems: 'flex-end', marginTop: 6 }}>
              <Btn small label={t('done')} onPress={onClose} />
            </View>
          </Grad>
        </Pressable>
      </Pressable>
    </Modal>
  );
}
