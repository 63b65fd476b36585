import { Stack, router, useGlobalSearchParams, usePathname, useSegments, type ErrorBoundaryProps, type Href } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadLangPref, loadTables, useTextsReady } from '../lib/texts/i18n';
import { initPush } from '../lib/push/push';
import { usePushNavReady } from '../lib/push/nav';
import { bootSession } from '../lib/session/session';
import { startShellReactions } from '../lib/app/shell';
import { beginStart } from '../lib/start/gate';
import { useMustUpgrade } from '../lib/version/version';
import { CrashScreen } from '../ui/chrome/crash-screen';
import { useDocumentLang } from '../ui/chrome/document-lang';
import { ForceUpdate } from '../ui/chrome/force-update';
import { afterPaint } from '../ui/chrome/idle';
import { fetchFirstTabScript } from '../ui/chrome/tab-scripts';
import { useAppFonts } from '../ui/kit/fonts';
import { C } from '../ui/kit/theme';

// The screen last drawn under the root. A failure replaces the whole navigator, which comes
// back on its first tab; Retry opens the screen that failed again, with its parameters.
let shown: Href | null = null;

/** The address of the screen on show: its path, and the query that is not part of the path. */
function useShownScreen(): Href {
  const pathname = usePathname();
  const segments = useSegments();
  const params = useGlobalSearchParams();
  const inPath = new Set(segments.map((s) => /^\[(?:\.\.\.)?(.+)\]$/.exec(s)?.[1]).filter((n) => n !== undefined));
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (inPath.has(k) || v === undefined) continue;
    for (const one of Array.isArray(v) ? v : [v]) query.append(k, one);
  }
  const q = query.toString();
  return (q ? `${pathname}?${q}` : pathname) as Href;
}

/** A screen that throws, or whose script cannot be loaded, shows the app's own failure screen. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const [failed] = useState(() => shown);
  const again = async () => {
    await retry();
    if (failed) router.replace(failed);
  };
  return (
    <SafeAreaProvider style={{ backgroundColor: C.bg0 }}>
      <CrashScreen error={error} retry={() => void again()} />
    </SafeAreaProvider>
  );
}

export default function Root() {
  // The app's faces (ui/kit/fonts.ts): font files that cannot be loaded must not leave the
  // app blank for good, it then draws with the system's faces; in the browser the first
  // paint waits only a short while, for the tab bar's face.
  const fonts = useAppFonts();
  // Under the update overlay the screens are out of reach for screen readers and the
  // keyboard too, not only for touches.
  const blocked = useMustUpgrade();
  useDocumentLang();
  // A tapped notification opens its token page only once the navigator can take routes.
  usePushNavReady();
  const here = useShownScreen();
  useEffect(() => {
    shown = here;
  }, [here]);

  // The session and the language start before the fonts are in: a stored session is
  // already being read and refreshed while the screen is still blank. They start as the
  // root is first drawn, before any screen is: a screen's first render already finds the
  // start running, and its reads that depend on it wait for it (lib/start/gate.ts).
  useState(() => beginStart(bootSession, loadLangPref));
  // The texts too: on the web the first paint waits (briefly) for the saved language and,
  // when that is Chinese, for its table (lib/texts/strings/index.web.ts).
  const texts = useTextsReady();
  const ready = fonts && texts;

  useEffect(() => startShellReactions(), []);

  useEffect(() => {
    if (!ready) return;
    return initPush();
  }, [ready]);

  // The page preloads the first tab's script for every start; once the first screen is up
  // it is run wherever the app was opened, so a link to another screen leaves no preload
  // unused (which the browser warns of). The other tabs' follow with the tabs themselves.
  // The other language's texts come in the same idle time, so a pick switches at once.
  useEffect(
    () =>
      ready
        ? afterPaint(() => {
            fetchFirstTabScript();
            loadTables();
          })
        : undefined,
    [ready],
  );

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
