import { FONT_FILES } from './fonts-files';
import { FONTS, TYPE, ft } from './theme';

describe('ft', () => {
  it.each([
    [700, 'm', 'm500'],
    [600, 'm', 'm600'],
    [400, 'm', 'm500'],
    [650, 'n', 'n650'],
    [800, 'n', 'n800'],
    [650, 'x', 'g650'],
    [700, undefined, 'g700'],
  ] as const)('weight %s face %s uses %s', (w, face, fam) => {
    expect(ft(w, 14, 18, face).fontFamily).toBe(fam);
  });

  it('takes the size as line height when none is given, with no font padding', () => {
    expect(ft(600, 10.5)).toEqual({ fontFamily: 'g600', fontSize: 10.5, lineHeight: 10.5, includeFontPadding: false });
    expect(ft(600, 10.5, 14).lineHeight).toBe(14);
  });
});

describe('the font files', () => {
  // Only the weights something draws ship a file: a role that asked for another would
  // silently fall back to the system's face.
  it('has a file for every text role and for the families named directly', () => {
    const used = new Set([...Object.values(TYPE).map((s) => s.fontFamily), 'n700', 'n650', 'n600', 'g500', 'g600']);
    for (const fam of used) expect([fam, FONTS[fam as keyof typeof FONTS]]).toEqual([fam, expect.anything()]);
  });

  it('names the same families on the phone and in the browser', () => {
    expect(Object.keys(FONT_FILES).sort()).toEqual(Object.keys(FONTS).sort());
  });
});

describe('ft on the web', () => {
  it('finds a size-matched fallback in the page for every family', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fs = require('node:fs') as typeof import('node:fs');
    const page = fs.readFileSync(`${__dirname}/../../public/index.html`, 'utf8');
    for (const fam of Object.keys(FONTS)) {
      const rule = new RegExp(`font-family:${fam}f;src:local\\([^;]+;size-adjust:[\\d.]+%;ascent-override:[\\d.]+%;descent-override:[\\d.]+%`);
      expect([fam, rule.test(page)]).toEqual([fam, true]);
    }
  });


  // The browser's per-glyph fallback ignores the weight, so Chinese in a bold style came
  // out regular unless a Chinese face is named after ours.
  it('names Chinese faces after ours and carries the weight that picks their bold', () => {
    jest.isolateModules(() => {
      // A fresh copy of the theme, loaded while the platform reads as the web.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Platform } = require('react-native') as typeof import('react-native');
      const os = Platform.OS;
      Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const web = require('./theme') as typeof import('./theme');
        const s = web.ft(700, 20, 26, 'n');
        // Ours, then its size-matched fallback while the file is on its way.
        expect(String(s.fontFamily).split(', ').slice(0, 2)).toEqual(['n700', 'n700f']);
        expect(s.fontFamily).toContain('Noto Sans CJK SC');
        expect(s.fontWeight).toBe('700');
        expect(web.ft(650, 13, 16, 'n').fontWeight).toBe('600');
      } finally {
        Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      }
    });
  });
});
