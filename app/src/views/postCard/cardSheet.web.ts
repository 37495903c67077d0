/*
 * Builds the web feed card's CSS text from a theme. NAMES fixes the class keys, and cardCss gets
 * the theme with a map from those keys to class names and writes the rules. The card component
 * calls cardClasses with its theme and puts the names it gets on its elements, so selectors and
 * markup share one set of keys.
 */
import { cssRules, domSheet } from '../../theme/domSheet.web';
import type { VantelloTheme } from '../../theme/vantelloTheme';
import { systemFontStack, weights } from '../../theme/vantelloTheme';
import { COMPACT_WIDTH } from './usePostCard';

/**
 * The literal types kept by "as const" make CardClasses accept exactly these keys; a class used in
 * the CSS or the card but not listed here fails to compile. The list must stand above the domSheet
 * call, which reads it while the module loads.
 */
const NAMES = [
  'card',
  'header',
  'avatar',
  'initial',
  'avatarPicture',
  'headerText',
  'nameRow',
  'author',
  'rank',
  'rankStars',
  'rankName',
  'meta',
  'category',
  'options',
  'optionsGlyph',
  'title',
  'media',
  'tags',
  'tag',
  'tagText',
  'actions',
  'voteGroup',
  'vote',
  'voteGlyph',
  'upOn',
  'downOn',
  'score',
  'action',
  'actionGlyph',
  'actionLabel',
  'wideOnly',
  'end',
] as const;

export type CardClasses = Readonly<Record<(typeof NAMES)[number], string>>;

/** The feed card's style sheet. */
export const cardClasses = domSheet('post-card', NAMES, cardCss);

/**
 * Handed to domSheet above its own definition, which works because function declarations are
 * hoisted; a const arrow function here would throw at load.
 */
function cardCss(theme: VantelloTheme, c: CardClasses): string {
  const { colors, card, media } = theme;
  const { oneLine, flat, centred, glyph } = cssRules;
  const pressed = `background-color:${colors.ripple}`;
  // The negative offset draws the ring inside the control. The card hides its overflow, so a ring
  // outside a full-width title or media link would be cut off.
  const focus = `outline:2px solid ${colors.primary};outline-offset:-2px`;
  // Order matters between rules of equal weight: the narrow-screen block follows the base card
  // rule so that its margin, border and radius win. The colour of a cast vote needs no such care,
  // as its two-class selector outweighs the plain glyph rule. The picture lies over the initial,
  // which therefore shows until the picture paints or when it fails. The ::after on the options
  // button widens its click area by 6px a side without moving the layout, and the rank's border
  // colour comes from the pill's inline style.
  return `
.${c.card}{display:flex;flex-direction:column;box-sizing:border-box;overflow:hidden;margin:0 10px 12px;border:1px solid ${card.border};border-radius:16px;background:${colors.surface};box-shadow:${card.shadow};font-family:${systemFontStack};color:${colors.primaryText};text-align:left}
@media (max-width:${COMPACT_WIDTH}px){.${c.card}{margin:0 0 12px;border-left:0;border-right:0;border-radius:0;box-shadow:none}.${c.wideOnly}{display:none}}
/* The controls' reset weighs nothing, so that each class below wins over it. */
:where(.${c.card}) :where(button,a){${flat};text-decoration:none}
:where(.${c.card}) :where(button:disabled){cursor:default}
:where(.${c.card}) :where(button,a):focus-visible{${focus}}
.${c.header}{display:flex;align-items:center;gap:10px;padding:12px 12px 0}
.${c.avatar}{position:relative;flex:none;width:32px;height:32px;border-radius:16px;overflow:hidden;${centred};background:${card.avatarFallback}}
.${c.initial}{font-size:14px;font-weight:${weights.heaviest};color:${media.icon}}
.${c.avatarPicture}{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.${c.headerText}{flex:1 1 0;min-width:0;display:flex;flex-direction:column}
.${c.nameRow}{display:flex;flex-wrap:wrap;align-items:center;column-gap:6px;row-gap:2px}
.${c.author}{font-size:14px;font-weight:${weights.extraBold};flex-shrink:1;${oneLine}}
.${c.rank}{display:flex;align-items:center;flex-shrink:1;min-width:0;gap:4px;border:1px solid;border-radius:999px;padding:2.5px 7px;font-weight:${weights.heaviest}}
.${c.rankStars}{font-size:9px;${oneLine}}
.${c.rankName}{font-size:9.5px;${oneLine}}
.${c.meta}{margin-top:2px;font-size:11.5px;font-weight:${weights.bold};letter-spacing:.3px;color:${colors.secondaryText};${oneLine}}
.${c.category}{color:${card.category}}
.${c.options}{position:relative;flex:none;padding:4px;border-radius:50%;${centred}}
.${c.options}::after{content:"";position:absolute;inset:-6px}
.${c.optionsGlyph}{${glyph};font-size:22px;color:${colors.secondaryText}}
.${c.title}{display:block;padding:10px 12px;font-size:18px;font-weight:${weights.heaviest};line-height:24px;white-space:pre-wrap;overflow-wrap:anywhere}
.${c.media}{display:block;background:${media.backdrop}}
.${c.tags}{display:flex;flex-wrap:wrap;gap:6px;padding:10px 12px 0}
.${c.tag}{max-width:200px;box-sizing:border-box;border:1px solid ${card.chipBorder};border-radius:999px;padding:4px 10px;background:${card.chip};color:${card.chipText};font-size:12px;font-weight:${weights.bold}}
.${c.tagText}{display:block;${oneLine}}
.${c.actions}{display:flex;align-items:center;gap:4px;padding:8px}
.${c.voteGroup}{display:flex;align-items:center;border:1px solid ${card.border};border-radius:12px}
.${c.vote}{width:38px;height:38px;border-radius:10px;${centred}}
.${c.voteGlyph}{${glyph};font-size:24px;color:${card.voteIdle}}
.${c.upOn}{background:${card.voteUpWash}}.${c.upOn} .${c.voteGlyph}{color:${card.voteUp}}
.${c.downOn}{background:${card.voteDownWash}}.${c.downOn} .${c.voteGlyph}{color:${card.voteDown}}
.${c.score}{width:42px;text-align:center;font-size:14px;font-weight:${weights.heaviest}}
.${c.action}{height:38px;display:flex;align-items:center;gap:6px;padding:0 10px;border-radius:19px}
.${c.action}:active,.${c.options}:active,.${c.vote}:active{${pressed}}
.${c.actionGlyph}{${glyph};font-size:19px;color:${card.voteIdle}}
.${c.actionLabel}{font-size:13px;font-weight:${weights.bold}}
.${c.end}{margin-left:auto}
`;
}
