// Views and texts drawn as plain page elements, for the rows a list mounts on every reply
// (a new launch at the head of the Trenches): the renderer's view, text and pressable each
// run about ten hooks and a context or two per element, a good part of what mounting such
// a row cost. These draw the same elements with the same classes (the renderer's own
// defaults are registered under its own names, so the same declarations make the same
// shared class), and hold no state: a part that reads a figure is still a component of its
// own around them. Browser builds only.
import { Fragment, createElement, isValidElement, type ComponentType, type ReactElement, type ReactNode } from 'react';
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

// What the renderer makes of an element's fixed part (its tag, classes, inline style and the
// attributes that follow from its role, test id and pointer events), worked out once for
// each look and kept: the renderer weighs a hundred accessibility props and resolves the
// style on every element it makes, and a launch's row makes some forty. The element's own
// parts (its ref, label, handler, values and children) pass through as the renderer passes
// them. The writing direction the renderer would hand down to a text's descendants is left
// out: these texts hold only runs of text.
type Fixed = { type: string | ComponentType; props: Record<string, unknown> };
const NO_STYLE = {};
const fixedOf = new WeakMap<object, Map<string, Fixed>>();

function make(
  kind: string,
  tag: string,
  look: object | null | undefined,
  style: unknown[],
  fixed: Record<string, unknown>,
  own: Record<string, unknown>,
): ReactElement {
  const byLook = typeof look === 'object' && look !== null ? look : NO_STYLE;
  let known = fixedOf.get(byLook);
  if (!known) fixedOf.set(byLook, (known = new Map<string, Fixed>()));
  const key = kind + '|' + tag + '|' + JSON.stringify(fixed);
  let f = known.get(key);
  if (!f) {
    let el = webElement(tag, { ...fixed, style });
    // A text's element comes wrapped in the direction it hands down.
    const inner = (el.props as { children?: unknown }).children;
    if (typeof el.type !== 'string' && isValidElement(inner)) el = inner;
    f = { type: el.type as Fixed['type'], props: el.props as Record<string, unknown> };
    known.set(key, f);
  }
  return createElement(f.type, { ...f.props, ...own });
}

/** Splits the props the renderer turns into fixed attributes from those that pass through. */
function split(props: PlainProps | null): [Record<string, unknown>, Record<string, unknown>] {
  const { testID, role, pointerEvents, ...own } = props ?? {};
  const fixed: Record<string, unknown> = {};
  if (testID !== undefined) fixed.testID = testID;
  if (role !== undefined) fixed.role = role;
  if (pointerEvents !== undefined) fixed.pointerEvents = pointerEvents;
  return [fixed, own];
}

/** A view. */
export function plainView(style: StyleProp<ViewStyle>, props: PlainProps | null, ...children: ReactNode[]): ReactElement {
  const [fixed, own] = split(props);
  own.children = kids(children);
  return make('view', 'div', style as object, [BASE.view$raw, style], fixed, own);
}

/** A button of the page that calls `onPress` when clicked, tapped or keyed (Enter, Space). */
export function plainPress(
  style: StyleProp<ViewStyle>,
  props: PlainProps & { label: string; onPress: () => void },
  ...children: ReactNode[]
): ReactElement {
  const { label, onPress, ...rest } = props;
  const [fixed, own] = split(rest);
  fixed.role = 'button';
  fixed.tabIndex = 0;
  own['aria-label'] = label;
  own.onClick = onPress;
  own.children = kids(children);
  return make('press', 'div', style as object, [BASE.view$raw, BASE.press, style], fixed, own);
}

/** A text; `oneLine` cuts it to one line with an ellipsis, `inner` is a run inside another text. */
export function plainText(
  style: StyleProp<TextStyle>,
  opts: { oneLine?: boolean; inner?: boolean } | null,
  ...children: ReactNode[]
): ReactElement {
  const inner = !!opts?.inner;
  const oneLine = !!opts?.oneLine;
  return make(
    (inner ? 'run' : 'text') + (oneLine ? ' one' : ''),
    inner ? 'span' : 'div',
    style as object,
    [inner ? BASE.textHasAncestor$raw : BASE.text$raw, oneLine ? BASE.oneLine : null, style],
    inner ? {} : { dir: 'auto' },
    { children: kids(children) },
  );
}
