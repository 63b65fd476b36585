// Written by scripts/web-fonts.ts (npm run fonts:web); do not edit.
/** Family name -> its WOFF2 file in the web build (public/fonts). */
export const FONT_FILES = {
  g500: '/fonts/display-500.9be948aceb61.woff2',
  g600: '/fonts/display-600.303ce89d92c1.woff2',
  g650: '/fonts/display-600.303ce89d92c1.woff2',
  g700: '/fonts/display-700.d0522719bd3f.woff2',
  g800: '/fonts/display-700.d0522719bd3f.woff2',
  n400: '/fonts/text-400.545cf5752def.woff2',
  n500: '/fonts/text-500.cd7ebd9af730.woff2',
  n600: '/fonts/text-600.163f86b8cf11.woff2',
  n650: '/fonts/text-600.163f86b8cf11.woff2',
  n700: '/fonts/text-700.3f764301fa39.woff2',
  m500: '/fonts/mono-500.087d1545617d.woff2',
  m600: '/fonts/mono-600.1710e432ce5c.woff2'
} as const;

/** The families the first screen draws with: the page preloads their files. */
export const FIRST_FAMILIES = ['g500','g600','g700','n400','n500','n600','n700'] as const;
