// Written by scripts/web-fonts.ts (npm run fonts:web); do not edit.
/** Family name -> its WOFF2 file in the web build (public/fonts). */
export const FONT_FILES = {
  g500: '/fonts/display-500.a4d14498a8d6.woff2',
  g600: '/fonts/display-600.cc417b72bc32.woff2',
  g650: '/fonts/display-600.cc417b72bc32.woff2',
  g700: '/fonts/display-700.837f7b018c60.woff2',
  g800: '/fonts/display-700.837f7b018c60.woff2',
  n400: '/fonts/text-400.c34486be9f79.woff2',
  n500: '/fonts/text-500.e10c48efb900.woff2',
  n600: '/fonts/text-600.275426caa1c0.woff2',
  n650: '/fonts/text-600.275426caa1c0.woff2',
  n700: '/fonts/text-700.b7cae22740a1.woff2',
  m500: '/fonts/mono-500.4e8181f1968a.woff2',
  m600: '/fonts/mono-600.ab2b052453c1.woff2'
} as const;

/** The families the first screen draws with: the first draw waits for them (briefly). */
export const FIRST_FAMILIES = ['g600'] as const;

/** The other families of the first screen: asked for first, not waited for. */
export const SCREEN_FAMILIES = ['g500','g700','n400','n500','n600','n700'] as const;
