/*
 * Renders the discovery bar in an in-memory router to check where its search field leads and which
 * count its bell shows.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useNotes } from '../../lib/notes/notes';
import { TopBar } from './top-bar';

const stub = () => <Text>at search</Text>;

// The notes store outlives a test, so the unread count set below must not carry over.
afterEach(() => useNotes.getState().clear());

describe('TopBar', () => {
  it('the search field opens the search screen', () => {
    const r = renderRouter({ index: () => <TopBar />, search: stub }, { initialUrl: '/' });
    fireEvent.press(screen.getByRole('search'));
    expect(r.getPathname()).toBe('/search');
  });

  // A count of 0 is treated like none, so both fall back to the store's 4; only 2 replaces it.
  it.each([
    ['no count', '4', undefined],
    ['a count of 0', '4', 0],
    ['a count of 2', '2', 2],
  ])('with %s the bell shows %s', (_, want, bell) => {
    useNotes.setState({ unread: 4 });
    renderRouter({ index: () => <TopBar bell={bell} /> }, { initialUrl: '/' });
    expect(screen.getByTestId('bell-badge')).toHaveTextContent(want);
  });
});
