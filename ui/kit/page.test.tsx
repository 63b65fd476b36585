/*
 * Renders the page frame inside fixed safe area metrics and presses its header keys, found by
 * accessibility label, to check where Back leads and when a refresh key is present.
 */
import { fireEvent, render as rtlRender, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Page } from './page';

jest.mock('../../lib/texts/i18n', () => ({ useT: () => (k: string) => k }));

/**
 * The factory below reads this only when useRouter is called during a render; Jest lets a hoisted
 * factory name an outside variable if that name starts with mock.
 */
const mockRouter = { canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Given up front because the provider holds back its children until it has metrics, and no native
 * measurement arrives in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const render = (el: ReactElement) =>
  rtlRender(el, { wrapper: ({ children }) => <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider> });

// This clears recorded calls but keeps return values, so each test that presses Back sets
// canGoBack itself.
beforeEach(() => jest.clearAllMocks());

describe('Page back', () => {
  it('with nothing below it, replaces itself with the Me tab', () => {
    mockRouter.canGoBack.mockReturnValue(false);
    render(<Page title="Settings" />);
    fireEvent.press(screen.getByRole('button', { name: 'back' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/me');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('with a screen below it, goes back to that screen', () => {
    mockRouter.canGoBack.mockReturnValue(true);
    render(<Page title="Settings" />);
    fireEvent.press(screen.getByRole('button', { name: 'back' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('Page header', () => {
  it('has a refresh key only when given onRefresh', () => {
    const onRefresh = jest.fn();
    const { rerender } = render(<Page title="T" />);
    expect(screen.queryByRole('button', { name: 'retry' })).toBeNull();
    rerender(<Page title="T" onRefresh={onRefresh} />);
    fireEvent.press(screen.getByRole('button', { name: 'retry' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
