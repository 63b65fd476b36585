// The chrome around the screens: tab bar, top and title bars, their keys, the chain picker.
export { ChainRow, chainLabel } from './chain-row';
export { Emblem } from './emblem';
export { BellKey, GlobeKey, badgeText, bellTarget } from './keys';
export { TabBar, tabBarClear, tabBarFade, tabBarSpace, type TabBarProps, type TabBarRoute } from './tab-bar';
export { TabScene } from './tab-scene';
export { TitleBar, TopBar } from './top-bar';
