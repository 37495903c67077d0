import { memo } from 'react';
import { MATERIAL_GLYPHS } from '../icons/glyphs';
import { MaterialIcons } from '../icons/Icon';
import { baseClasses } from './base.web';
import { classOf, joined } from './classes.web';
import type { GlyphProps, Style } from './types';

let fontRequested = false;
const looks = new Map<string, Style>();

/** One style for each size and colour, so that each pair is one class. */
function look(size: number, color: string): Style {
  const key = `${size} ${color}`;
  let style = looks.get(key);
  if (!style) {
    style = { fontSize: size, color };
    looks.set(key, style);
  }
  return style;
}

/**
 * See Glyph.tsx: here one <span> in the icon font MaterialIcons loads, asked for once. Until the font
 * arrives the browser holds the glyph back rather than drawing a stand-in. A view given another
 * record skips the icons that stay.
 */
export const Glyph = memo(function Glyph({ name, size, color }: GlyphProps) {
  const c = baseClasses();
  if (!fontRequested) {
    fontRequested = true;
    // A font that fails to load leaves the icons blank; the controls keep their names and work.
    MaterialIcons.loadFont().catch(() => undefined);
  }
  return (
    <span aria-hidden className={joined(c.glyph, classOf(look(size, color)))}>
      {String.fromCodePoint(MATERIAL_GLYPHS[name])}
    </span>
  );
});
