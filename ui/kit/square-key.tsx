// The square raised key of the bars and page headers (back, refresh, bell, globe); its
// touch area reaches past the drawn key to at least 48 points.
import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import { Grad } from './grad';
import { SH } from './theme';

export type SquareKeyProps = { label: string; onPress: () => void; size?: number; children: ReactNode };

export function SquareKey({ label, onPress, size = 38, children }: SquareKeyProps) {
  return (
    <Pressable onPress={onPress} hitSlop={6} accessibilityRole="button" accessibilityLabel={label}>
      <Grad
        g="KEY"
        sh={SH.SMALL}
        style={{ width: size, height: size, borderRadius: 12, alignItems: 'center', justifyContent: 'center' }}
      >
        {children}
      </Grad>
    </Pressable>
  );
}
