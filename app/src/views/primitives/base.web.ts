import { cssRules, domSheet } from '../../theme/domSheet.web';
import { systemFontStack } from '../../theme/vantelloTheme';

const NAMES = ['box', 'text', 'oneLine', 'press', 'wash', 'slop', 'glyph', 'picture', 'shown', 'instant', 'spinner', 'spin', 'video'] as const;

/**
 * The primitives' own rules: React Native's defaults for a view and a text, and what a control, a
 * glyph and a picture need on the web. They weigh nothing (`:where`), so a view's styles win over
 * them; a control's focus ring and press wash win over its styles.
 */
export const baseClasses = domSheet('primitives', NAMES, (theme, c) => {
  const { flat, glyph } = cssRules;
  const view = 'display:flex;flex-direction:column;flex-shrink:0;position:relative;box-sizing:border-box;min-width:0;min-height:0;margin:0;padding:0;border:0 solid';
  return `
:where(.${c.box}){${view}}
:where(.${c.text}){display:inline;box-sizing:border-box;margin:0;padding:0;border:0 solid;font-family:${systemFontStack};font-size:14px;white-space:pre-wrap;overflow-wrap:break-word;text-align:inherit}
:where(.${c.oneLine}){white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%}
:where(.${c.press}){${flat};${view};text-decoration:none;text-align:inherit}
:where(.${c.press}[aria-disabled="true"]){cursor:default}
.${c.press}:focus-visible{outline:2px solid ${theme.colors.primary};outline-offset:-2px}
.${c.wash}:active{background-color:${theme.colors.ripple}}
.${c.slop}::after{content:"";position:absolute;inset:calc(var(--slop) * -1)}
:where(.${c.glyph}){${glyph}}
:where(.${c.picture}){display:block;opacity:0;transition:opacity var(--fade)}
.${c.picture}.${c.shown}{opacity:1}
.${c.picture}.${c.instant}{transition:none}
:where(.${c.spinner}){display:block;box-sizing:border-box;width:22px;height:22px;border-radius:50%;border:2.5px solid transparent;animation:${c.spin} .75s linear infinite}
@keyframes ${c.spin}{to{transform:rotate(360deg)}}
:where(.${c.video}){display:block}
`;
});
