/*
 * Checks the tab bar at three levels: the height rule as plain arithmetic, the bar alone with
 * hand-made routes and a mock callback, and the real tabs layout in an in-memory router with stub
 * screens. The first two need no router; the last shows that titles, order and path switching hold
 * together. The language store is shared by the whole process, so the layout test depends on it
 * being set before rendering.
 */
import { fireEvent, render as rtlRender, screen } from '@testing-library/react-native';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useLang } from '../../lib/texts/i18n';
import TabsLayout from '../../routes/(tabs)/_layout';
import { TabBar, tabBarSpace } from './tab-bar';

/**
 * The bar reads its insets from the safe-area context, and no native measurement arrives in a
 * test, so fixed metrics are handed in. A bottom inset of 16 makes the bar 50 + 16 = 66 high.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const render = (el: ReactElement) =>
  rtlRender(el, { wrapper: ({ children }) => <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider> });

/**
 * The third route has neither a title nor an entry in the icon table, so it exercises both
 * fallbacks: its name as the label and no icon.
 */
const ROUTES = [
  { key: 'a', name: 'index', title: 'Signals' },
  { key: 'b', name: 'trench', title: 'Trenches' },
  { key: 'c', name: 'extra' },
];

describe('tabBarSpace', () => {
  // The height is the larger of 58 and 50 + inset. At 8 both are 58; 9 is the first inset that
  // makes the bar grow, to 59.
  it.each([
    [0, 58],
    [8, 58],
    [9, 59],
    [24, 74],
    [48, 98],
  ])('bottom inset %p gives %p', (inset, h) => {
    expect(tabBarSpace(inset)).toBe(h);
  });
});

describe('TabBar', () => {
  it('marks only the selected tab as selected, and a route without a title shows its name', () => {
    render(<TabBar routes={ROUTES} index={1} onSwitch={jest.fn()} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual([false, true, false]);
    expect(screen.getByRole('tab', { name: 'extra' })).toBeTruthy();
  });

  it('switches on a press of another tab and ignores a press of the selected one', () => {
    const onSwitch = jest.fn();
    render(<TabBar routes={ROUTES} index={1} onSwitch={onSwitch} />);
    // Position 1 is already selected, so its tab has no press handler at all; "extra" then reports
    // its own position, 2.
    fireEvent.press(screen.getByRole('tab', { name: 'Trenches' }));
    expect(onSwitch).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('tab', { name: 'extra' }));
    expect(onSwitch).toHaveBeenCalledWith(2);
  });
});

describe('TabsLayout', () => {
  const screenOf = (name: string) =>
    function Stub() {
      return <Text>{`screen ${name}`}</Text>;
    };
  const tabs = () => ({
    '(tabs)/_layout': TabsLayout,
    '(tabs)/index': screenOf('index'),
    '(tabs)/trench': screenOf('trench'),
    '(tabs)/trade': screenOf('trade'),
    '(tabs)/assets': screenOf('assets'),
    '(tabs)/me': screenOf('me'),
  });

  // Reset before each test rather than after: cleanup unmounts after the hooks here run.
  beforeEach(() => useLang.setState({ lang: 'en' }));

  it('orders the tabs, titles them in the current language and switches by path', () => {
    useLang.setState({ lang: 'zh' });
    const r = renderRouter(tabs(), { initialUrl: '/me' });
    const names = routerScreen.getAllByRole('tab').map((t) => t.props.accessibilityLabel);
    expect(names).toEqual(['信号', '战壕', '交易', '资产', '我的']);
    expect(routerScreen.getByRole('tab', { name: '我的' }).props.accessibilityState.selected).toBe(true);

    fireEvent.press(routerScreen.getByRole('tab', { name: '战壕' }));
    expect(r.getPathname()).toBe('/trench');
    expect(routerScreen.getByText('screen trench')).toBeTruthy();
  });
});
