/** @jest-environment node */
import path from 'node:path';

type Resolve = (ctx: { resolveRequest: (c: unknown, m: string, p: string) => unknown }, m: string, p: string) => unknown;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as { resolver: { resolveRequest: Resolve } };

describe('bundler settings', () => {
  const passed: string[] = [];
  const ctx = { resolveRequest: (_c: unknown, m: string) => (passed.push(m), { type: 'sourceFile', filePath: m }) };

  it('gives the worklets runtime a stand-in that fails to load, as a missing optional package would', () => {
    const got = config.resolver.resolveRequest(ctx, 'react-native-worklets', 'android') as { type: string; filePath: string };
    expect(got.type).toBe('sourceFile');
    expect(path.relative(path.resolve(__dirname, '..'), got.filePath)).toBe(path.join('lib', 'platform', 'no-worklets.js'));
    expect(() => jest.requireActual(got.filePath)).toThrow(/not part of this app/);
    expect(passed).toEqual([]);
  });

  it('resolves everything else as before', () => {
    config.resolver.resolveRequest(ctx, 'react-native-worklets/lib', 'android');
    config.resolver.resolveRequest(ctx, 'react-native', 'web');
    expect(passed).toEqual(['react-native-worklets/lib', 'react-native']);
  });
});
