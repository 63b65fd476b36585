/*
 * Runs the real tabs layout and the real not-found screen over stub tab screens in an in-memory
 * router. Tabs are visited by pressing them, then the scene frame around each stub is inspected
 * directly and through queries that see only what a user could reach. The language is set before
 * each render because its store outlives a single test.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import TabsLayout from '../../routes/(tabs)/_layout';
import NotFound from '../../routes/+not-found';
import { useLang } from '../../lib/texts/i18n';

const stub = (name: string) =>
  function Stub() {
    return <Text>{`screen ${name}`}</Text>;
  };
const app = () => ({
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': stub('index'),
  '(tabs)/trench': stub('trench'),
  '(tabs)/trade': stub('trade'),
  '(tabs)/assets': stub('assets'),
  '(tabs)/me': stub('me'),
  '+not-found': NotFound,
});

beforeEach(() => useLang.setState({ lang: 'en' }));

/** The scene frame around a tab's stand-in screen. */
const sceneOf = (name: string) => {
  // A blurred tab is hidden from ordinary queries, so hidden elements must be included to find its
  // text. The climb then stops at the nearest ancestor marked as a scene, and throws if there is
  // none.
  let el = screen.getByText(`screen ${name}`, { includeHiddenElements: true }).parent;
  while (el && el.props.testID !== 'tab-scene') el = el.parent;
  if (!el) throw new Error(`no scene around ${name}`);
  return el;
};

describe('tab scenes', () => {
  // The navigator keeps visited tabs mounted under the focused one; a screen reader or a
  // pointer must only meet the focused one.
  it('hides every tab but the focused one from assistive technology and touches', () => {
    renderRouter(app(), { initialUrl: '/' });
    fireEvent.press(screen.getByRole('tab', { name: 'Me' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Trenches' }));

    // These two were visited before Trenches, so both are still mounted; a screen that was not
    // mounted would make sceneOf throw.
    for (const name of ['index', 'me']) {
      const s = sceneOf(name);
      expect([s.props['aria-hidden'], s.props.importantForAccessibility, s.props.pointerEvents]).toEqual([
        true,
        'no-hide-descendants',
        'none',
      ]);
    }
    const on = sceneOf('trench');
    expect([on.props['aria-hidden'], on.props.importantForAccessibility, on.props.pointerEvents]).toEqual([false, 'auto', 'auto']);
    // The query skips hidden elements, so null here means out of reach, not unmounted: the loop
    // above has just found the same screen.
    expect(screen.queryByText('screen me')).toBeNull();
    expect(screen.getByText('screen trench')).toBeTruthy();

    // And back: the tab returned to is exposed again, the one left is hidden.
    fireEvent.press(screen.getByRole('tab', { name: 'Me' }));
    expect(screen.getByText('screen me')).toBeTruthy();
    expect(screen.queryByText('screen trench')).toBeNull();
  });
});

describe('an unknown address', () => {
  it.each([
    ['en', 'Page not found', 'Back'],
    ['zh', '页面不存在', '返回'],
  ] as const)('shows the app’s own not-found screen in %s, and Back leads to the tabs', (lang, title, back) => {
    useLang.setState({ lang });
    const r = renderRouter(app(), { initialUrl: '/no/such/page' });
    expect(screen.getByText(title)).toBeTruthy();
    // The not-found route sits outside the tabs group, so the tab bar is not drawn around it.
    expect(screen.queryByRole('tab')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: back }));
    expect(r.getPathname()).toBe('/');
    expect(screen.getByText('screen index')).toBeTruthy();
  });
});
