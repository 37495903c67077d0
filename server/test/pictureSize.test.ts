/*
 * Builds the first bytes of small picture files by hand and checks the size `pictureSize` reads
 * from them, or `undefined` where it cannot tell. The small helpers encode numbers in either byte
 * order and join into segments and whole headers, so each case spells out just the fields that
 * matter to it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pictureSize } from '../src/media/pictureSize.js';

/**
 * The encoders split a number into bytes: 720 is 2 × 256 + 208, so `u16be(720)` gives [2, 208] and
 * `u16le(720)` gives [208, 2].
 */
const u16be = (n: number) => [n >> 8, n & 0xff];
const u16le = (n: number) => [n & 0xff, n >> 8];
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
const u32be = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
/**
 * Strings are encoded as latin1 so that each character becomes one byte. In UTF-8 the `\x89` of
 * the PNG signature would take two bytes and shift every field after it.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)));

/** A JPEG segment: marker, length, body. */
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16be(body.length + 2), ...body];
/** An Exif block holding only an orientation, in the byte order given. */
function exif(orientation: number, order: 'MM' | 'II'): number[] {
  const u16 = order === 'MM' ? u16be : u16le;
  const u32 = order === 'MM' ? u32be : (n: number) => u32be(n).reverse();
  // After the `Exif` label comes a small TIFF block: byte order, 42, and the offset 8 of the first
  // directory, counted from the byte order mark. The directory has one entry: tag 0x0112, type 3
  // (a 16-bit number), count 1 and the value, padded with two zeros to its four-byte slot. The
  // last four zeros say that no directory follows.
  return [...bytes('Exif\0\0', order), ...u16(42), ...u32(8), ...u16(1), ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, ...u32(0)];
}
/**
 * A JPEG frame stores the height before the width, so the arguments are swapped when written.
 */
const frame = (marker: number, width: number, height: number) => segment(marker, [8, ...u16be(height), ...u16be(width), 3, 1, 0x22, 0]);
/**
 * The closing 0xda marker starts the image data, where a reader looking for a frame header has to
 * stop.
 */
const jpeg = (...segments: number[][]) => bytes([0xff, 0xd8], ...segments, [0xff, 0xda, 0, 2]);
const jfif = segment(0xe0, [...bytes('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);

describe('a picture\'s size from its first bytes', () => {
  // Orientations 6 and 8 turn the picture a quarter, so 4032 × 3024 is reported as 3024 × 4032,
  // while 3 keeps the sides. Cutting at 12 bytes leaves 10 of the 18 bytes of the JFIF segment. In
  // the case that loses its way, the length 4 leads from offset 4 to offset 8, which holds 0x12
  // where a marker must begin with 0xff.
  const cases: [string, Uint8Array, { width: number; height: number } | undefined][] = [
    ['PNG', bytes('\x89PNG\r\n\x1a\n', u32be(13), 'IHDR', u32be(1920), u32be(1080)), { width: 1920, height: 1080 }],
    ['GIF', bytes('GIF89a', u16le(320), u16le(240)), { width: 320, height: 240 }],
    ['lossy WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ', [0, 0, 0, 0], [0, 0, 0], [0x9d, 0x01, 0x2a], u16le(800), u16le(600)), { width: 800, height: 600 }],
    // 14 bits of width − 1 and of height − 1: 400 × 300.
    ['lossless WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8L', [0, 0, 0, 0], [0x2f], u32be(((299 << 14) | 399) >>> 0).reverse()), { width: 400, height: 300 }],
    ['extended WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [10, 0, 0, 0], [0, 0, 0, 0], u24le(4095), u24le(2047)), { width: 4096, height: 2048 }],
    ['baseline JPEG', jpeg(jfif, frame(0xc0, 720, 900)), { width: 720, height: 900 }],
    ['progressive JPEG after a Huffman table', jpeg(segment(0xc4, [0, 1, 2, 3]), frame(0xc2, 1280, 720)), { width: 1280, height: 720 }],
    ['JPEG turned a quarter by its Exif (big-endian)', jpeg(segment(0xe1, exif(6, 'MM')), frame(0xc0, 4032, 3024)), { width: 3024, height: 4032 }],
    ['JPEG turned a quarter by its Exif (little-endian)', jpeg(segment(0xe1, exif(8, 'II')), frame(0xc0, 4032, 3024)), { width: 3024, height: 4032 }],
    ['JPEG turned upside down keeps its sides', jpeg(segment(0xe1, exif(3, 'II')), frame(0xc0, 4032, 3024)), { width: 4032, height: 3024 }],
    ['JPEG cut before its frame header', jpeg(jfif).subarray(0, 12), undefined],
    ['JPEG whose segments lose their way', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0x12, 0x34, 0, 0]), undefined],
    ['JPEG with a length below its own two bytes', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 1, 0, 0]), undefined],
    ['PNG with a zero width', bytes('\x89PNG\r\n\x1a\n', u32be(13), 'IHDR', u32be(0), u32be(10)), undefined],
    ['WebP with an unknown chunk', bytes('RIFF', [0, 0, 0, 0], 'WEBPALPH', new Array(20).fill(0)), undefined],
    ['a clip', bytes([0, 0, 0, 0x18], 'ftypisom', new Array(20).fill(0)), undefined],
    ['nothing', new Uint8Array(0), undefined],
  ];
  // One test per row, so a failure names the format and the other rows still run.
  for (const [name, head, size] of cases) test(name, () => assert.deepEqual(pictureSize(head), size));
});
