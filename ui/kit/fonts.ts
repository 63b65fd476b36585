// The phone's font files: the TTF files of the three faces, one per weight the theme
// draws with (see FONTS in theme.ts for the family names). The web build has its own
// smaller files (fonts.web.ts).
import { useFonts } from 'expo-font';

import { SpaceGrotesk_500Medium } from '@expo-google-fonts/space-grotesk/500Medium';
import { SpaceGrotesk_600SemiBold } from '@expo-google-fonts/space-grotesk/600SemiBold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { JetBrainsMono_600SemiBold } from '@expo-google-fonts/jetbrains-mono/600SemiBold';

// Family name (face + weight) -> file. Neither the display face nor the text face ships a
// 650 file: 650 is served by the 600 (SemiBold) file in both, so it reads as semi-bold
// emphasis. The display face has no 800 file either; 800 uses its 700 (Bold). Nothing
// draws the display face at 400 or the text face at 800, so those files are not shipped.
export const FONTS = {
  g500: SpaceGrotesk_500Medium,
  g600: SpaceGrotesk_600SemiBold,
  g650: SpaceGrotesk_600SemiBold,
  g700: SpaceGrotesk_700Bold,
  g800: SpaceGrotesk_700Bold,
  n400: Inter_400Regular,
  n500: Inter_500Medium,
  n600: Inter_600SemiBold,
  n650: Inter_600SemiBold,
  n700: Inter_700Bold,
  m500: JetBrainsMono_500Medium,
  m600: JetBrainsMono_600SemiBold,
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
