import { StyleSheet } from 'react-native';
import type { VantelloTheme } from './vantelloTheme';

/**
 * Styles made from the theme once per theme and registered like static ones: a view hands the same
 * objects to every render, so React Native Web resolves them from its cache into class names instead
 * of building inline styles for each card a list draws.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (theme: VantelloTheme) => T): (theme: VantelloTheme) => T {
  const made = new WeakMap<VantelloTheme, T>();
  return (theme) => {
    let styles = made.get(theme);
    if (!styles) {
      styles = StyleSheet.create(make(theme));
      made.set(theme, styles);
    }
    return styles;
  };
}
