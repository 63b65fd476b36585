// The frame of one tab's screen. The tab navigator keeps every visited tab mounted and
// stacks them; only the focused one may be seen, heard or touched, so the others leave
// the accessibility tree and take no pointer or keyboard input.
import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';

import { ScreenActive } from '../../lib/async/active';

// On the web `visibility: hidden` also takes the hidden screen's controls out of the tab
// order and the pointer's reach, while keeping its scroll position for the way back.
const HIDDEN: ViewStyle = Platform.OS === 'web' ? { visibility: 'hidden' } : {};

export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <View
      testID="tab-scene"
      style={[{ flex: 1 }, focused ? null : HIDDEN]}
      pointerEvents={focused ? 'auto' : 'none'}
      aria-hidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      <ScreenActive.Provider value={focused}>{children}</ScreenActive.Provider>
    </View>
  );
}
