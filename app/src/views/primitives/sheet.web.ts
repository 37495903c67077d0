import type { VantelloTheme } from '../../theme/vantelloTheme';
import type { Style } from './types';

/** See sheet.ts. The web keeps the objects as they are: the primitives turn them into classes. */
export function sheet<Name extends string>(make: (theme: VantelloTheme) => Record<Name, Style>): (theme: VantelloTheme) => Readonly<Record<Name, Style>> {
  const made = new WeakMap<VantelloTheme, Readonly<Record<Name, Style>>>();
  return (theme) => {
    let styles = made.get(theme);
    if (!styles) {
      styles = Object.freeze(make(theme));
      made.set(theme, styles);
    }
    return styles;
  };
}
