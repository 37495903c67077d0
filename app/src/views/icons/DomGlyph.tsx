import { memo } from 'react';
import { MATERIAL_GLYPHS } from './glyphs';
import { MaterialIcons, type MaterialIconName } from './Icon';

let fontRequested = false;

/**
 * A Material icon as one <span> in the icon font, for views drawn with the browser's own elements.
 * The font is the one MaterialIcons loads, asked for once; until it arrives the browser holds the
 * glyph back rather than drawing a stand-in. A card given another post skips the icons that stay.
 */
export const DomGlyph = memo(function DomGlyph({ name, className }: { name: MaterialIconName; className: string }) {
  if (!fontRequested) {
    fontRequested = true;
    // A font that fails to load leaves the icons blank; the controls keep their names and work.
    MaterialIcons.loadFont().catch(() => undefined);
  }
  return (
    <span aria-hidden className={className}>
      {String.fromCodePoint(MATERIAL_GLYPHS[name])}
    </span>
  );
});
