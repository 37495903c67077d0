import { cssRules, domSheet } from '../../theme/domSheet.web';
import { systemFontStack } from '../../theme/vantelloTheme';

/**
 * The primitives' own classes: React Native's defaults for a view and a text, and what a glyph, a
 * picture and a spinner need on the web. They weigh nothing (`:where`), so a view's styles win.
 * Fixed names, written into the page once, so that a primitive reads no context to find them.
 * A picture fades in through a filter, not its opacity: Chromium never counts a picture first drawn at
 * opacity 0 as painted, even once it has faded in, so the first card's picture or clip still would
 * never be the page's largest paint, and that paint would wait for a clip's first frame instead.
 */
export const base = {
  box: 'vp-box',
  text: 'vp-text',
  oneLine: 'vp-line',
  glyph: 'vp-glyph',
  picture: 'vp-picture',
  shown: 'vp-shown',
  instant: 'vp-instant',
  spinner: 'vp-spinner',
  slop: 'vp-slop',
} as const;

const VIEW = 'display:flex;flex-direction:column;flex-shrink:0;position:relative;box-sizing:border-box;min-width:0;min-height:0;margin:0;padding:0;border:0 solid';

let written = false;

/** Writes the classes above into the page, once; each primitive asks as it draws. */
export function baseClasses(): typeof base {
  if (!written) {
    written = true;
    const style = document.createElement('style');
    style.dataset.sheet = 'primitives';
    style.textContent = `
:where(.${base.box}){${VIEW}}
:where(.${base.text}){display:inline;box-sizing:border-box;margin:0;padding:0;border:0 solid;font-family:${systemFontStack};font-size:14px;white-space:pre-wrap;overflow-wrap:break-word;text-align:inherit}
:where(.${base.oneLine}){white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%}
:where(.${base.glyph}){${cssRules.glyph}}
:where(.${base.picture}){display:block;filter:opacity(0);transition:filter var(--fade)}
.${base.picture}.${base.shown}{filter:none}
.${base.picture}.${base.instant}{transition:none}
:where(.${base.spinner}){display:block;box-sizing:border-box;width:22px;height:22px;border-radius:50%;border:2.5px solid transparent;animation:vp-spin .75s linear infinite}
@keyframes vp-spin{to{transform:rotate(360deg)}}
.${base.slop}::after{content:"";position:absolute;inset:calc(var(--slop) * -1)}
`;
    document.head.prepend(style);
  }
  return base;
}

/** A control's own classes, in the theme's colours: no look of the browser's, its focus ring and press wash. */
export const pressClasses = domSheet('press', ['press', 'wash'] as const, (theme, c) => {
  return `
:where(.${c.press}){${cssRules.flat};${VIEW};text-decoration:none;text-align:inherit}
:where(.${c.press}[aria-disabled="true"]){cursor:default}
.${c.press}:focus-visible{outline:2px solid ${theme.colors.primary};outline-offset:-2px}
.${c.wash}:active{background-color:${theme.colors.ripple}}
`;
});
