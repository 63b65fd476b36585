// The phone app holds every screen in its one bundle: there is nothing to fetch ahead.
// The web build fetches the tab screens' scripts once the first screen is up (prefetch-tabs.web.ts).
export function prefetchTabs(): () => void {
  return () => undefined;
}
