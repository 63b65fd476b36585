/*
 * Checks how a crash is sorted into a script that did not load or a fault in the screen, and that
 * both kinds give a title and a working retry button. The sorting is tested on bare values, the
 * screen by rendering it in two languages.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useLang } from '../../lib/texts/i18n';
import { CrashScreen, isLoadFailure } from './crash-screen';

/**
 * Given up front because the provider draws its children only once it has insets, and no native
 * measurement arrives in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('CrashScreen', () => {
  it.each<[string, unknown, boolean]>([
    ['a chunk that did not load', named('ChunkLoadError', 'Loading chunk 7 failed.'), true],
    ['a module import that failed', new TypeError('Failed to fetch dynamically imported module: /x.js'), true],
    ['a fault in a screen', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['a thrown text', 'boom', false],
    ['nothing', null, false],
  ])('tells %s apart', (_, error, load) => {
    // Two rows are both a TypeError, so only the message separates them; a thrown text and null
    // have neither name nor message to match.
    expect(isLoadFailure(error)).toBe(load);
  });

  it.each([
    ['en', named('ChunkLoadError', 'Loading chunk 7 failed.'), "Can't reach the network", 'Retry'],
    ['zh', new Error('x is undefined'), '操作未成功。', '重试'],
  ] as const)('in %s, reads as a failure and Retry tries again', (lang, error, title, retryLabel) => {
    useLang.setState({ lang });
    const retry = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <CrashScreen error={error} retry={retry} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: retryLabel }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
