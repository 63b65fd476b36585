// The life of a secret on screen. While the screen is in front, screen capture is blocked
// (unless the screen only takes secrets in, and shows none); when the app leaves the
// foreground, the screen loses focus or the session signs out, `forget` runs, and a reply
// that was on its way then is dropped: `begin` gives each attempt a check that fails from
// that moment on.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { useSession } from '../../lib/credentials/store';
import { DeviceKey } from '../../lib/transport/devicekey';

/** `forget` must keep its identity (a useCallback), or every render would count as a blur. */
export function useSecretGuard(forget: () => void, { allowCapture = false }: { allowCapture?: boolean } = {}): { begin: () => () => boolean } {
  const gen = useRef(0);
  const front = useRef(false);

  const st = useSession((s) => s.st);
  useEffect(() => {
    if (st === 'in') return;
    gen.current++;
    forget();
  }, [st, forget]);

  useFocusEffect(
    useCallback(() => {
      front.current = true;
      gen.current++;
      if (!allowCapture) DeviceKey?.setSecure(true).catch(() => undefined);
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
        if (!allowCapture) DeviceKey?.setSecure(false).catch(() => undefined);
      };
    }, [forget, allowCapture]),
  );

  const begin = useCallback(() => {
    const mine = gen.current;
    return () => front.current && gen.current === mine;
  }, []);
  return { begin };
}
