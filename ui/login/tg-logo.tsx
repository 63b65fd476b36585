// The Telegram mark for the sign-in button: a blue disc with a white paper plane.
import Svg, { Circle, Path } from 'react-native-svg';

import { C } from '../kit/theme';

// The mark's own blue: part of its artwork, not of the app's palette.
const TG_BLUE = '#2AA3E2';

export function TgLogo({ size = 20 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden importantForAccessibility="no">
      <Circle cx={12} cy={12} r={12} fill={TG_BLUE} />
      <Path
        d="M5.3 11.7 16.6 7.3c.55-.2 1.02.13.85.95l-1.93 9.07c-.14.64-.52.8-1.06.5l-2.9-2.15-1.4 1.35c-.16.15-.29.28-.59.28l.2-2.97 5.42-4.9c.24-.2-.05-.32-.37-.12l-6.7 4.22-2.88-.9c-.63-.2-.64-.63.13-.93z"
        fill={C.white}
      />
    </Svg>
  );
}
