export type MediaFormat = 'jpg' | 'png' | 'gif' | 'webp' | 'mp4' | 'webm';

export interface MediaKind {
  format: MediaFormat;
  mime: string;
  video: boolean;
}

export const KINDS: Record<MediaFormat, MediaKind> = {
  jpg: { format: 'jpg', mime: 'image/jpeg', video: false },
  png: { format: 'png', mime: 'image/png', video: false },
  gif: { format: 'gif', mime: 'image/gif', video: false },
  webp: { format: 'webp', mime: 'image/webp', video: false },
  mp4: { format: 'mp4', mime: 'video/mp4', video: true },
  webm: { format: 'webm', mime: 'video/webm', video: true },
};

/** Bytes needed to tell every kind apart (the WebM DocType sits inside the EBML header). */
export const SNIFF_BYTES = 64;

/** ISO base media brands that are MP4 video; HEIF pictures and QuickTime share the box layout. */
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'M4VP', 'dash', 'mmp4', 'MSNV', '3gp4', '3gp5', '3gp6', '3g2a']);

/** Bytes `from`..`to` read as Latin-1 text, for comparing with a format's magic letters. */
export const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

/** The kind of a file from its first bytes, or undefined when it is none of the accepted kinds. */
export function sniff(head: Uint8Array): MediaKind | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return KINDS.jpg;
  if (head.length >= 8 && ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return KINDS.png;
  if (head.length >= 6 && (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')) return KINDS.gif;
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return KINDS.webp;
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp' && MP4_BRANDS.has(ascii(head, 8, 12))) return KINDS.mp4;
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    // EBML: WebM only when its DocType element (0x4282, 4 bytes) says "webm", not "matroska".
    for (let i = 4; i + 7 <= head.length; i++) {
      if (head[i] === 0x42 && head[i + 1] === 0x82 && head[i + 2] === 0x84 && ascii(head, i + 3, i + 7) === 'webm') {
        return KINDS.webm;
      }
    }
  }
  return undefined;
}

export function isFormat(value: string): value is MediaFormat {
  return Object.prototype.hasOwnProperty.call(KINDS, value);
}
