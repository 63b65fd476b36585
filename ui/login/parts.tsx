// Small pieces of the login card: the sunk text field, the gold text link, the "or"
// divider and the Telegram button.
import type { ComponentProps } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { Grad } from '../kit/grad';
import { C, SH, ft } from '../kit/theme';
import { TgLogo } from './tg-logo';

export type FieldProps = Omit<ComponentProps<typeof TextInput>, 'style' | 'placeholderTextColor'> & {
  placeholder: string;
};

export function Field(props: FieldProps) {
  return (
    <Grad sh={SH.SUNK} style={{ backgroundColor: C.well, borderRadius: 12, height: 48 }}>
      <TextInput
        accessibilityLabel={props.placeholder}
        {...props}
        placeholderTextColor={C.faint}
        selectionColor={C.gold}
        cursorColor={C.gold}
        style={[ft(500, 15, 20, 'n'), { flex: 1, color: C.fg1, paddingHorizontal: 14, paddingVertical: 0 }]}
      />
    </Grad>
  );
}

export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} hitSlop={8} accessibilityRole="link" accessibilityLabel={label}>
      {({ pressed }) => (
        <Text style={[ft(600, 13, 18, 'n'), { color: C.goldText, opacity: pressed ? 0.6 : 1 }]}>{label}</Text>
      )}
    </Pressable>
  );
}

export function OrLine({ label }: { label: string }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <View style={{ flex: 1, height: 1, backgroundColor: C.line }} />
      <Text style={[ft(500, 12, 16, 'n'), { color: C.fg3 }]}>{label}</Text>
      <View style={{ flex: 1, height: 1, backgroundColor: C.line }} />
    </View>
  );
}

export function TgButton({ label, disabled, onPress }: { label: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      style={({ pressed }) => ({ opacity: disabled ? 0.45 : pressed ? 0.8 : 1 })}
    >
      <Grad
        g="DARK_BTN"
        sh={SH.SMALL}
        style={{ height: 46, borderRadius: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 }}
      >
        <TgLogo size={20} />
        <Text numberOfLines={1} style={[ft(650, 14.5, 20, 'n'), { color: C.fg1 }]}>
          {label}
        </Text>
      </Grad>
    </Pressable>
  );
}
