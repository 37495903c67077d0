import { cssColor } from '../../theme/vantelloTheme';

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
