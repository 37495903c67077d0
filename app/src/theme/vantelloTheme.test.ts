/*
 * Pins the dark theme's colours: the fixed roles as texts, the rough look of some derived ones,
 * how a colour number becomes text, and the contrast of text with its ground. The contrast test
 * turns the theme's colour texts back into numbers for contrastRatio, so it measures the values
 * the views are given.
 */
import { contrastRatio, TEXT_CONTRAST } from './contrast';
import { cssColor, vantelloDarkTheme } from './vantelloTheme';

describe('vantelloDarkTheme', () => {
  it('keeps our fixed roles and derives the rest from the seed', () => {
    const theme = vantelloDarkTheme();
    expect(theme.colors).toMatchObject({
      primary: '#ff425f',
      secondary: '#ff6a7e',
      surface: '#191c20',
      outline: '#2b3037',
      background: '#111315',
      primaryText: '#f3f5f7',
      secondaryText: '#9aa3ad',
    });
    // A dark tonal-spot scheme from a red seed: light text on the accent, dark red containers.
    const { onPrimary, primaryContainer, onSurface } = theme.scheme;
    // The unsigned shift matters: with >> a full alpha would come out as -1 instead of 0xff.
    expect(onPrimary >>> 24).toBe(0xff);
    const red = (argb: number) => (argb >>> 16) & 0xff;
    const blue = (argb: number) => argb & 0xff;
    expect(red(primaryContainer)).toBeGreaterThan(blue(primaryContainer));
    expect(red(onSurface)).toBeGreaterThan(0xc0);
  });

  it('builds a new, equal value on each call', () => {
    const a = vantelloDarkTheme();
    const b = vantelloDarkTheme();
    // Only the outer object has to differ here; both themes hold the same frozen scheme.
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
  });

  it.each([
    [0xffff425f, '#ff425f'],
    [0xf5121417, '#121417f5'],
    [0x00000000, '#00000000'],
  ])('writes 0x%s as %s', (argb, text) => {
    // Full alpha is left out of the text, while any other moves from the front of the number to
    // the end: 0xf5121417 becomes #121417f5, and a zero alpha is still written as 00.
    expect(cssColor(argb)).toBe(text);
  });

  it('gives every text a contrast of 4.5 : 1 with what it is drawn on', () => {
    const { colors, appBar, shortMessage, textField, card, bar, pill } = vantelloDarkTheme();
    const pairs: Array<[string, string, string]> = [
      ['a filled button’s label', colors.onAccent, colors.primary],
      ['the new-posts pill', pill.text, colors.primary],
      ['a text button on a screen', colors.primary, colors.background],
      ['a text button on a card', colors.primary, colors.surface],
      ['titles on screens', colors.primaryText, colors.background],
      ['titles on cards and sheets', colors.primaryText, colors.surface],
      ['hints and captions on screens', colors.secondaryText, colors.background],
      ['hints and captions on cards', colors.secondaryText, colors.surface],
      ['the app bar', appBar.content, appBar.background],
      ['a short message', shortMessage.text, shortMessage.background],
      ['a field’s hint', textField.hint, textField.fill],
      ['a tag chip', card.chipText, card.chip],
      ['an inactive tab', bar.inactive, bar.background],
    ];
    // "#rrggbb" or "#rrggbbaa"; the near-opaque app bar counts as opaque.
    const rgb = (css: string) => parseInt(css.slice(1, 7), 16);
    for (const [what, text, ground] of pairs) {
      // The pair's name is compared along with the result so that a failure shows which text fell
      // short, not just false against true.
      expect([what, contrastRatio(rgb(text), rgb(ground)) >= TEXT_CONTRAST]).toEqual([what, true]);
    }
  });
});
