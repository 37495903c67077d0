/*
 * Builds the real subset fonts into a temporary directory and reads them back, comparing the
 * characters they map with the app's glyph lists. The second test follows the stamp that decides
 * whether writeIconFonts has work to do. Since the fonts are compressed, they are converted to
 * plain TrueType before mappedCodePoints walks their bytes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TextDecoder } from 'node:util';
import type { IconFont } from './iconFonts';

// Expo's runtime puts a UTF-8-only TextDecoder in Jest's globals; the fonts' WebAssembly glue, loaded
// when the subsetter is, needs Node's own.
Object.assign(globalThis, { TextDecoder });
/**
 * Called inside the tests, because a static import would be hoisted above the TextDecoder
 * assignment. The type import of IconFont is erased and loads nothing.
 */
const load = () => ({
  ...jest.requireActual<typeof import('./iconFonts')>('./iconFonts'),
  ...jest.requireActual<typeof import('fontverter')>('fontverter'),
});

/** The code points a TrueType font maps to a glyph, from its cmap's format 4 or 12 subtable. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const table = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(table);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(table + 12); g++) {
        const group = table + 16 + 12 * g;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) points.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(table + 6) / 2;
      const ends = table + 14;
      // The extra 2 skips a padding field between the end codes and the start codes.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const offsetAt = offsets + 2 * s;
        // The last segment ends at 0xffff as a terminator, which is no character.
        for (let c = font.readUInt16BE(starts + 2 * s); c <= font.readUInt16BE(ends + 2 * s) && c !== 0xffff; c++) {
          const rangeOffset = font.readUInt16BE(offsetAt);
          // A nonzero range offset counts in bytes from its own position in the table, hence
          // offsetAt in the sum.
          const glyph = rangeOffset === 0 ? c : font.readUInt16BE(offsetAt + rangeOffset + 2 * (c - font.readUInt16BE(starts + 2 * s)));
          if (rangeOffset !== 0 && glyph === 0) continue;
          // Glyph numbers wrap at 65536: code point 57669 with delta 7876 gives 65545, so glyph 9.
          // Glyph 0 means the character is missing.
          if ((glyph + font.readInt16BE(deltas + 2 * s)) % 0x10000 !== 0) points.add(c);
        }
      }
    }
  }
  return points;
}

describe('the web icon fonts', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantello-icon-fonts-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('hold the glyphs of the app’s lists and no others, a few KB each', async () => {
    const { ICON_FONTS, writeIconFonts, convert } = load();
    await writeIconFonts(dir);
    for (const font of ICON_FONTS) {
      const file = fs.readFileSync(path.join(dir, `${font.name}.woff2`));
      expect([font.name, file.length < 8 * 1024]).toEqual([font.name, true]);
      // ASCII is dropped on this side only, so a listed code point up to 0x7f would fail the
      // comparison, as would one listed twice.
      const points = [...mappedCodePoints(await convert(file, 'sfnt'))].filter((c) => c > 0x7f).sort((a, b) => a - b);
      expect(points).toEqual([...font.codePoints].sort((a, b) => a - b));
    }
  });

  it('are written again when a list changes, and only then', async () => {
    const { ICON_FONTS, iconFontsKey, writeIconFonts, convert } = load();
    expect(await writeIconFonts(dir)).toEqual({ written: true });
    expect(await writeIconFonts(dir)).toEqual({ written: false });

    const [material, ionicons] = ICON_FONTS as [IconFont, IconFont];
    // One code point less changes the key while both files still exist, so only the stamp can
    // trigger the rewrite.
    const fewer: IconFont[] = [{ ...material, codePoints: material.codePoints.slice(1) }, ionicons];
    expect(iconFontsKey(fewer)).not.toBe(iconFontsKey(ICON_FONTS));
    expect(await writeIconFonts(dir, fewer)).toEqual({ written: true });
    const points = mappedCodePoints(await convert(fs.readFileSync(path.join(dir, 'MaterialIcons.woff2')), 'sfnt'));
    // Proves that the font itself was replaced, not just the stamp.
    expect(points.has(material.codePoints[0] as number)).toBe(false);
    expect(points.has(material.codePoints[1] as number)).toBe(true);
  });
});
