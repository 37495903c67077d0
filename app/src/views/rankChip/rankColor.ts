import { contrastRatio, over, TEXT_CONTRAST } from '../../theme/contrast';
import { cssColor, palette } from '../../theme/vantelloTheme';

/** The grey of a rank whose colour text cannot be read. */
export const FALLBACK_RANK_COLOR = 0xff8b949e;

const HEX = /^[0-9a-f]+$/i;

/**
 * A colour text of the service ("#ff425f", "ff425f", "#80ff425f") as 0xAARRGGBB. Six digits are opaque;
 * any other count is read as it stands, so three digits give a transparent colour. Only the low
 * 32 bits count, which are the last eight digits.
 */
export function rankColor(text: string): number {
  let digits = text.replace(/#/g, '').trim();
  if (digits.length === 6) digits = `ff${digits}`;
  if (!HEX.test(digits)) return FALLBACK_RANK_COLOR;
  return parseInt(digits.slice(-8), 16) >>> 0;
}

/** The colour with its alpha replaced by `opacity` (0 to 1), as a colour text for React Native and the web. */
export function withOpacity(argb: number, opacity: number): string {
  const clamped = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 0;
  const alpha = Math.round(clamped * 255);
  return cssColor(((alpha << 24) | (argb & 0xffffff)) >>> 0);
}

/** How strongly a chip is tinted with its rank's colour, and what it may be drawn on. */
export const CHIP_TINT = 0.1;
const GROUNDS = [palette.surface, palette.background];

/**
 * The rank's colour for its own text on its chip, lifted toward white just as far as the text needs
 * to read at 4.5 : 1 on the tinted chip, on a card as on a screen: the service may name any colour
 * (Vanguard's blue reads at 4.1 : 1 as it is).
 */
export function rankInk(argb: number): string {
  const opaque = (0xff000000 | argb) >>> 0;
  const chips = GROUNDS.map((ground) => over(opaque, CHIP_TINT, ground));
  for (let white = 0; white < 1; white += 0.05) {
    const ink = over(0xffffffff, white, opaque);
    if (chips.every((chip) => contrastRatio(ink, chip) >= TEXT_CONTRAST)) return cssColor(ink);
  }
  return cssColor(0xffffffff);
}
