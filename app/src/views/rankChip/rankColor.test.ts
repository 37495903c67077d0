/*
 * Checks the pure colour functions behind the rank chip: parsing text to a 32-bit ARGB number,
 * writing it back with a new opacity, and choosing a readable text colour. Tables pin the edge
 * cases of the first two, while the contrast rule is also tested on random colours.
 */
import fc from 'fast-check';
import { contrastRatio, over, TEXT_CONTRAST } from '../../theme/contrast';
import { palette } from '../../theme/vantelloTheme';
import { CHIP_TINT, rankColor, rankInk, withOpacity } from './rankColor';

// Only six digits gain an opaque alpha. Seven are read as they stand, so '#1ff425f' has alpha 01,
// and '#fff' becomes 0x00000fff, fully transparent.
describe('rankColor', () => {
  it.each([
    ['#ff425f', 0xffff425f],
    ['ff425f', 0xffff425f],
    ['#FF425F', 0xffff425f],
    ['  #8b949e  ', 0xff8b949e],
    ['# 8b949e', 0xff8b949e],
    ['##ff425f', 0xffff425f],
    ['#80ff425f', 0x80ff425f],
    ['#00ff425f', 0x00ff425f],
    ['#fff', 0x00000fff],
    ['#1ff425f', 0x01ff425f],
    // Only the low 32 bits: the last eight digits.
    ['#12345678ab', 0x345678ab],
  ])('%j gives %s', (text, argb) => {
    expect(rankColor(text)).toBe(argb);
  });

  // parseInt alone would accept a sign or a 0x prefix and stop quietly at a bad character, so the
  // digits are matched as a whole first.
  it.each(['', '#', '   ', 'zzzzzz', '#ff42 5f', '-ff425f', '+ff425f', '0xff425f', 'ff425f!'])(
    '%j cannot be read and gives the grey',
    (text) => {
      expect(rankColor(text)).toBe(0xff8b949e);
    },
  );

  it('is always an unsigned 32-bit value', () => {
    expect(rankColor('#ffffffff')).toBe(0xffffffff);
    // A signed 32-bit result would be -1 here.
    expect(rankColor('#ffffffff')).toBeGreaterThan(0);
  });
});

// Out-of-range opacities are clamped and NaN counts as 0. Full opacity gives six digits, with no
// alpha part.
describe('withOpacity', () => {
  it.each([
    [0xffff425f, 0.1, '#ff425f1a'],
    [0xffff425f, 0.42, '#ff425f6b'],
    [0x00000fff, 0.55, '#000fff8c'],
    [0xffff425f, 1, '#ff425f'],
    [0xffff425f, 0, '#ff425f00'],
    [0xffff425f, 3, '#ff425f'],
    [0xffff425f, -1, '#ff425f00'],
    [0xffff425f, Number.NaN, '#ff425f00'],
  ])('0x%s at %s is %s', (argb, opacity, css) => {
    expect(withOpacity(argb, opacity)).toBe(css);
  });
});

describe('rankInk', () => {
  const cases = ['#8b949e', '#ffb347', '#7ee081', '#4fc3f7', '#5c7cfa', '#b197fc', '#f783ac', '#ff6b6b', '#ffd43b', '#ff425f'];

  it('reads at 4.5 : 1 on its tinted chip, on cards and on screens, for every rank and any colour', () => {
    const check = (argb: number) => {
      // rankInk returns CSS text, so it is parsed back to a number for the contrast calculation.
      const ink = rankColor(rankInk(argb));
      for (const ground of [palette.surface, palette.background]) {
        expect(contrastRatio(ink, over(argb, CHIP_TINT, ground))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      }
    };
    cases.forEach((text) => check(rankColor(text)));
    // The bitwise OR gives a negative number once the top bit is set; the unsigned shift restores
    // the 0xAARRGGBB value.
    fc.assert(fc.property(fc.integer({ min: 0, max: 0xffffff }), (rgb) => check((0xff000000 | rgb) >>> 0)));
  });

  it('keeps a colour that reads already, and lifts Vanguard’s blue only as far as needed', () => {
    expect(rankInk(0xff7ee081)).toBe('#7ee081');
    expect(rankInk(0xffffd43b)).toBe('#ffd43b');
    const lifted = rankColor(rankInk(0xff5c7cfa));
    expect(lifted).not.toBe(0xff5c7cfa);
    // The upper bound catches a lift that overshoots: white is added in steps of 0.05, so the
    // first passing step stays close to 4.5.
    expect(contrastRatio(lifted, over(0xff5c7cfa, CHIP_TINT, palette.surface))).toBeLessThan(5.2);
  });
});
