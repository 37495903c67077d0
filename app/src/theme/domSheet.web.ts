import type { VantelloTheme } from './vantelloTheme';

let sheets = 0;

/**
 * A style sheet for views drawn with the browser's own elements, written into the page once per
 * theme: each element gets a few fixed class names, so a list that recycles such a view only swaps
 * texts and addresses, and the browser has no per-element styles to match.
 */
export function domSheet<Name extends string>(
  label: string,
  names: readonly Name[],
  css: (theme: VantelloTheme, classes: Readonly<Record<Name, string>>) => string,
): (theme: VantelloTheme) => Readonly<Record<Name, string>> {
  const made = new WeakMap<VantelloTheme, Readonly<Record<Name, string>>>();
  return (theme) => {
    let classes = made.get(theme);
    if (!classes) {
      const prefix = `v${sheets++}-`;
      classes = Object.fromEntries(names.map((name) => [name, `${prefix}${name}`])) as Record<Name, string>;
      const style = document.createElement('style');
      style.dataset.sheet = label;
      style.textContent = css(theme, classes);
      document.head.appendChild(style);
      made.set(theme, classes);
    }
    return classes;
  };
}

/** Pieces the sheets share. */
export const cssRules = {
  oneLine: 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis;min-width:0',
  /** A control with none of the browser's own look. */
  flat: 'appearance:none;margin:0;padding:0;border:0;background:none;font:inherit;color:inherit;cursor:pointer;-webkit-tap-highlight-color:transparent',
  centred: 'display:flex;align-items:center;justify-content:center',
  /** Text in the Material icon font, as MaterialIcons draws it. */
  glyph: 'font-family:material;font-style:normal;font-weight:normal;line-height:1;user-select:none',
};
