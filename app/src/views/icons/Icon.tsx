import createIconSet from '@expo/vector-icons/createIconSet';
import { memo, type ComponentProps } from 'react';
import { IONICON_GLYPHS, MATERIAL_GLYPHS } from './glyphs';
import { ioniconsFont, materialFont } from './iconFonts';

// The same font families as the library's own sets, so each font is loaded once whoever asks.
export const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', materialFont);
export const Ionicons = createIconSet(IONICON_GLYPHS, 'ionicons', ioniconsFont);

/**
 * Both icon fonts, asked for up front: an icon set draws nothing until its font is known, so icons
 * drawn before would take their width and height only when it came, moving what is beside them.
 */
export function loadIconFonts(): Promise<void> {
  return Promise.all([MaterialIcons.loadFont(), Ionicons.loadFont()]).then(() => undefined);
}

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
export type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** MaterialIcons that skips the redraws of a parent that leave its name, size and colour as they are. */
export const MaterialGlyph = memo(MaterialIcons);
