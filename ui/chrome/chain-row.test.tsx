/*
 * Renders real chain pickers against the real chain store and presses their buttons by
 * accessibility label. The checks read both sides of a press, the store's chain and the buttons
 * marked as selected, because the picker keeps no selection of its own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { useChain } from '../../lib/chains/chain';
import { ChainRow } from './chain-row';

// The store outlives each test; the press on an already selected SOL depends on this reset.
afterEach(() => useChain.setState({ chain: 'sol' }));

/**
 * Returns a list, in render order, so a second marked button or a second picker shows up in the
 * comparison.
 */
const selected = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected)
    .map((b) => b.props.accessibilityLabel);

describe('ChainRow', () => {
  it('shows the chains in order with upper-case labels and marks the store chain', () => {
    useChain.setState({ chain: 'base' });
    render(<ChainRow />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['SOL', 'BSC', 'RBH', 'BASE', 'ARC']);
    expect(selected()).toEqual(['BASE']);
  });

  it('sets the chain before calling onPick, so the picker and the store agree', () => {
    const seen: string[] = [];
    // Records the argument and the store's chain at the moment of the call, which a check after
    // the press could not tell apart.
    render(<ChainRow onPick={(c) => seen.push(`${c}/${useChain.getState().chain}`)} />);
    fireEvent.press(screen.getByRole('button', { name: 'BSC' }));
    expect(seen).toEqual(['bsc/bsc']);
    expect(selected()).toEqual(['BSC']);
  });

  it('still calls onPick when the selected chain is pressed', () => {
    const onPick = jest.fn();
    render(<ChainRow onPick={onPick} />);
    fireEvent.press(screen.getByRole('button', { name: 'SOL' }));
    expect(onPick).toHaveBeenCalledWith('sol');
    expect(useChain.getState().chain).toBe('sol');
  });

  it('is shared: a second picker follows a pick on the first', () => {
    render(
      <>
        <ChainRow />
        <ChainRow />
      </>,
    );
    fireEvent.press(screen.getAllByRole('button', { name: 'ARC' })[0]);
    expect(selected()).toEqual(['ARC', 'ARC']);
  });
});
