/*
 * Builds the style sheet shared by the pictures, clips and badges of post media. `NAMES` lists the
 * names, `domSheet` is given them with `mediaCss`, and the rules are written from the theme's
 * colours and the names in `c`.
 */
import { cssRules, domSheet } from '../../theme/domSheet.web';
import type { VantelloTheme } from '../../theme/vantelloTheme';

/**
 * `as const` keeps the literal names, from which `MediaClasses` takes its keys, so a rule using an
 * unlisted name does not compile. `spin` names the keyframes rather than a class.
 */
const NAMES = [
  'root',
  'box',
  'picture',
  'shown',
  'instant',
  'slowFade',
  'cover',
  'centre',
  'spinner',
  'spin',
  'broken',
  'brokenGlyph',
  'enlarge',
  'enlargeBadge',
  'badgeGlyph',
  'video',
  'videoTap',
  'playBadge',
  'playGlyph',
  'mute',
  'muteGlyph',
] as const;

export type MediaClasses = Readonly<Record<(typeof NAMES)[number], string>>;

/** Pictures, clips and their badges, drawn with the browser's own elements. */
export const mediaClasses = domSheet('post-media', NAMES, mediaCss);

/**
 * A function declaration is hoisted, so `mediaClasses` can pass it on above.
 */
function mediaCss(theme: VantelloTheme, c: MediaClasses): string {
  const { media, colors } = theme;
  const { flat, centred, glyph } = cssRules;
  // Order matters: these single-class rules weigh the same, so `cover`, `slowFade`, `shown` and
  // `instant` must follow `picture` to override it. `:where` weighs nothing, which lets `enlarge`
  // and the others override the button reset. The mute button's `::after` reaches 6px past each
  // side, making its 36px a 48px target.
  return `
.${c.root}{display:block;width:100%;position:relative}
:where(.${c.root}) :where(button){${flat}}
:where(.${c.root}) :where(button):focus-visible{outline:2px solid ${colors.primary};outline-offset:-2px}
.${c.box}{position:relative;display:block;width:100%;background:${media.backdrop}}
.${c.picture}{position:absolute;inset:0;width:100%;height:100%;object-fit:contain;opacity:0;transition:opacity 100ms}
.${c.cover}{object-fit:cover}
.${c.slowFade}{transition-duration:500ms}
.${c.shown}{opacity:1}
.${c.instant}{transition:none}
.${c.centre}{position:absolute;inset:0;${centred};pointer-events:none}
.${c.spinner}{box-sizing:border-box;width:22px;height:22px;border-radius:50%;border:2.5px solid transparent;border-top-color:${theme.progress};border-right-color:${theme.progress};animation:${c.spin} .75s linear infinite}
@keyframes ${c.spin}{to{transform:rotate(360deg)}}
.${c.broken}{width:100%;aspect-ratio:16/9;${centred};background:${media.backdrop}}
.${c.brokenGlyph}{${glyph};font-size:40px;color:${media.brokenIcon}}
.${c.enlarge}{position:relative;display:block;width:100%}
.${c.enlargeBadge}{position:absolute;right:12px;bottom:12px;width:38px;height:38px;border-radius:19px;${centred};background:${media.control}}
.${c.badgeGlyph}{${glyph};font-size:19px;color:${media.icon}}
.${c.video}{position:relative;width:100%;overflow:hidden}
.${c.videoTap}{position:relative;display:block;width:100%;background:${media.backdrop}}
.${c.videoTap} video{display:block}
.${c.playBadge}{width:60px;height:60px;border-radius:30px;${centred};background:${media.badge}}
.${c.playGlyph}{${glyph};font-size:34px;color:${media.icon}}
.${c.mute}{position:absolute;right:11px;bottom:11px;width:36px;height:36px;border-radius:18px;${centred};background:${media.control}}
.${c.muteGlyph}{${glyph};font-size:20px;color:${media.icon}}
.${c.mute}::after{content:"";position:absolute;inset:-6px}
`;
}
