/*
 * Hands the name, size and colour on to `MaterialGlyph` unchanged.
 */
import { MaterialGlyph } from '../icons/Icon';
import type { GlyphProps } from './types';

/** A Material icon. */
export function Glyph({ name, size, color }: GlyphProps) {
  return <MaterialGlyph name={name} size={size} color={color} />;
}
