/*
 * Checks the shadow splitting as plain text first, then the tree that Grad builds from it. The
 * first Grad case takes its expected shadows from splitShadow itself, so it relies on the table of
 * literal strings to show that the split is right. The theme's own shadows also go through the
 * splitter, which holds them to one written form.
 */
import { render } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { Grad, splitShadow } from './grad';
import { GR, SH } from './theme';

describe('splitShadow', () => {
  // Commas inside a colour must not cut a layer, blank text or a trailing comma adds none, and
  // each half keeps its layers in their given order.
  it.each([
    ['', '', ''],
    ['   ', '', ''],
    ['0px 1px 2px rgba(0,0,0,0.5)', '', '0px 1px 2px rgba(0,0,0,0.5)'],
    ['inset 0px 1px 0px rgba(255, 255, 255, 0.1)', 'inset 0px 1px 0px rgba(255, 255, 255, 0.1)', ''],
    [
      'inset 0 1px 0 rgba(1,2,3,0.1), 0 2px 4px rgba(4,5,6,0.2) ,  inset 0 0 0 1px hsl(10, 20%, 30%), 0 8px 0 #000',
      'inset 0 1px 0 rgba(1,2,3,0.1),inset 0 0 0 1px hsl(10, 20%, 30%)',
      '0 2px 4px rgba(4,5,6,0.2),0 8px 0 #000',
    ],
    ['0 1px 0 #fff, ', '', '0 1px 0 #fff'],
  ])('%j', (s, inner, outer) => {
    expect(splitShadow(s)).toEqual({ inner, outer });
  });

  it('splits every named shadow into whole layers only', () => {
    for (const sh of Object.values(SH)) {
      const { inner, outer } = splitShadow(sh);
      // An empty half is dropped before joining, since it would leave a stray comma.
      const layers = [inner, outer].filter(Boolean).join(',');
      // Re-splitting the joined halves loses nothing and every colour stays whole.
      expect(splitShadow(layers)).toEqual({ inner, outer });
      // Cuts only at commas outside brackets: in "rgba(1,2,3,0.1),inset" just the last one splits.
      // A named shadow with no layers fails here, as splitting an empty text yields one empty
      // piece.
      for (const l of layers.split(/,(?![^(]*\))/)) expect(l).toMatch(/^(inset )?-?[\d.]+px -?[\d.]+px [\d.]+px -?[\d.]+px rgba\([^)]*\)$/);
    }
  });
});

describe('Grad', () => {
  it('casts outer layers itself and lays inner ones on an overlay above the gradient', () => {
    const { UNSAFE_getByType, getByTestId } = render(
      <Grad testID="s" g="GOLD" sh={SH.GOLD_BTN} style={{ height: 40, borderTopLeftRadius: 9, borderRadius: 14 }}>
        <View testID="content" />
      </Grad>,
    );
    const surface = getByTestId('s');
    const { inner, outer } = splitShadow(SH.GOLD_BTN);
    expect(StyleSheet.flatten(surface.props.style).boxShadow).toBe(outer);

    // Child order is paint order here: gradient at 0, overlay at 1, content at 2.
    const kids = surface.children as { props: Record<string, any> }[];
    const grad = UNSAFE_getByType(LinearGradient);
    expect(grad.props.colors).toEqual(GR.GOLD.colors);
    expect(grad.props.locations).toEqual(GR.GOLD.at);
    const overlay = StyleSheet.flatten(kids[1].props.style);
    expect(overlay).toMatchObject({ position: 'absolute', boxShadow: inner, borderRadius: 14, borderTopLeftRadius: 9 });
    expect(kids[1].props.pointerEvents).toBe('none');
    expect(kids[2].props.testID).toBe('content');
  });

  it('draws no gradient without a name and no overlay without inset layers', () => {
    const { UNSAFE_queryByType, getByTestId } = render(<Grad testID="s" sh="0px 1px 0px #000" />);
    expect(UNSAFE_queryByType(LinearGradient)).toBeNull();
    expect(getByTestId('s').children).toHaveLength(0);
  });
});
