// The secret inputs of the money screens, drawn the same way everywhere: the trading
// password (6 digits, masked, never offered to autofill) and the one-time code (digits,
// offered to one-time-code autofill). Both keep digits only as typed.
import { useRouter } from 'expo-router';
import { Platform, StyleSheet, View } from 'react-native';

import { digitsOnly } from '../../lib/funds/rules';
import { useT } from '../../lib/texts/i18n';
import { Btn, Card } from '../kit/kit';
import { Page } from '../kit/page';
import { Field } from '../kit/text';
import { C } from '../kit/theme';

export const fieldStyle = StyleSheet.create({
  box: { height: 46, borderRadius: 12, backgroundColor: C.well, paddingHorizontal: 14, justifyContent: 'center' },
  multi: { minHeight: 96, borderRadius: 12, backgroundColor: C.well, paddingHorizontal: 14, paddingVertical: 10 },
});

export function PinField({ value, onChange, placeholder, testID }: { value: string; onChange: (v: string) => void; placeholder: string; testID?: string }) {
  return (
    <View style={fieldStyle.box}>
      <Field
        value={value}
        onChangeText={(v) => onChange(digitsOnly(v, 6))}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        secureTextEntry
        keyboardType="number-pad"
        maxLength={6}
        autoComplete="off"
        autoCorrect={false}
        importantForAutofill="no"
        textContentType="none"
        testID={testID}
      />
    </View>
  );
}

export function OtpField({ value, onChange, placeholder, testID }: { value: string; onChange: (v: string) => void; placeholder: string; testID?: string }) {
  return (
    <View style={fieldStyle.box}>
      <Field
        value={value}
        onChangeText={(v) => onChange(digitsOnly(v, 8))}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        keyboardType="number-pad"
        maxLength={8}
        autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
        textContentType="oneTimeCode"
        autoCorrect={false}
        testID={testID}
      />
    </View>
  );
}

/** The whole page while signed out: one way on, to sign in. */
export function SignInFirst({ title }: { title: string }) {
  const t = useT();
  const router = useRouter();
  return (
    <Page title={title}>
      <Card style={{ paddingVertical: 16 }}>
        <Btn gold label={t('meLogin')} onPress={() => router.replace('/login')} />
      </Card>
    </Page>
  );
}
