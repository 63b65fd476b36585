// The app's one look: palette, gradients, shadows, fonts and the text rule. Every screen
// and kit component draws with these names; no colour literal lives anywhere else.
import { Platform, type TextStyle } from 'react-native';

import { FONTS } from './fonts';

export const C = {
  bg0: '#0A0A0C',
  card0: '#1E1F24',
  card1: '#17181C',
  well: '#101114',
  key0: '#25272C',
  key1: '#1E2024',
  bar: '#121316',
  fg1: '#F4F4F5',
  fg2: '#A9ABB2',
  fg3: '#80838B',
  line: 'rgba(255,255,255,0.06)',
  gold: '#E3B04A',
  goldText: '#F1C76A',
  goldLine: 'rgba(227,176,74,0.35)',
  gold0: '#FADB7C',
  gold1: '#EDBD4F',
  gold2: '#D29B2F',
  goldInk: '#1A1305',
  up: '#27CF8E',
  down: '#F2566E',
  up0: '#3BDE9E',
  up1: '#1FB57A',
  down0: '#F66A80',
  down1: '#D9415A',

  // Fixed colours of the kit beside the palette proper.
  /** bright value text: page-row values, neutral multiple pills, page-kit body and mono */
  bright: '#E4E5E8',
  /** faintest text and marks: row chevrons, column headers, placeholders */
  faint: '#5E6168',
  staleText: '#C9CBD1',
  skelValue: '#222429',
  white: '#FFFFFF',
  trackOff: '#2A2C31',
  trackOn: '#B8902F',
  /** list separators */
  sep: 'rgba(255,255,255,0.05)',
  toast: 'rgba(30,31,36,0.96)',
  scrim: 'rgba(0,0,0,0.6)',
  /** the faint gold outline of the stale bar */
  goldFaint: 'rgba(227,176,74,0.18)',
  transparent: 'transparent',
} as const;

/** Tones of small tags: text, background and the 1-point inner outline. */
export const TONE = {
  gray: { fg: '#A9ABB2', bg: 'transparent', line: 'rgba(255,255,255,0.14)' },
  gold: { fg: '#F1C76A', bg: 'rgba(227,176,74,0.08)', line: 'rgba(227,176,74,0.45)' },
  green: { fg: '#27CF8E', bg: 'rgba(39,207,142,0.08)', line: 'rgba(39,207,142,0.4)' },
  red: { fg: '#F2566E', bg: 'rgba(242,86,110,0.08)', line: 'rgba(242,86,110,0.45)' },
} as const;
export type Tone = keyof typeof TONE;

/** Colours of the five chain emblems (artwork of our own, not the chains' marks). */
export const EMBLEM = {
  sol: { bg: '#6D4AE8', fg: '#F4F4F5', accent: '#3FE0C5' },
  bsc: { bg: '#E8A317', fg: '#1A1305', accent: '#FFF1C9' },
  rbh: { bg: '#169C6B', fg: '#F4F4F5', accent: '#B9F5DC' },
  base: { bg: '#2D5BFF', fg: '#F4F4F5', accent: '#A9C0FF' },
  arc: { bg: '#E4572E', fg: '#F4F4F5', accent: '#FFD0BF' },
} as const;

type Stops = readonly [string, string, ...string[]];
type At = readonly [number, number, ...number[]];
export type Gradient = { readonly colors: Stops; readonly at: At };

const g = (colors: Stops, at: At): Gradient => ({ colors, at });

/** Named gradients, top (0) to bottom (1). */
export const GR = {
  CARD: g(['#1E1F24', '#17181C'], [0, 0.6]),
  CARD_FLAT: g(['#1E1F24', '#17181C'], [0, 1]),
  WCARD: g(['#1C1D21', '#17181C'], [0, 1]),
  AVA: g(['#2B2D33', '#1C1D21'], [0, 1]),
  KEY: g(['#25272C', '#1E2024'], [0, 1]),
  DARK_BTN: g(['#2B2D33', '#222429'], [0, 1]),
  GOLD: g(['#FADB7C', '#EDBD4F', '#D29B2F'], [0, 0.52, 1]),
  GOLD2: g(['#FADB7C', '#D29B2F'], [0, 1]),
  UP: g(['#3BDE9E', '#1FB57A'], [0, 1]),
  DOWN: g(['#F66A80', '#D9415A'], [0, 1]),
  FADE: g(['rgba(10,10,12,0)', 'rgba(10,10,12,1)'], [0, 0.55]),
  SHEET: g(['#202127', '#17181C'], [0, 0.4]),
  FADE45: g(['rgba(10,10,12,0)', 'rgba(10,10,12,1)'], [0, 0.45]),
} as const;
export type GradName = keyof typeof GR;

// Layers are CSS box-shadow lists; `Grad` splits the inset layers off onto an overlay
// above its gradient, so the order here is inner edges first, then outlines, then drops.
const SUNK =
  'inset 0px 2px 4px 0px rgba(0,0,0,0.55), inset 0px 0px 0px 1px rgba(0,0,0,0.45), 0px 1px 0px 0px rgba(255,255,255,0.05)';
const SMALL =
  'inset 0px 1px 0px 0px rgba(255,255,255,0.09), inset 0px -1px 0px 0px rgba(0,0,0,0.4), 0px 0px 0px 1px rgba(0,0,0,0.55), 0px 1px 2px 0px rgba(0,0,0,0.45), 0px 4px 8px -2px rgba(0,0,0,0.4)';

/** Named shadows as box-shadow lists. */
export const SH = {
  RAISE:
    'inset 0px 1px 0px 0px rgba(255,255,255,0.07), inset 0px -2px 0px 0px rgba(0,0,0,0.3), inset 0px 0px 0px 1px rgba(255,255,255,0.025), 0px 0px 0px 1px rgba(0,0,0,0.7), 0px 2px 3px 0px rgba(0,0,0,0.35), 0px 12px 20px -6px rgba(0,0,0,0.45), 0px 32px 48px -16px rgba(0,0,0,0.55)',
  SMALL,
  SUNK,
  GOLD_BTN:
    'inset 0px 1px 0px 0px rgba(255,244,205,0.85), inset 0px -2px 0px 0px rgba(120,78,10,0.45), 0px 0px 0px 1px rgba(110,72,12,0.85), 0px 2px 4px 0px rgba(0,0,0,0.4), 0px 8px 18px -4px rgba(210,155,47,0.28)',
  PILL_UP:
    'inset 0px 1px 0px 0px rgba(255,255,255,0.35), inset 0px -1px 0px 0px rgba(0,0,0,0.2), 0px 2px 4px 0px rgba(0,0,0,0.35)',
  PILL_DN:
    'inset 0px 1px 0px 0px rgba(255,255,255,0.25), inset 0px -1px 0px 0px rgba(0,0,0,0.2), 0px 2px 4px 0px rgba(0,0,0,0.35)',
  CHIP_ON: `${SUNK}, inset 0px 0px 0px 1px rgba(227,176,74,0.35)`,
  CHAIN_ON: `${SMALL}, inset 0px 0px 0px 1px rgba(227,176,74,0.45)`,
  BAR: 'inset 0px 1px 0px 0px rgba(255,255,255,0.04), 0px -1px 0px 0px rgba(0,0,0,0.6), 0px -10px 24px 0px rgba(0,0,0,0.5)',
  SHEET:
    'inset 0px 1px 0px 0px rgba(255,255,255,0.08), 0px 0px 0px 1px rgba(0,0,0,0.8), 0px -16px 40px 0px rgba(0,0,0,0.6)',
  PRE_ON: `${SUNK}, inset 0px 0px 0px 1.5px rgba(227,176,74,0.6)`,
  /** default ring of token logos */
  RING: '0px 0px 0px 1px rgba(255,255,255,0.08)',
} as const;

// Families named face + weight, each with its file (ui/kit/fonts.ts for the phone,
// fonts.web.ts for the browser): the display face at 500 to 800, the text face at 400
// to 700, the mono face at 500 and 600.
export { FONTS };
export type FontFamily = keyof typeof FONTS;

export type Weight = 400 | 500 | 600 | 650 | 700 | 800;

/** The family for a face code and weight: "n" text, "m" mono, anything else display. */
export function family(w: Weight, face?: string): FontFamily {
  if (face === 'm') return w === 600 ? 'm600' : 'm500';
  return `${face === 'n' ? 'n' : 'g'}${w}` as FontFamily;
}

const cache = new Map<string, TextStyle>();

// Each weight is its own family, so Latin text needs no weight. Chinese has no glyphs in
// these faces, and the browser's own per-glyph fallback draws it in the regular system
// face whatever the weight. So on the web the Chinese faces are named after ours and the
// weight is set too: it picks a real bold Chinese face, and with synthesis off the Latin
// faces are still drawn as they are, never fake-bold.
const WEB = Platform.OS === 'web';
export const WEB_CJK = '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", sans-serif';
if (WEB && typeof document !== 'undefined') {
  // Through the style sheet object, not as element text: the page's content policy
  // allows no inline style text, only rules added this way.
  const style = document.createElement('style');
  document.head.appendChild(style);
  style.sheet?.insertRule('*{font-synthesis:none}');
}

/** Text style for a weight, size, line height (defaults to the size) and face. */
export function ft(w: Weight, size: number, lh?: number, face?: string): TextStyle {
  const fam = family(w, face);
  const key = `${fam}/${size}/${lh ?? size}`;
  let s = cache.get(key);
  if (!s) {
    // No font padding, so the line height is exactly the one asked for.
    s = { fontFamily: fam, fontSize: size, lineHeight: lh ?? size, includeFontPadding: false };
    if (WEB) {
      // `${fam}f` is the family's size-matched fallback while its file is still on its way
      // (scripts/web-fonts.ts writes both rules into the page).
      s.fontFamily = `${fam}, ${fam}f, ${WEB_CJK}`;
      s.fontWeight = String(w === 650 ? 600 : w) as TextStyle['fontWeight'];
    }
    cache.set(key, s);
  }
  return s;
}

/**
 * Named text roles: each is a face, weight, size and line height chosen once, so a screen
 * says `role="figure"` and never spells out a font. Words take the text face ("n"),
 * figures and symbols the display face, addresses and codes the mono face.
 */
export const TYPE = {
  /** the large figure of a summary card */
  hero: ft(800, 26, 30),
  /** a one-time code or other oversized figure */
  code: ft(700, 36, 44),
  /** the title of a tab screen or a sign-in card */
  title: ft(700, 20, 26, 'n'),
  /** the heading of an overlay or notice */
  heading: ft(700, 22, 28, 'n'),
  /** the title of a page or sheet, and a user's name */
  pageTitle: ft(700, 17, 22, 'n'),
  /** a button label */
  button: ft(700, 15, 20, 'n'),
  /** a small button label */
  buttonSm: ft(650, 12.5, 16, 'n'),
  /** the title of a state box or a short heading */
  subtitle: ft(650, 15, 20, 'n'),
  /** a list or card row's main line */
  rowTitle: ft(600, 14, 19, 'n'),
  /** a strong single line, such as the skeleton row's label */
  strong: ft(600, 14, 18, 'n'),
  /** a section heading over a card */
  section: ft(650, 13, 16, 'n'),
  /** a link or action in running text */
  link: ft(600, 13, 18, 'n'),
  /** a short label of a field or key */
  label: ft(600, 13, 17, 'n'),
  /** body text */
  body: ft(400, 13.5, 20, 'n'),
  /** longer explanatory text */
  bodyLg: ft(400, 14, 21, 'n'),
  /** a sub-line under a title */
  sub: ft(400, 13, 19, 'n'),
  /** a secondary line of a row */
  hint: ft(400, 12.5, 18, 'n'),
  /** small secondary text */
  dim: ft(400, 12, 17, 'n'),
  /** a message or note line */
  note: ft(500, 12.5, 18, 'n'),
  /** a small caption */
  caption: ft(500, 12, 16, 'n'),
  /** a small strong caption, such as the stale bar's retry */
  captionStrong: ft(600, 12, 16, 'n'),
  /** a field's error or status message */
  message: ft(500, 13, 18, 'n'),
  /** a figure in a row or cell */
  figure: ft(650, 13.5, 18),
  /** a small figure */
  figureSm: ft(650, 13, 17),
  /** a token's symbol on a list row */
  symbol: ft(650, 15, 20),
  /** an emphasised figure inside a row's secondary line */
  hintStrong: ft(650, 12.5, 18, 'n'),
  /** a large figure, such as a price */
  figureLg: ft(700, 17, 22),
  /** a pill or badge figure */
  pill: ft(700, 13.5, 17),
  /** a tag's label */
  tag: ft(600, 10.5, 13, 'n'),
  /** a tab-bar label */
  micro: ft(600, 10.5, 12),
  /** a chain label of the chain picker */
  chain: ft(650, 11.5, 14),
  /** the count in a key's badge (the bell) */
  badge: ft(700, 10, 12),
  /** the tiny label of a tab's corner badge ("HOT") */
  tabBadge: ft(700, 8.5, 11),
  /** a filter chip's label, and the same when selected */
  chip: ft(500, 12.5, 16, 'n'),
  chipOn: ft(600, 12.5, 16, 'n'),
  /** the count beside a chip's label, and the same when selected */
  chipFig: ft(500, 12.5, 16),
  chipFigOn: ft(600, 12.5, 16),
  /** a text tab's label, and the same when selected (the selected one names the text face at 700) */
  tab: ft(500, 15.5, 21, 'n'),
  tabOn: ft(700, 15.5, 21, 'n'),
  /** the label of a small text tab, and the same when selected */
  tabSm: ft(500, 14, 19, 'n'),
  tabSmOn: ft(700, 14, 19, 'n'),
  /** the count beside a text tab's label, and the same when selected */
  tabFig: ft(500, 13, 17),
  tabFigOn: ft(700, 13, 17),
  /** the label of a secondary full-width button (the Telegram button) */
  buttonAlt: ft(650, 14.5, 20, 'n'),
  /** the message of a toast */
  toast: ft(600, 13, 18, 'n'),
  /** the hint shown in a field-like button (the top bar's search) */
  fieldHint: ft(400, 13, 17, 'n'),
  /** a short instruction under a panel, in small text */
  aside: ft(400, 12, 18, 'n'),
  /** a date and time in a list row */
  stamp: ft(500, 11.5, 17, 'm'),
  /** an address, hash or code in a row */
  mono: ft(500, 12.5, 17, 'm'),
  /** an identifier set beside words */
  monoStrong: ft(600, 15, 22, 'm'),
  /** the text of an input field */
  input: ft(500, 15, 20, 'n'),
} as const satisfies Record<string, TextStyle>;
export type TextRole = keyof typeof TYPE;
