// Regenerates the app's font files: `npm run fonts:web`.
//
// Both the browser and the phone get the faces cut down to the characters the app
// draws (WOFF2 files for the browser, TTF files for the phone): every printable ASCII and Latin-1
// character (names, addresses and amounts from the service), plus whatever else the
// strings table, the formats and the screens write (dashes, the minus sign, arrows,
// subscript digits...). Chinese is left to the system's faces, as on the phone.
//
// It writes, all committed:
//   public/fonts/<file>.<hash>.woff2  per weight the theme draws with, the core characters
//                                     (ASCII and the formats' few symbols): all that a
//                                     first screen needs
//   public/fonts/<file>-more.<hash>.woff2  the other characters, fetched only by a page
//                                     that draws one of them (unicode-range)
//   public/index.html                 the page template, between markers: the @font-face
//                                     rules (two per family name of FONTS, and its
//                                     size-matched fallback) and the preload of the tab
//                                     bar's face
//   ui/kit/fonts-files.ts             the family names, their files and the first faces
//   assets/fonts/<file>.ttf           the phone's files, the same cut (ui/kit/fonts.ts)
// Names carry a content hash, so the service can let browsers keep them for good.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { en } from '../lib/texts/strings/en';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'public/fonts');
const PHONE_OUT = path.join(ROOT, 'assets/fonts');
const URL_BASE = '/fonts/';

type Face = { file: string; ttf: string };

// One entry per font file the theme draws with (ui/kit/theme.ts): the display face has
// no 650 or 800 file of its own, the text face no 650 (they use 600, 700 and 600); the
// display face's 400 and the text face's 800 are drawn by nothing and are left out.
const FACES: Record<string, Face> = {
  g500: { file: 'display-500', ttf: '@expo-google-fonts/space-grotesk/500Medium/SpaceGrotesk_500Medium.ttf' },
  g600: { file: 'display-600', ttf: '@expo-google-fonts/space-grotesk/600SemiBold/SpaceGrotesk_600SemiBold.ttf' },
  g700: { file: 'display-700', ttf: '@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.ttf' },
  n400: { file: 'text-400', ttf: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf' },
  n500: { file: 'text-500', ttf: '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf' },
  n600: { file: 'text-600', ttf: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf' },
  n700: { file: 'text-700', ttf: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf' },
  m500: { file: 'mono-500', ttf: '@expo-google-fonts/jetbrains-mono/500Medium/JetBrainsMono_500Medium.ttf' },
  m600: { file: 'mono-600', ttf: '@expo-google-fonts/jetbrains-mono/600SemiBold/JetBrainsMono_600SemiBold.ttf' },
};

// Family name of FONTS -> the face entry above that draws it.
const FAMILIES: Record<string, keyof typeof FACES> = {
  g500: 'g500',
  g600: 'g600',
  g650: 'g600',
  g700: 'g700',
  g800: 'g700',
  n400: 'n400',
  n500: 'n500',
  n600: 'n600',
  n650: 'n600',
  n700: 'n700',
  m500: 'm500',
  m600: 'm600',
};

// The tab bar's face, all that the first paint draws in English (the Signals screen follows
// it): the page preloads it and the first paint waits for it (briefly). The faces of the
// Signals screen are asked for by the app's first module, once the scripts are in; the
// mono face comes later, when a screen needs it.
const FIRST: (keyof typeof FACES)[] = ['g600'];
const SCREEN: (keyof typeof FACES)[] = ['n400', 'n500', 'n600', 'n700', 'g500', 'g700'];

// The features text engines apply by default (shaping, marks, kerning, ligatures). The
// alternates that only other features reach are left out of the files.
const DEFAULT_FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'calt', 'clig', 'rlig', 'rclt', 'curs', 'dist', 'abvm', 'blwm'];

// The fallbacks drawn while a face is still on its way (font-display: swap): a system face
// of common metrics, scaled to the width of ours and given our ascent and descent, so that
// when ours comes in no text changes its width or moves up or down. Arial, Helvetica and
// Liberation Sans share their metrics, as do Courier New and Liberation Mono; the widths
// are read from the Liberation files (Debian's fonts-liberation) over the app's own English
// texts and figures.
const LIBERATION = '/usr/share/fonts/truetype/liberation';
type Fallback = { file: string; local: string[] };
const FALLBACKS: Record<'sans' | 'sansBold' | 'mono' | 'monoBold', Fallback> = {
  sans: { file: 'LiberationSans-Regular.ttf', local: ['Arial', 'ArialMT', 'Helvetica', 'Liberation Sans', 'LiberationSans'] },
  sansBold: { file: 'LiberationSans-Bold.ttf', local: ['Arial Bold', 'Arial-BoldMT', 'Helvetica Bold', 'Liberation Sans Bold', 'LiberationSans-Bold'] },
  mono: { file: 'LiberationMono-Regular.ttf', local: ['Courier New', 'CourierNewPSMT', 'Liberation Mono', 'LiberationMono'] },
  monoBold: { file: 'LiberationMono-Bold.ttf', local: ['Courier New Bold', 'CourierNewPS-BoldMT', 'Liberation Mono Bold', 'LiberationMono-Bold'] },
};

function fallbackOf(key: string): Fallback {
  const bold = Number(key.slice(1)) >= 600;
  if (key.startsWith('m')) return bold ? FALLBACKS.monoBold : FALLBACKS.mono;
  return bold ? FALLBACKS.sansBold : FALLBACKS.sans;
}

// What the widths are measured over, by what each face draws: the text face the app's
// English texts, the display face figures and token symbols, the mono face addresses.
const FIGURES = '$1,234.56 +12.5% −0.0042 $4.1K 2.38M ×1.5 82% 12h 0.1 SOL BNB ETH';
const SAMPLES: Record<'n' | 'g' | 'm', string> = {
  n: Object.values(en)
    .map((t) => t.replace(/\{\w+\}/g, ''))
    .join(' '),
  g: `${FIGURES} ${FIGURES} ABCDEFGHIJKLMNOPQRSTUVWXYZ 0123456789 Vexlin signals`,
  m: '0x9f3a4be21c07d5a8e6f14b2c3d9e0a7f6b5c2d1 7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU 0123456789',
};

type Metrics = { upem: number; ascent: number; descent: number; width: number };

async function metricsOf(ttf: Buffer, sample: string): Promise<Metrics> {
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(ttf), 0);
  const font = new hb.Font(face);
  const buf = new hb.Buffer();
  buf.addText(sample);
  buf.guessSegmentProperties();
  hb.shape(font, buf);
  const width = buf.getGlyphPositions().reduce((n, g) => n + g.xAdvance, 0);
  const ext = font.hExtents();
  return { upem: face.upem, ascent: ext.ascender, descent: -ext.descender, width };
}

/** The @font-face rule of a family's fallback: the system face sized and placed as ours. */
async function fallbackRule(fam: string, ttf: Buffer, fb: Fallback, range: string): Promise<string> {
  const sample = SAMPLES[fam[0] as keyof typeof SAMPLES];
  const ours = await metricsOf(ttf, sample);
  const theirs = await metricsOf(fs.readFileSync(path.join(LIBERATION, fb.file)), sample);
  // Both widths per em, so the files' units do not matter.
  const size = ours.width / ours.upem / (theirs.width / theirs.upem);
  // The overrides are of the scaled face, so they are divided by the scale.
  const pct = (n: number) => `${(n * 100).toFixed(2)}%`;
  const src = fb.local.map((n) => `local("${n}")`).join(',');
  return (
    `@font-face{font-family:${fam}f;src:${src};size-adjust:${pct(size)};` +
    `ascent-override:${pct(ours.ascent / ours.upem / size)};descent-override:${pct(ours.descent / ours.upem / size)};` +
    `line-gap-override:0%;unicode-range:${range}}`
  );
}

// The core characters: ASCII and the symbols the formats and the first screens write.
// The rest of a face (accented letters, arrows, subscript digits...) is a second file.
const CORE_EXTRA = '\u00b7\u00d7\u2013\u2014\u2026\u203a\u2212';

function isCore(cp: number): boolean {
  return (cp >= 0x20 && cp <= 0x7e) || CORE_EXTRA.includes(String.fromCodePoint(cp));
}

/** A CSS unicode-range for a sorted set of code points. */
function unicodeRange(cps: number[]): string {
  const parts: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase();
  for (let i = 0; i < cps.length; i++) {
    let j = i;
    while (j + 1 < cps.length && cps[j + 1] === cps[j] + 1) j++;
    parts.push(j === i ? `U+${hex(cps[i])}` : `U+${hex(cps[i])}-${hex(cps[j])}`);
    i = j;
  }
  return parts.join(',');
}

// Where the app's own texts are: the strings table, the formats and every screen.
const TEXT_DIRS = ['lib', 'ui', 'routes'];

function isCjk(cp: number): boolean {
  return (
    (cp >= 0x2e80 && cp <= 0x9fff) || // radicals, kana, CJK punctuation, unified ideographs
    (cp >= 0xac00 && cp <= 0xd7af) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0xfe30 && cp <= 0xfe4f) ||
    (cp >= 0xff00 && cp <= 0xffef) || // full-width forms
    cp >= 0x20000
  );
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && e.name !== 'fonts-files.ts') out.push(p);
  }
  return out;
}

/** Every character the app may draw in its own faces, sorted. */
export function appChars(): string {
  const cps = new Set<number>();
  for (let cp = 0x20; cp <= 0x7e; cp++) cps.add(cp);
  for (let cp = 0xa0; cp <= 0xff; cp++) cps.add(cp);
  for (const d of TEXT_DIRS) {
    for (const f of sourceFiles(path.join(ROOT, d))) {
      const src = fs.readFileSync(f, 'utf8');
      for (const ch of src) cps.add(ch.codePointAt(0)!);
      // Characters written as escapes, like the minus sign in the formats.
      for (const m of src.matchAll(/\\u\{([0-9a-fA-F]+)\}|\\u([0-9a-fA-F]{4})/g)) cps.add(parseInt(m[1] ?? m[2], 16));
    }
  }
  return [...cps]
    .filter((cp) => cp >= 0x20 && !isCjk(cp) && !(cp >= 0xd800 && cp <= 0xdfff))
    .sort((a, b) => a - b)
    .map((cp) => String.fromCodePoint(cp))
    .join('');
}

const hash = (b: Buffer | string) => createHash('sha256').update(b).digest('hex').slice(0, 12);

const BEGIN = '<!-- fonts: written by scripts/web-fonts.ts -->';
const END = '<!-- /fonts -->';

async function main() {
  const text = appChars();
  const cps = [...text].map((c) => c.codePointAt(0)!);
  const coreCps = cps.filter(isCore);
  const moreCps = cps.filter((cp) => !isCore(cp));
  const coreText = String.fromCodePoint(...coreCps);
  const moreText = String.fromCodePoint(...moreCps);
  fs.rmSync(OUT, { recursive: true, force: true });
  fs.mkdirSync(OUT, { recursive: true });
  fs.rmSync(PHONE_OUT, { recursive: true, force: true });
  fs.mkdirSync(PHONE_OUT, { recursive: true });

  const urls: Record<string, string> = {};
  const moreUrls: Record<string, string> = {};
  const ttfs: Record<string, Buffer> = {};
  let total = 0;
  for (const [key, face] of Object.entries(FACES)) {
    const ttf = fs.readFileSync(require.resolve(face.ttf, { paths: [ROOT] }));
    ttfs[key] = ttf;
    // Hinting and the features a text engine applies by default stay, so the glyphs are
    // drawn exactly as from the TTF: the app turns on no other feature anywhere.
    const woff2 = await subsetFont(ttf, coreText, { targetFormat: 'woff2', keepFeatures: DEFAULT_FEATURES });
    const name = `${face.file}.${hash(woff2)}.woff2`;
    fs.writeFileSync(path.join(OUT, name), woff2);
    urls[key] = URL_BASE + name;
    const more = await subsetFont(ttf, moreText, { targetFormat: 'woff2', keepFeatures: DEFAULT_FEATURES });
    const moreName = `${face.file}-more.${hash(more)}.woff2`;
    fs.writeFileSync(path.join(OUT, moreName), more);
    moreUrls[key] = URL_BASE + moreName;
    total += woff2.length + more.length;
    // The phone's file: the bundler names it by its content hash itself.
    const cut = await subsetFont(ttf, text, { targetFormat: 'sfnt', keepFeatures: DEFAULT_FEATURES });
    fs.writeFileSync(path.join(PHONE_OUT, `${face.file}.ttf`), cut);
    console.log(
      `${name.padEnd(32)} ${(ttf.length / 1024).toFixed(0).padStart(5)} KB TTF -> ${(woff2.length / 1024).toFixed(1).padStart(5)} KB + ${(more.length / 1024).toFixed(1).padStart(4)} KB, phone ${(cut.length / 1024).toFixed(1).padStart(5)} KB`,
    );
  }

  // The faces' licence (SIL Open Font License) goes with the files.
  for (const [face, pkg] of [['display', 'space-grotesk'], ['text', 'inter'], ['mono', 'jetbrains-mono']]) {
    const lic = require.resolve(`@expo-google-fonts/${pkg}/LICENSE_FONT`, { paths: [ROOT] });
    fs.copyFileSync(lic, path.join(OUT, `LICENSE-${face}.txt`));
    fs.copyFileSync(lic, path.join(PHONE_OUT, `LICENSE-${face}.txt`));
  }

  // `swap`: a face that is late never hides text; the first paint waits for the first
  // faces only a short while (ui/kit/fonts.web.ts), so a swap is rare. Each family is two
  // rules over disjoint ranges: the browser fetches the second file only for a page that
  // draws one of its characters.
  const coreRange = unicodeRange(coreCps);
  const moreRange = unicodeRange(moreCps);
  const css = Object.entries(FAMILIES)
    .flatMap(([fam, key]) => [
      `@font-face{font-family:${fam};src:url(${urls[key]}) format("woff2");font-display:swap;unicode-range:${coreRange}}`,
      `@font-face{font-family:${fam};src:url(${moreUrls[key]}) format("woff2");font-display:swap;unicode-range:${moreRange}}`,
    ])
    .join('\n');
  const fallbacks: string[] = [];
  for (const [fam, key] of Object.entries(FAMILIES)) fallbacks.push(await fallbackRule(fam, ttfs[key], fallbackOf(key), unicodeRange(cps)));
  // The rules are written into the page itself: a linked style sheet would hold the first
  // paint back for one more request.
  const firstFams = Object.entries(FAMILIES)
    .filter(([fam, key]) => FIRST.includes(key) && fam === key)
    .map(([fam]) => fam);
  // Only the tab bar's face is preloaded: the others would share the network with the
  // scripts and hold them back (the app's first module asks for them, entry.ts).
  const links = [
    ...FIRST.map((k) => `<link rel="preload" href="${urls[k]}" as="font" type="font/woff2" crossorigin />`),
    `<style id="faces">`,
    ...css.split('\n').map((l) => '  ' + l),
    ...fallbacks.map((l) => '  ' + l),
    `</style>`,
  ];
  const htmlPath = path.join(ROOT, 'public/index.html');
  const html = fs.readFileSync(htmlPath, 'utf8');
  const a = html.indexOf(BEGIN);
  const b = html.indexOf(END);
  if (a < 0 || b < a) throw new Error('public/index.html has no fonts markers');
  const block = [BEGIN, ...links, END].join('\n    ');
  fs.writeFileSync(htmlPath, html.slice(0, a) + block + html.slice(b + END.length));

  const files = Object.fromEntries(Object.entries(FAMILIES).map(([fam, key]) => [fam, urls[key]]));
  const screenFams = Object.entries(FAMILIES)
    .filter(([fam, key]) => SCREEN.includes(key) && fam === key)
    .map(([fam]) => fam);
  const ts = `// Written by scripts/web-fonts.ts (npm run fonts:web); do not edit.
/** Family name -> its WOFF2 file in the web build (public/fonts). */
export const FONT_FILES = ${JSON.stringify(files, null, 2).replace(/"([a-z]\d+)":/g, '$1:')} as const;

/** The families the first screen draws with: the first draw waits for them (briefly). */
export const FIRST_FAMILIES = ${JSON.stringify(firstFams)} as const;

/** The other families of the first screen: asked for first, not waited for. */
export const SCREEN_FAMILIES = ${JSON.stringify(screenFams)} as const;
`;
  fs.writeFileSync(path.join(ROOT, 'ui/kit/fonts-files.ts'), ts.replace(/"/g, "'"));
  console.log(`${Object.keys(FACES).length} files, ${(total / 1024).toFixed(1)} KB in all; ${[...text].length} characters`);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
