// Views and texts drawn as plain page elements, for the rows a list mounts on every reply
// (a new launch at the head of the Trenches): the renderer's view, text and pressable each
// run about ten hooks and a context or two per element, a good part of what mounting such
// a row cost. These draw the same elements with the same classes (the renderer's own
// defaults are registered under its own names, so the same declarations make the same
// shared class), and hold no state: a part that reads a figure is still a component of its
// own around them. Browser builds only.
import { Fragment, createElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { webElement } from '../../lib/platform/web-element';

const TEXT = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};

// Shorthands and values outside React Native's style type, as the renderer writes them.
const BASE = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: TEXT,
  textHasAncestor$raw: { ...TEXT, color: 'inherit', font: 'inherit', textAlign: 'inherit', whiteSpace: 'inherit' },
  oneLine: { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', wordWrap: 'normal' },
  press: { cursor: 'pointer', touchAction: 'manipulation' },
} as unknown as Record<string, object>);

/** Attributes an element takes as the renderer's views do: a test id, accessibility props, a ref. */
export type PlainProps = {
  testID?: string;
  ref?: unknown;
  role?: string;
  pointerEvents?: ViewStyle['pointerEvents'];
} & Record<`aria-${string}`, unknown>;

// Children handed over as arguments, as a written element's are: the page needs no keys for them.
const kids = (children: ReactNode[]): ReactNode => (children.length <= 1 ? children[0] : createElement(Fragment, null, ...children));

/** A view. */
export function plainView(style: StyleProp<ViewStyle>, props: PlainProps | null, ...children: ReactNode[]): ReactElement {
  return webElement('div', { ...props, style: [BASE.view$raw, style], children: kids(children) });
}

/** A button of the page that calls `onPress` when clicked, tapped or keyed (Enter, Space). */
export function plainPress(
  style: StyleProp<ViewStyle>,
  props: PlainProps & { label: string; onPress: () => void },
  ...children: ReactNode[]
): ReactElement {
  const { label, onPress, ...rest } = props;
  return webElement('div', {
    ...rest,
    role: 'button',
    'aria-label': label,
    tabIndex: 0,
    onClick: onPress,
    style: [BASE.view$raw, BASE.press, style],
    children: kids(children),
  });
}

/** A text; `oneLine` cuts it to one line with an ellipsis, `inner` is a run inside another text. */
export function plainText(
  style: StyleProp<TextStyle>,
  opts: { oneLine?: boolean; inner?: boolean } | null,
  ...children: ReactNode[]
): ReactElement {
  const inner = !!opts?.inner;
  return webElement(inner ? 'span' : 'div', {
    dir: inner ? undefined : 'auto',
    style: [inner ? BASE.textHasAncestor$raw : BASE.text$raw, opts?.oneLine ? BASE.oneLine : null, style],
    children: kids(children),
  });
}
