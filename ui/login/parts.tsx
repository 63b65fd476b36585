// Small pieces of the login card: the sunk text field, the gold text link, the "or"
// divider and the Telegram button.
import { Pressable, View } from 'react-native';

import { Grad } from '../kit/grad';
import { Field, Txt, type FieldProps } from '../kit/text';
import { C, SH } from '../kit/theme';
import { TgLogo } from './tg-logo';

/**
 * The omitted props are set by `WellField` itself or not offered to callers. The placeholder is
 * required because it doubles as the accessibility label.
 */
export type WellFieldProps = Omit<FieldProps, 'style' | 'placeholderTextColor' | 'variant' | 'color'> & {
  placeholder: string;
};

/** The login card's text field, sunk into a well. */
export function WellField(props: WellFieldProps) {
  // The order around the spread matters: a caller may override the label, which comes before it,
  // but not the cursor and selection colours or the style, which come after.
  return (
    <Grad sh={SH.SUNK} style={{ backgroundColor: C.well, borderRadius: 12, height: 48 }}>
      <Field
        accessibilityLabel={props.placeholder}
        {...props}
        selectionColor={C.gold}
        cursorColor={C.gold}
        style={{ flex: 1, paddingHorizontal: 14, paddingVertical: 0 }}
      />
    </Grad>
  );
}

export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  // `hitSlop` widens the touch area by 8 on each side, as the text alone is a small target.
  return (
    <Pressable onPress={onPress} hitSlop={8} accessibilityRole="link" accessibilityLabel={label}>
      {({ pressed }) => (
        <Txt variant="link" color={C.goldText} style={{ opacity: pressed ? 0.6 : 1 }}>
          {label}
        </Txt>
      )}
    </Pressable>
  );
}

export function OrLine({ label }: { label: string }) {
  // The two lines share the width left by the label equally, which keeps it centred at any length.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      <View style={{ flex: 1, height: 1, backgroundColor: C.line }} />
      <Txt variant="caption" color={C.fg3}>
        {label}
      </Txt>
      <View style={{ flex: 1, height: 1, backgroundColor: C.line }} />
    </View>
  );
}

export function TgButton({ label, disabled, onPress }: { label: string; disabled: boolean; onPress: () => void }) {
  // `disabled` wins over the pressed look: the button stays at 0.45 opacity and its handler is
  // removed as well, so a press has nothing to call.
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
        <Txt variant="buttonAlt" numberOfLines={1}>
          {label}
        </Txt>
      </Grad>
    </Pressable>
  );
}
