import { Tabs, useIsFocused } from 'expo-router';
import { useEffect } from 'react';

import { useT } from '../../lib/texts/i18n';
import { TabBar, TabScene } from '../../ui/chrome';
import { preloadTabs } from '../../ui/chrome/preload-tabs';
import { C } from '../../ui/kit/theme';

export default function TabsLayout() {
  const t = useT();
  // The other tabs' screens are made ready while the first one is looked at; not while a
  // screen opened over the tabs (a link to a token page) is what is looked at.
  const focused = useIsFocused();
  useEffect(() => (focused ? preloadTabs(['/trench', '/trade', '/assets', '/me']) : undefined), [focused]);
  return (
    <Tabs
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: C.bg0 } }}
      screenLayout={({ children }) => <TabScene>{children}</TabScene>}
      tabBar={({ state, descriptors, navigation }) => (
        <TabBar
          routes={state.routes.map((r) => ({ key: r.key, name: r.name, title: descriptors[r.key]?.options.title }))}
          index={state.index}
          onSwitch={(i) => {
            const r = state.routes[i];
            navigation.navigate(r.name, r.params);
          }}
        />
      )}
    >
      <Tabs.Screen name="index" options={{ title: t('tabSignals') }} />
      <Tabs.Screen name="trench" options={{ title: t('tabTrench') }} />
      <Tabs.Screen name="trade" options={{ title: t('tabTrade') }} />
      <Tabs.Screen name="assets" options={{ title: t('tabAssets') }} />
      <Tabs.Screen name="me" options={{ title: t('tabMe') }} />
    </Tabs>
  );
}
