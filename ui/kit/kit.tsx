// The page kit the secondary screens are built from: cards, rows, switches, buttons,
// notes, headings, a loading block, and the shared text styles.
import { createContext, useContext, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, View, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '../../lib/texts/i18n';
import { Grad } from './grad';
import { IconChevR } from './icons';
import { Txt } from './text';
import { C, SH, TYPE } from './theme';

// The page kit's text looks as styles, for the few places that must spread one into
// another component's style; text itself is drawn with `Txt` and a role.
export const ps = StyleSheet.create({
  mono: { ...TYPE.mono, color: C.bright },
  dim: { ...TYPE.dim, color: C.fg3 },
  body: { ...TYPE.body, color: C.bright },
  big: { ...TYPE.hero, color: C.fg1 },
  rowGap: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});

// The title of the row a control sits in: a switch at a row's right end is named by it, so a
// screen reader says what it switches without every screen spelling the name twice.
const RowName = createContext<string | undefined>(undefined);

export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <Grad g="CARD" sh={SH.RAISE} style={[{ marginHorizontal: 16, borderRadius: 18, paddingHorizontal: 16 }, style]}>
      {children}
    </Grad>
  );
}

export type RowProps = {
  k: string;
  sub?: string;
  v?: string;
  vColor?: string;
  onPress?: () => void;
  right?: ReactNode;
  first?: boolean;
  chevron?: boolean;
};

export function Row({ k, sub, v, vColor, onPress, right, first, chevron }: RowProps) {
  const chev = chevron ?? !!onPress;
  const body = (
    <>
      <View style={{ flex: 1, paddingVertical: 10 }}>
        <Txt variant="rowTitle" numberOfLines={2}>
          {k}
        </Txt>
        {sub ? (
          <Txt variant="dim" color={C.fg3} numberOfLines={3} style={{ marginTop: 2 }}>
            {sub}
          </Txt>
        ) : null}
      </View>
      {v !== undefined ? (
        <Txt variant="figure" color={vColor ?? C.bright} numberOfLines={1} style={{ maxWidth: '50%' }}>
          {v}
        </Txt>
      ) : null}
      {right ? <RowName.Provider value={k}>{right}</RowName.Provider> : null}
      {chev ? (
        <View testID="row-chev">
          <IconChevR size={12} color={C.faint} />
        </View>
      ) : null}
    </>
  );
  const style: ViewStyle = {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderTopWidth: first ? 0 : StyleSheet.hairlineWidth,
    borderTopColor: C.line,
  };
  if (!onPress) return <View style={style}>{body}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // The label stands for the whole row, so it carries the value a reader would see.
      accessibilityLabel={[k, sub, v].filter((x) => x).join(', ')}
      style={({ pressed }) => [style, pressed ? { opacity: 0.7 } : null]}
    >
      {body}
    </Pressable>
  );
}

export type ToggleProps = {
  on: boolean;
  onChange: (v: boolean) => void;
  busy?: boolean;
  /** Drawn dimmed and takes no flip, while another change on the screen runs. */
  disabled?: boolean;
  /** What it switches, for screen readers; defaults to the title of the row it sits in. */
  label?: string;
};

export function Toggle({ on, onChange, busy, disabled, label }: ToggleProps) {
  const rowName = useContext(RowName);
  if (busy) return <ActivityIndicator size="small" color={C.goldText} style={{ width: 51 }} />;
  return (
    <Switch
      accessibilityLabel={label ?? rowName}
      value={on}
      onValueChange={onChange}
      disabled={disabled}
      style={disabled ? { opacity: 0.45 } : undefined}
      trackColor={{ false: C.trackOff, true: C.trackOn }}
      thumbColor={on ? C.goldText : C.fg3}
      // The web switch colours its knob from this prop when on.
      {...{ activeThumbColor: C.goldText }}
      ios_backgroundColor={C.trackOff}
    />
  );
}

export type BtnProps = {
  label: string;
  onPress: () => void;
  gold?: boolean;
  busy?: boolean;
  disabled?: boolean;
  small?: boolean;
  danger?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Btn({ label, onPress, gold, busy, disabled, small, danger, style }: BtnProps) {
  const off = !!busy || !!disabled;
  const fg = gold ? C.goldInk : danger ? C.down : C.fg1;
  return (
    <Pressable
      onPress={off ? undefined : onPress}
      disabled={off}
      // A small button is drawn 32 tall; its touch area reaches a finger's height.
      hitSlop={small ? { top: 8, bottom: 8 } : undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={off} aria-busy={!!busy}
      style={[{ opacity: disabled ? 0.45 : 1 }, style]}
    >
      <Grad
        g={gold ? 'GOLD' : 'DARK_BTN'}
        sh={gold ? SH.GOLD_BTN : SH.SMALL}
        style={{
          height: small ? 32 : 46,
          borderRadius: small ? 10 : 14,
          paddingHorizontal: small ? 12 : 18,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {busy ? (
          // A danger label is red, but its spinner is the plain light one.
          <ActivityIndicator size="small" color={gold ? C.goldInk : C.fg1} />
        ) : (
          <Txt variant={small ? 'buttonSm' : 'button'} color={fg} numberOfLines={1}>
            {label}
          </Txt>
        )}
      </Grad>
    </Pressable>
  );
}

export type NoteTone = 'info' | 'ok' | 'warn' | 'err';

const NOTE_FG: Record<NoteTone, string> = { info: C.fg2, ok: C.up, warn: C.goldText, err: C.down };

export function Note({ text, tone = 'info' }: { text: string; tone?: NoteTone }) {
  const fg = NOTE_FG[tone] ?? C.fg2;
  return (
    <View
      style={{
        marginHorizontal: 16,
        backgroundColor: C.well,
        borderWidth: 1,
        // tone colour at alpha 0x55
        borderColor: `${fg}55`,
        borderRadius: 12,
        paddingHorizontal: 14,
        paddingVertical: 11,
      }}
    >
      <Txt variant="note" color={fg}>
        {text}
      </Txt>
    </View>
  );
}

export function H({ children }: { children: string }) {
  return (
    <Txt variant="section" color={C.fg2} accessibilityRole="header" style={{ marginLeft: 20 }}>
      {children}
    </Txt>
  );
}

export function Loading({ fail, onRetry }: { fail?: boolean | string | null; onRetry?: () => void }) {
  const t = useT();
  return (
    <View style={{ paddingVertical: 40, alignItems: 'center', gap: 12 }}>
      {fail ? (
        <>
          <Txt variant="dim" color={C.fg3}>
            {t('loadFail')}
          </Txt>
          {onRetry ? <Btn small label={t('retry')} onPress={onRetry} /> : null}
        </>
      ) : (
        <ActivityIndicator color={C.goldText} accessibilityLabel="loading" />
      )}
    </View>
  );
}
