// A short-lived toast: `useFlash` owns the text and its clearing timer, `Flash` draws it.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Txt } from './text';
import { C } from './theme';

export const FLASH_MS = 2000;

/** The current toast text and its setter; a non-empty text clears itself after 2 s. */
export function useFlash(): [string, (text: string) => void] {
  const [text, setText] = useState('');
  // Keyed on the text: a new text restarts the clock, the same text again is no change
  // and so does not extend it; closing the screen cancels the pending clear.
  useEffect(() => {
    if (!text) return;
    const h = setTimeout(() => setText(''), FLASH_MS);
    return () => clearTimeout(h);
  }, [text]);
  return [text, setText];
}

export function Flash({ text }: { text: string }) {
  if (!text) return null;
  return (
    <View pointerEvents="none" style={{ position: 'absolute', left: 24, right: 24, bottom: 90, alignItems: 'center' }}>
      <View
        accessibilityLiveRegion="polite"
        style={{ backgroundColor: C.toast, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10, boxShadow: '0px 8px 24px 0px rgba(0,0,0,0.5)' }}
      >
        <Txt variant="toast" align="center">
          {text}
        </Txt>
      </View>
    </View>
  );
}
