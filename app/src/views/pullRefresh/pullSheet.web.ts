/*
 * Builds the stylesheet for the web's pull-to-refresh disc from the theme and the gesture's travel
 * limits. The names listed here become the keys of the class map, and the CSS function receives
 * that map so that its selectors and keyframes use the same generated names. The arc's
 * circumference sets the dash lengths, so the sweep scales with the theme's radius.
 */
import { domSheet } from '../../theme/domSheet.web';
import type { VantelloTheme } from '../../theme/vantelloTheme';
import { TRIGGER, OVERSHOOT } from './pullGesture';

const NAMES = ['clip', 'disc', 'arc', 'spinning', 'turn', 'sweep', 'top'] as const;

export type PullClasses = Readonly<Record<(typeof NAMES)[number], string>>;

/** One turn of the spinning arc, as long as Android's. */
export const SPIN_MS = 1333;

/** The circumference of the arc's circle. */
export function arcLength(theme: VantelloTheme): number {
  return 2 * Math.PI * theme.pullRefresh.arcRadius;
}

/** The pull-to-refresh disc, drawn with the browser's own elements over the list. */
export const pullClasses = domSheet('pull-refresh', NAMES, pullCss);

/**
 * Must stay a hoisted function declaration: pullClasses passes it to domSheet above this point,
 * where a const would not be initialised yet.
 */
function pullCss(theme: VantelloTheme, c: PullClasses): string {
  const { disc, shadow, diameter } = theme.pullRefresh;
  const length = arcLength(theme);
  // The gap is a whole circumference, so only one dash shows on the circle at a time.
  const dash = (part: number) => `${(length * part).toFixed(2)} ${length.toFixed(2)}`;
  // Room for the disc at its lowest, with its shadow.
  const height = TRIGGER + OVERSHOOT + 12;
  // The clip is 64 + 48 + 12 = 124px high and hides the disc, which starts one diameter above it.
  // The dash grows from 4 % to 75 % of the circle by mid-cycle, then shrinks as its start runs on
  // from 10 % to 96 %. Turn and sweep share SPIN_MS, so they restart together.
  return `
.${c.clip}{position:absolute;left:0;right:0;height:${height}px;overflow:hidden;pointer-events:none;z-index:1}
.${c.disc}{position:absolute;top:0;left:50%;width:${diameter}px;height:${diameter}px;margin-left:${-diameter / 2}px;border-radius:50%;background:${disc};box-shadow:${shadow};visibility:hidden;transform:translateY(${-diameter}px)}
/* The mark whose being in view says the list rests at its top: it scrolls with the content. */
.${c.top}{position:absolute;top:0;left:0;width:1px;height:1px;pointer-events:none;visibility:hidden}
.${c.arc}{display:block;width:${diameter}px;height:${diameter}px}
.${c.spinning}{animation:${c.turn} ${SPIN_MS}ms linear infinite}
.${c.spinning} circle{animation:${c.sweep} ${SPIN_MS}ms ease-in-out infinite}
@keyframes ${c.turn}{to{transform:rotate(360deg)}}
@keyframes ${c.sweep}{0%{stroke-dasharray:${dash(0.04)};stroke-dashoffset:0}50%{stroke-dasharray:${dash(0.75)};stroke-dashoffset:${(-length * 0.1).toFixed(2)}}100%{stroke-dasharray:${dash(0.04)};stroke-dashoffset:${(-length * 0.96).toFixed(2)}}}
`;
}
