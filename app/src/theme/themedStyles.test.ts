/*
 * Checks that the styles are cached by the theme object's identity: the same object gets the same
 * styles back, and another object gets styles made from its own colours.
 */
import { themedStyles } from './themedStyles';
import { vantelloDarkTheme } from './vantelloTheme';

describe('themedStyles', () => {
  it('makes the styles once per theme, from that theme', () => {
    const make = jest.fn((theme: ReturnType<typeof vantelloDarkTheme>) => ({ text: { color: theme.colors.primaryText } }));
    const styles = themedStyles(make);
    const theme = vantelloDarkTheme();
    const first = styles(theme);
    expect(styles(theme)).toBe(first);
    expect(first.text).toEqual({ color: theme.colors.primaryText });
    const other = { ...vantelloDarkTheme(), colors: { ...theme.colors, primaryText: '#000000' } };
    expect(styles(other).text).toEqual({ color: '#000000' });
    // Three calls with two themes: the repeated one must be answered from the cache without
    // reaching make.
    expect(make).toHaveBeenCalledTimes(2);
  });
});
