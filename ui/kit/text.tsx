// The kit's text primitives. Screens never import Text or TextInput from react-native:
// they name a text role (`variant`), and the role carries the face, weight, size and line height.
import { forwardRef, memo } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, type TextProps, type TextStyle } from 'react-native';

import { C, TYPE, type TextRole } from './theme';

// The prop is `variant`, not `role`: `role` is React Native's accessibility role.
export type TxtProps = TextProps & {
  /** The named text role; defaults to body text. */
  variant?: TextRole;
  /** Any colour of the palette; defaults to the primary foreground. */
  color?: string;
  align?: 'left' | 'center' | 'right';
};

// One registered style per role, colour and alignment: a text drawn again with the same look
// hands the renderer the same objects, which it resolves once instead of on every redraw,
// and in the browser they are style sheet classes rather than each text's own inline style.
const ROLES = StyleSheet.create(TYPE);
const colors = new Map<string, { color: string }>();
const colorOf = (color: string) => {
  let c = colors.get(color);
  if (!c) colors.set(color, (c = StyleSheet.create({ c: { color } }).c));
  return c;
};
const looks = new Map<string, TextStyle[]>();
/** A role's registered styles in a colour, for the few texts drawn as plain page elements in the browser. */
export function textLook(variant: TextRole, color: string = C.fg1): TextStyle[] {
  const key = variant + '|' + color;
  let look = looks.get(key);
  if (!look) looks.set(key, (look = [ROLES[variant], colorOf(color)]));
  return look;
}

const ALIGN = StyleSheet.create({ left: { textAlign: 'left' }, center: { textAlign: 'center' }, right: { textAlign: 'right' } });

/** A run of text in one of the named roles. Nested `Txt` inherit nothing they do not set. */
export const Txt = memo(function Txt({ variant = 'body', color = C.fg1, align, style, ...rest }: TxtProps) {
  return <Text {...rest} style={[ROLES[variant], colorOf(color), align ? ALIGN[align] : null, style]} />;
});

export type FieldProps = TextInputProps & { variant?: TextRole; color?: string };

/** A text input drawn in a named role (the input role by default), with the kit's placeholder colour. */
export const Field = forwardRef<TextInput, FieldProps>(function Field(
  { variant = 'input', color = C.fg1, style, placeholderTextColor = C.faint, ...rest },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={placeholderTextColor}
      {...rest}
      style={[TYPE[variant], { color }, style]}
    />
  );
});
