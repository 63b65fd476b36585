// The look of a Trenches row, shared by the phone's row and the browser's (trench-row.web.tsx).
import { StyleSheet } from 'react-native';

import { C } from '../kit/theme';

/**
 * `row` and `rowLine` keep the same padding and gap, so the hairline is their only difference.
 * `minWidth: 0` is needed on both `main` and `lines`: in the browser a flexed box otherwise
 * refuses to get narrower than its content. The radius of `copycat` is over half its height of 17,
 * so its ends are fully round.
 */
export const rowLook = StyleSheet.create({
  row: { paddingVertical: 12, gap: 10 },
  rowLine: { paddingVertical: 12, gap: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
  upper: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  main: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 12 },
  lines: { flex: 1, minWidth: 0, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  copycat: {
    position: 'absolute',
    top: -4,
    left: -4,
    minWidth: 17,
    height: 17,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.key0,
  },
  quick: { height: 34, minWidth: 64, paddingHorizontal: 11, borderRadius: 11, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
});
