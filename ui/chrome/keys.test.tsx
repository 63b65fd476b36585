/*
 * Mounts the bell and globe keys inside an in-memory router and checks the badge text and the path
 * each press leads to. Unread count and session state are set straight in their stores, which the
 * keys read.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { useNotes } from '../../lib/notes/notes';
import { useSession, type SessionState } from '../../lib/credentials/store';
import { BellKey, GlobeKey, bellTarget } from './keys';

const page = (name: string) =>
  function Stub() {
    return <Text>{`at ${name}`}</Text>;
  };
/**
 * The key under test is the index route; its possible destinations sit beside it.
 */
const withKeys = (el: () => ReactElement) => ({
  index: el,
  notes: page('notes'),
  login: page('login'),
  about: page('about'),
  prefs: page('prefs'),
});

afterEach(() => {
  useNotes.getState().clear();
  // Back to 'boot' with no session, so a signed-in state does not leak into the next test.
  useSession.setState({ st: 'boot', sess: null });
});

describe('BellKey badge', () => {
  // The given count replaces the store's only when it is undefined or null: 0 is neither, so with
  // 5 unread it still hides the badge.
  it.each<[string, number | undefined, number, string | null]>([
    ['0 unread shows no badge', undefined, 0, null],
    ['99 unread shows 99', undefined, 99, '99'],
    ['100 unread shows 99+', undefined, 100, '99+'],
    ['a given count wins over the store', 7, 100, '7'],
    ['a given 0 shows no badge', 0, 5, null],
  ])('%s', (_, n, unread, want) => {
    useNotes.setState({ unread });
    renderRouter(withKeys(() => <BellKey n={n} />), { initialUrl: '/' });
    const badge = screen.queryByTestId('bell-badge');
    if (want === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(want);
  });

  it('follows the store as the count changes', () => {
    renderRouter(withKeys(() => <BellKey />), { initialUrl: '/' });
    expect(screen.queryByTestId('bell-badge')).toBeNull();
    act(() => useNotes.setState({ unread: 3 }));
    expect(screen.getByTestId('bell-badge')).toHaveTextContent('3');
  });
});

describe('BellKey target', () => {
  // The '/login' rows rest on sign-in being switched on in the config the tests load, since
  // BellKey passes no flag of its own.
  it.each<[SessionState, string]>([
    ['in', '/notes'],
    ['out', '/login'],
    ['boot', '/login'],
  ])('session %s opens %s', (st, path) => {
    useSession.setState({ st });
    const r = renderRouter(withKeys(() => <BellKey />), { initialUrl: '/' });
    fireEvent.press(screen.getByRole('button', { name: 'notifications' }));
    expect(r.getPathname()).toBe(path);
  });

  it.each<[SessionState, string]>([
    ['in', '/notes'],
    ['out', '/about'],
    ['boot', '/about'],
  ])('without sign-in, session %s leads to %s', (st, path) => {
    // Calls the function itself, because the flag cannot be set through BellKey.
    expect(bellTarget(st, false)).toBe(path);
  });
});

describe('GlobeKey', () => {
  it('opens the preferences', () => {
    const r = renderRouter(withKeys(() => <GlobeKey />), { initialUrl: '/' });
    fireEvent.press(screen.getByRole('button', { name: 'language' }));
    expect(r.getPathname()).toBe('/prefs');
  });
});
