import { Stack, type ErrorBoundaryProps } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadLangPref } from '../lib/texts/i18n';
import { initPush } from '../lib/push/push';
import { usePushNavReady } from '../lib/push/nav';
import { bootSession } from '../lib/session/session';
import { startShellReactions } from '../lib/app/shell';
import { beginStart } from '../lib/app/start';
import { useMustUpgrade } from '../lib/version/version';
import { CrashScreen } from '../ui/chrome/crash-screen';
import { useDocumentLang } from '../ui/chrome/document-lang';
import { ForceUpdate } from '../ui/chrome/force-update';
import { useAppFonts } from '../ui/kit/fonts';
import { C } from '../ui/kit/theme';

/** A screen that throws, or whose script cannot be loaded, shows the app's own failure screen. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  return (
    <SafeAreaProvider style={{ backgroundColor: C.bg0 }}>
      <CrashScreen error={error} retry={() => void retry()} />
    </SafeAreaProvider>
  );
}

export default function Root() {
  // The app's faces (ui/kit/fonts.ts): font files that cannot be loaded must not leave the
  // app blank for good, it then draws with the system's faces; in the browser the first
  // paint waits only a short while, for the faces of the first screen.
  const ready = useAppFonts();
  // Under the update overlay the screens are out of reach for screen readers and the
  // keyboard too, not only for touches.
  const blocked = useMustUpgrade();
  useDocumentLang();
  // A tapped notification opens its token page only once the navigator can take routes.
  usePushNavReady();

  // The session and the language start before the fonts are in: a stored session is
  // already being read and refreshed while the screen is still blank. They start as the
  // root is first drawn, before any screen is: a screen's first render already finds the
  // start running, and its reads that depend on it wait for it (lib/app/start.ts).
  useState(() => beginStart(bootSession, loadLangPref));

  useEffect(() => startShellReactions(), []);

  useEffect(() => {
    if (!ready) return;
    return initPush();
  }, [ready]);

  if (!ready) return null;
  return (
    <SafeAreaProvider style={{ backgroundColor: C.bg0 }}>
      <StatusBar style="light" />
      <View
        style={{ flex: 1 }}
        aria-hidden={blocked}
        importantForAccessibility={blocked ? 'no-hide-descendants' : 'auto'}
      >
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: C.bg0 } }} />
      </View>
      <ForceUpdate />
    </SafeAreaProvider>
  );
}
