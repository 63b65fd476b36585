/** `selectedToggle` from a fresh copy of the module, loaded while the platform reads as `os`. */
function toggleOn(os: string) {
  let sel!: typeof import('./a11y').selectedToggle;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Platform } = require('react-native') as typeof import('react-native');
    const was = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      sel = (require('./a11y') as typeof import('./a11y')).selectedToggle;
    } finally {
      Object.defineProperty(Platform, 'OS', { value: was, configurable: true });
    }
  });
  return sel;
}

describe('selectedToggle', () => {
  // A button with aria-selected is invalid markup on the web (and a critical finding of
  // the accessibility checks): there a selected button is a pressed toggle.
  it.each([
    ['web', { 'aria-pressed': true }, { 'aria-pressed': false }],
    ['android', { 'aria-selected': true }, { 'aria-selected': false }],
  ] as const)('on %s', (os, on, off) => {
    const sel = toggleOn(os);
    expect(sel(true)).toEqual(on);
    expect(sel(false)).toEqual(off);
  });
});
