// Tells the tap handling when the root navigator can take routes. Used once, in the root
// layout (inside the navigation container).
import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';

import { markNavReady } from './taps';

export function usePushNavReady(): void {
  const nav = useNavigationContainerRef();
  useEffect(() => {
    if (nav.isReady()) {
      markNavReady();
      return;
    }
    return nav.addListener('ready', () => markNavReady());
  }, [nav]);
}
