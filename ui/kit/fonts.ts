// The phone's font files: the faces' TTF files cut down to the characters the app draws
// (assets/fonts, written by scripts/web-fonts.ts beside the web build's files), one per
// weight the theme draws with (see FONTS in theme.ts for the family names). Chinese is
// drawn by the system's faces, as before the cut.
import { useFonts, type FontSource } from 'expo-font';

// Font files are assets: the bundler takes them by require and hands back a font source.
const G500 = require('../../assets/fonts/display-500.ttf') as FontSource;
const G600 = require('../../assets/fonts/display-600.ttf') as FontSource;
const G700 = require('../../assets/fonts/display-700.ttf') as FontSource;
const N400 = require('../../assets/fonts/text-400.ttf') as FontSource;
const N500 = require('../../assets/fonts/text-500.ttf') as FontSource;
const N600 = require('../../assets/fonts/text-600.ttf') as FontSource;
const N700 = require('../../assets/fonts/text-700.ttf') as FontSource;
const M500 = require('../../assets/fonts/mono-500.ttf') as FontSource;
const M600 = require('../../assets/fonts/mono-600.ttf') as FontSource;

// Family name (face + weight) -> file. Neither the display face nor the text face ships a
// 650 file: 650 is served by the 600 (SemiBold) file in both, so it reads as semi-bold
// emphasis. The display face has no 800 file either; 800 uses its 700 (Bold). Nothing
// draws the display face at 400 or the text face at 800, so those files are not shipped.
export const FONTS = {
  g500: G500,
  g600: G600,
  g650: G600,
  g700: G700,
  g800: G700,
  n400: N400,
  n500: N500,
  n600: N600,
  n650: N600,
  n700: N700,
  m500: M500,
  m600: M600,
} as const;

/**
 * True once the app may draw: the files are in (they come from the app's own package, so
 * that is quick), or they could not be loaded, and then the app draws with the system's
 * faces rather than staying blank.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONTS);
  return loaded || error != null;
}
