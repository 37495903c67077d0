import type { Style, Styles } from './types';

// Lengths React Native gives as plain numbers that CSS takes without a unit.
const UNITLESS = new Set(['aspectRatio', 'flexGrow', 'flexShrink', 'fontWeight', 'opacity', 'zIndex']);

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

function value(name: string, raw: unknown): string {
  return typeof raw === 'number' && !UNITLESS.has(name) ? `${raw}px` : String(raw);
}

/** One style as CSS declarations, with React Native's shorthands and its meaning of `flex`. */
export function declarations(style: Style): string {
  const out: string[] = [];
  const put = (name: string, raw: unknown) => out.push(`${kebab(name)}:${value(name, raw)}`);
  for (const [name, raw] of Object.entries(style)) {
    if (raw === undefined || raw === null) continue;
    if (name === 'paddingHorizontal' || name === 'marginHorizontal') {
      const side = name.startsWith('padding') ? 'padding' : 'margin';
      put(`${side}Left`, raw);
      put(`${side}Right`, raw);
    } else if (name === 'paddingVertical' || name === 'marginVertical') {
      const side = name.startsWith('padding') ? 'padding' : 'margin';
      put(`${side}Top`, raw);
      put(`${side}Bottom`, raw);
    } else if (name === 'flex' && typeof raw === 'number') {
      // React Native's flex: N grows by N, shrinks, and starts from nothing.
      out.push(`flex:${raw} 1 0%`);
    } else if (typeof raw === 'object') {
      throw new Error(`The web style sheet takes no ${name} of that kind`);
    } else {
      put(name, raw);
    }
  }
  return out.join(';');
}

let ruleSheet: CSSStyleSheet | null = null;

/** The sheet the styles' classes go into, after the primitives' own rules so that they win. */
function rules(): CSSStyleSheet {
  if (!ruleSheet) {
    const element = document.createElement('style');
    element.dataset.sheet = 'views';
    document.head.appendChild(element);
    ruleSheet = element.sheet as CSSStyleSheet;
  }
  return ruleSheet;
}

const ids = new WeakMap<object, number>();
// A style given alone, as most are: its class without building a key.
const single = new WeakMap<Style, string>();
const madeClasses = new Map<string, string>();
const stylesByClass = new Map<string, Style>();
let nextId = 0;

function flatten(styles: Styles, into: Style[]): void {
  if (!styles) return;
  if (Array.isArray(styles)) for (const style of styles) flatten(style, into);
  else into.push(styles as Style);
}

/**
 * The class of a list of a sheet's styles, made once for each combination: an element gets one
 * class that holds them merged, later ones winning, so a recycled view only swaps class names.
 */
export function classOf(styles: Styles): string {
  if (!styles) return '';
  if (!Array.isArray(styles)) {
    const style = styles as Style;
    let name = single.get(style);
    if (name === undefined) {
      name = classOf([style]);
      single.set(style, name);
    }
    return name;
  }
  const list: Style[] = [];
  flatten(styles, list);
  if (list.length === 0) return '';
  const key = list
    .map((style) => {
      let id = ids.get(style);
      if (id === undefined) {
        id = nextId++;
        ids.set(style, id);
      }
      return id;
    })
    .join('.');
  let name = madeClasses.get(key);
  if (name === undefined) {
    name = `vs${madeClasses.size}`;
    const merged = Object.assign({}, ...list) as Style;
    const sheet = rules();
    sheet.insertRule(`.${name}{${declarations(merged)}}`, sheet.cssRules.length);
    madeClasses.set(key, name);
    stylesByClass.set(name, merged);
  }
  return name;
}

/** The merged style a class of `classOf` stands for. */
export function styleOfClass(name: string): Style | undefined {
  return stylesByClass.get(name);
}

/** Class names, the empty ones left out. */
export function joined(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}
