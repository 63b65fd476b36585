// On the web the "device" is the browser: name it by its brand and the system it runs on
// ("Chrome on Windows"), read from the browser's own facts rather than a parser library.

type Nav = {
  userAgent?: string;
  userAgentData?: { brands?: { brand: string }[]; platform?: string };
};

const BROWSERS: [RegExp, string][] = [
  [/Edg(e|A|iOS)?\//, 'Edge'],
  [/OPR\/|Opera/, 'Opera'],
  [/SamsungBrowser\//, 'Samsung Internet'],
  [/Firefox\/|FxiOS\//, 'Firefox'],
  [/Chrome\/|CriOS\/|Chromium\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

const SYSTEMS: [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPhone|iPad|iPod/, 'iOS'],
  [/Windows/, 'Windows'],
  [/Mac OS X|Macintosh/, 'macOS'],
  [/CrOS/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

const first = (ua: string, table: [RegExp, string][]): string | null => table.find(([re]) => re.test(ua))?.[1] ?? null;

/** "Browser on System", either half alone when the other is unknown, or null. */
export function browserName(nav: Nav | undefined): string | null {
  if (!nav) return null;
  const ua = nav.userAgent ?? '';
  // Client hints name the brand directly; their filler brands ("Not A;Brand") are skipped.
  const hinted = nav.userAgentData?.brands
    ?.map((b) => b.brand)
    .find((b) => !/not.?a.?brand|chromium/i.test(b))
    ?.replace(/^Google /, '')
    .replace(/^Microsoft /, '');
  const browser = hinted || first(ua, BROWSERS);
  const system = nav.userAgentData?.platform || first(ua, SYSTEMS);
  if (browser && system) return `${browser} on ${system}`;
  return browser || system || null;
}

export function systemDeviceName(): string | null {
  return browserName(typeof navigator === 'undefined' ? undefined : navigator);
}
