// The life of a secret on screen. While the screen is in front, screen capture is blocked;
// when the app leaves the foreground or the screen loses focus, `forget` runs, and a reply
// that was on its way then is dropped: `begin` gives each attempt a check that fails from
// that moment on.
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';
import { AppState } from 'react-native';

import { DeviceKey } from '../../lib/transport/devicekey';

/** `forget` must keep its identity (a useCallback), or every render would count as a blur. */
export function useSecretGuard(forget: () => void): { begin: () => () => boolean } {
  const gen = useRef(0);
  const front = useRef(false);

  useFocusEffect(
    useCallback(() => {
      front.current = true;
      gen.current++;
      DeviceKey?.setSecure(true).catch(() => undefined);
      const drop = () => {
        gen.current++;
        forget();
      };
      const sub = AppState.addEventListener('change', (state) => {
        if (state !== 'active') drop();
      });
      return () => {
        front.current = false;
        sub.remove();
        drop();
        DeviceKey?.setSecure(false).catch(() => undefined);
      };
    }, [forget]),
  );

  const begin = useCallback(() => {
    const mine = gen.current;
    return () => front.current && gen.current === mine;
  }, []);
  return { begin };
}
