// The web app's icon fonts, cut down to the glyphs the app draws (src/views/icons/glyphs.ts): a few
// KB each instead of some 370 KB. metro.config.js runs this before Metro bundles anything; it writes
// again only when the glyph lists, the fonts or the subsetter change.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { IONICON_GLYPHS, MATERIAL_GLYPHS } from './src/views/icons/glyphs';

const FONTS_DIR = path.dirname(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'));

/** Where the web build's icon fonts are written; src/views/icons/iconFonts.web.ts reads them. */
export const ICON_FONTS_DIR = path.join(__dirname, 'generated', 'icon-fonts');

export interface IconFont {
  /** The output's name, without extension. */
  name: string;
  /** The full font the native app ships. */
  source: string;
  codePoints: readonly number[];
}

export const ICON_FONTS: readonly IconFont[] = [
  { name: 'MaterialIcons', source: path.join(FONTS_DIR, 'MaterialIcons.ttf'), codePoints: Object.values(MATERIAL_GLYPHS) },
  { name: 'Ionicons', source: path.join(FONTS_DIR, 'Ionicons.ttf'), codePoints: Object.values(IONICON_GLYPHS) },
];

const STAMP = 'fonts.json';

/** What the subsets are made from: the glyph lists, the full fonts and the subsetter's version. */
export function iconFontsKey(fonts: readonly IconFont[] = ICON_FONTS): string {
  const hash = createHash('sha256');
  hash.update(JSON.parse(fs.readFileSync(require.resolve('subset-font/package.json'), 'utf8')).version);
  for (const font of fonts) {
    hash.update(font.name);
    hash.update(JSON.stringify([...font.codePoints].sort((a, b) => a - b)));
    hash.update(fs.readFileSync(font.source));
  }
  return hash.digest('hex');
}

/**
 * Writes `<name>.woff2` for each font into `outDir`, unless the ones there were made from the same
 * key. Layout features stay: the subsetter keeps only what the given code points reach.
 */
export async function writeIconFonts(outDir = ICON_FONTS_DIR, fonts: readonly IconFont[] = ICON_FONTS): Promise<{ written: boolean }> {
  const key = iconFontsKey(fonts);
  const stamp = path.join(outDir, STAMP);
  const present = fonts.every((font) => fs.existsSync(path.join(outDir, `${font.name}.woff2`)));
  if (present && fs.existsSync(stamp)) {
    try {
      if (JSON.parse(fs.readFileSync(stamp, 'utf8')).key === key) return { written: false };
    } catch {
      // An unreadable stamp: write them again.
    }
  }
  fs.mkdirSync(outDir, { recursive: true });
  for (const font of fonts) {
    const subset = await subsetFont(fs.readFileSync(font.source), String.fromCodePoint(...font.codePoints), { targetFormat: 'woff2' });
    fs.writeFileSync(path.join(outDir, `${font.name}.woff2`), subset);
  }
  fs.writeFileSync(stamp, JSON.stringify({ key }));
  return { written: true };
}

if (require.main === module) {
  writeIconFonts().catch((error: unknown) => {
    console.error(`The icon fonts could not be written: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
