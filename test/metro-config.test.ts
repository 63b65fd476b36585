/** @jest-environment node */
import path from 'node:path';

type Resolve = (ctx: { resolveRequest: (c: unknown, m: string, p: string) => unknown }, m: string, p: string) => unknown;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as { resolver: { resolveRequest: Resolve } };

describe('bundler settings', () => {
  const passed: string[] = [];
  // The fallback resolver notes each module name it is asked for and echoes it as the path. An
  // empty `passed` therefore proves that the config answered by itself, while a name in it proves
  // the request fell through.
  const ctx = { resolveRequest: (_c: unknown, m: string) => (passed.push(m), { type: 'sourceFile', filePath: m }) };

  it('gives the worklets runtime a stand-in that fails to load, as a missing optional package would', () => {
    const got = config.resolver.resolveRequest(ctx, 'react-native-worklets', 'android') as { type: string; filePath: string };
    expect(got.type).toBe('sourceFile');
    expect(path.relative(path.resolve(__dirname, '..'), got.filePath)).toBe(path.join('lib', 'platform', 'no-worklets.js'));
    // Resolving alone does not run the file, so it is loaded here to see the throw.
    expect(() => jest.requireActual(got.filePath)).toThrow(/not part of this app/);
    expect(passed).toEqual([]);
  });

  describe('the Compose UI package on the phone', () => {
    // The path comes from the config rather than being written out, so the tests load whichever
    // file the bundler would be given.
    const stand = (m: string) => (config.resolver.resolveRequest(ctx, m, 'android') as { filePath: string }).filePath;
    // These are functions and not values, so the load happens at the call. Inside `isolateModules`
    // below that means a load in the isolated registry.
    const ui = () => jest.requireActual<Record<string, () => unknown>>(stand('@expo/ui/jetpack-compose'));
    const mods = () => jest.requireActual<Record<string, (...a: unknown[]) => unknown>>(stand('@expo/ui/jetpack-compose/modifiers'));

    it('stands in with inert modifiers and components that fail only when drawn', () => {
      expect(mods().fillMaxHeight()).toEqual({ $type: 'fillMaxHeight', args: [] });
      expect(mods().padding(0, 0, 0, 8)).toEqual({ $type: 'padding', args: [0, 0, 0, 8] });
      expect(() => ui().Host()).toThrow(/Host is not part of this app's bundle/);
      // what module loaders and promise helpers probe for is simply absent
      expect(ui().__esModule).toBeUndefined();
      // If `then` were one of the inert functions, a promise resolved with this module would call
      // it as a thenable and wait for a callback that never comes.
      expect(mods().then).toBeUndefined();
      expect(passed).toEqual([]);
    });

    it("lets every one of the router's phone modules that import it load", () => {
      const build = path.dirname(require.resolve('expo-router/package.json')) + '/build';
      const importers = [
        'toolbar/native.android.js',
        'toolbar/AnimatedItemContainer.android.js',
        'layouts/stack-utils/toolbar/processHeaderItemsForPlatform.android.js',
        'layouts/stack-utils/toolbar/ToolbarItemBadge.android.js',
        'layouts/stack-utils/toolbar/StackToolbarButton/native.android.js',
        'layouts/stack-utils/toolbar/StackToolbarMenu/native.android.js',
        'layouts/stack-utils/toolbar/StackToolbarSpacer/native.android.js',
        'layouts/stack-utils/toolbar/StackToolbarView/native.android.js',
      ];
      // A registry of its own makes the router modules load afresh against the mocks set here, not
      // against copies cached by earlier loads.
      jest.isolateModules(() => {
        // `virtual` lets a mock be registered for a name that Jest itself may not be able to
        // resolve.
        jest.doMock('@expo/ui/jetpack-compose', () => ui(), { virtual: true });
        jest.doMock('@expo/ui/jetpack-compose/modifiers', () => mods(), { virtual: true });
        // Full file names with `.android.js` reach the phone variants directly, whatever platform
        // Jest would pick.
        for (const f of importers) expect(() => jest.requireActual(path.join(build, f))).not.toThrow();
      });
    });
  });

  it("draws the web build's vector shapes with the app's own module, and the phone's with the library", () => {
    const got = config.resolver.resolveRequest(ctx, 'react-native-svg', 'web') as { filePath: string };
    expect(path.relative(path.resolve(__dirname, '..'), got.filePath)).toBe(path.join('lib', 'platform', 'web-svg.tsx'));
    expect(passed).toEqual([]);
    config.resolver.resolveRequest(ctx, 'react-native-svg', 'android');
    expect(passed).toEqual(['react-native-svg']);
    // `passed` is shared by the whole block, so the fall-through recorded above is emptied or the
    // next test's exact list would start with it.
    passed.length = 0;
  });

  it('resolves everything else as before', () => {
    config.resolver.resolveRequest(ctx, 'react-native-worklets/lib', 'android');
    config.resolver.resolveRequest(ctx, 'react-native', 'web');
    config.resolver.resolveRequest(ctx, '@expo/ui/jetpack-compose', 'web');
    expect(passed).toEqual(['react-native-worklets/lib', 'react-native', '@expo/ui/jetpack-compose']);
  });
});
