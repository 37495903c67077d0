/*
 * Holds the app's two glyph maps to the font library's own: a name the font lacks, or a different
 * code point, fails here.
 */
import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import material from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { IONICON_GLYPHS, MATERIAL_GLYPHS } from './glyphs';

describe('the app’s glyphs', () => {
  it.each<[string, Record<string, number>, Record<string, number>]>([
    ['MaterialIcons', MATERIAL_GLYPHS, material],
    ['Ionicons', IONICON_GLYPHS, ionicons],
  ])('match the code points of the %s font', (_name, ours, font) => {
    // The name sits in both pairs so that a failure shows which glyph differs.
    for (const [name, code] of Object.entries(ours)) expect([name, font[name]]).toEqual([name, code]);
  });
});
