import { StyleSheet } from 'react-native';
import type { VantelloTheme } from '../../theme/vantelloTheme';
import type { Style } from './types';

/**
 * A view's styles, made from the theme once per theme: the one place its sizes and colours are
 * written. The primitives draw them natively as they are, and on the web as classes of one sheet.
 */
export function sheet<Name extends string>(make: (theme: VantelloTheme) => Record<Name, Style>): (theme: VantelloTheme) => Readonly<Record<Name, Style>> {
  const made = new WeakMap<VantelloTheme, Readonly<Record<Name, Style>>>();
  return (theme) => {
    let styles = made.get(theme);
    if (!styles) {
      styles = StyleSheet.create(make(theme) as Record<Name, Style>);
      made.set(theme, styles);
    }
    return styles;
  };
}
