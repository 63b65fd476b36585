// The phone app holds every screen in its one bundle: there is no script to fetch ahead.
export function fetchTabScripts(): void {}
export function fetchFirstTabScript(): void {}
