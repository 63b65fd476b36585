/*
 * Pins what ft returns for a weight, size, line height and face: the font family picked, which
 * must also exist in FONTS, and the defaults used when face or line height is left out.
 */
import { FONTS, ft } from './theme';

describe('ft', () => {
  it.each([
    [700, 'm', 'm500'],
    [600, 'm', 'm600'],
    [400, 'm', 'm500'],
    [650, 'n', 'n650'],
    [800, 'n', 'n800'],
    [650, 'x', 'g650'],
    [700, undefined, 'g700'],
  ] as const)('weight %s face %s uses %s', (w, face, fam) => {
    expect(ft(w, 14, 18, face).fontFamily).toBe(fam);
    expect(FONTS[fam]).toBeDefined();
  });

  it('takes the size as line height when none is given, with no font padding', () => {
    expect(ft(600, 10.5)).toEqual({ fontFamily: 'g600', fontSize: 10.5, lineHeight: 10.5, includeFontPadding: false });
    expect(ft(600, 10.5, 14).lineHeight).toBe(14);
  });
});
