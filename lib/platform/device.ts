// Facts about the device and the running app, and its foreground state.
import { AppState, type AppStateStatus } from 'react-native';

/** The preferred locale as a BCP 47 tag ("en-US", "zh-Hant-TW"), or null (locale(.web).ts). */
export { deviceLocale } from './locale';

/** The user-visible device name as the system gives it (the browser on the web), or null. */
export { systemDeviceName } from './device-name';

/** Minutes east of UTC (UTC+8 gives 480). */
export function tzOffsetMin(): number {
  return -new Date().getTimezoneOffset();
}

export function isForeground(): boolean {
  return AppState.currentState === 'active';
}

/** Calls back on every return to the foreground; returns the stop operation. */
export function onForeground(cb: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') cb();
    last = next;
  });
  return () => sub.remove();
}
