/*
 * Turns the raw bytes of a reply into a JSON object, or into one kind of error. The Content-Type
 * header picks the character set, the matching decoder produces the text, and readJsonObject
 * parses it and insists on an object. Failures in decoding and parsing alike surface there as
 * InvalidResponseError, with the original error kept as its cause.
 */
import type { HttpResponse } from '../platform/http';
import { isJsonObject, parseJson, type JsonObject } from '../models/json';

export class BodyEncodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BodyEncodingError';
  }
}

type Charset = 'utf-8' | 'latin-1' | 'us-ascii';

const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin-1',
  'iso8859-1': 'latin-1',
  iso_8859_1: 'latin-1',
  'iso_8859-1': 'latin-1',
  latin1: 'latin-1',
  'latin-1': 'latin-1',
  l1: 'latin-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
};

/**
 * The character set of a reply: the charset the Content-Type names when we know it, UTF-8 for a bare
 * "application/json", and Latin-1 for everything else (also without a Content-Type).
 */
export function charsetOf(contentType: string | undefined): Charset {
  if (!contentType) return 'latin-1';
  const [mediaType = '', ...params] = contentType.split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    // Quotes around the value are removed, so charset="UTF-8" and charset=utf-8 give the same
    // name.
    const name = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    // The first charset parameter decides. A name outside the table means Latin-1, even for
    // application/json.
    return CHARSET_NAMES[name] ?? 'latin-1';
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1';
}

/** Strict UTF-8: overlong forms, surrogates, truncated and stray bytes are errors, never U+FFFD. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  // Units are turned into text in batches of about 4096, because spreading a very long array into
  // call arguments can overflow the stack.
  const flush = () => {
    out += String.fromCharCode(...units);
    units.length = 0;
  };
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i] as number;
    let cp: number;
    let need: number;
    let min: number;
    if (b0 < 0x80) {
      units.push(b0);
      i++;
      if (units.length >= 4096) flush();
      continue;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) [cp, need, min] = [b0 & 0x1f, 1, 0x80];
    else if (b0 >= 0xe0 && b0 <= 0xef) [cp, need, min] = [b0 & 0x0f, 2, 0x800];
    else if (b0 >= 0xf0 && b0 <= 0xf4) [cp, need, min] = [b0 & 0x07, 3, 0x10000];
    else throw new BodyEncodingError(`Malformed UTF-8 at byte ${i}`);
    // The last byte needed sits at i + need and must lie inside the array: a three-byte lead at
    // index 0 of a two-byte body gives 2 >= 2 and is refused.
    if (i + need >= bytes.length) {
      throw new BodyEncodingError(`Truncated UTF-8 at byte ${i}`);
    }
    // Each continuation byte adds six bits: E2 82 AC goes from 0x2 to 0x82 to 0x20AC, the euro
    // sign.
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k] as number;
      if ((b & 0xc0) !== 0x80) throw new BodyEncodingError(`Malformed UTF-8 at byte ${i + k}`);
      cp = (cp << 6) | (b & 0x3f);
    }
    // The minimum catches overlong forms: E0 80 80 decodes to 0, below the 0x800 that three bytes
    // must reach.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      throw new BodyEncodingError(`Malformed UTF-8 at byte ${i}`);
    }
    // Strings hold UTF-16, so larger code points become a surrogate pair: 0x1F600 leaves 0xF600,
    // giving D83D and DE00.
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else units.push(cp);
    i += need + 1;
    if (units.length >= 4096) flush();
  }
  flush();
  return out;
}

function decodeSingleByte(bytes: Uint8Array, limit: number): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    const chunk = bytes.subarray(i, i + 4096);
    // With a limit of 0xff the scan is skipped, as no byte can exceed it; each byte value is then
    // its own code point.
    if (limit < 0xff && chunk.some((b) => b > limit)) throw new BodyEncodingError('Byte outside US-ASCII');
    out += String.fromCharCode(...chunk);
  }
  return out;
}

export function bodyText(response: HttpResponse): string {
  switch (charsetOf(response.headers['content-type'])) {
    case 'utf-8':
      return decodeUtf8Strict(response.body);
    case 'us-ascii':
      return decodeSingleByte(response.body, 0x7f);
    default:
      return decodeSingleByte(response.body, 0xff);
  }
}

/** A reply whose body is not a JSON object in its character set. */
export class InvalidResponseError extends Error {
  constructor(override readonly cause: unknown) {
    super('Invalid server response.');
    this.name = 'InvalidResponseError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The reply's body as a JSON object; throws `InvalidResponseError` for anything else. */
export function readJsonObject(response: HttpResponse): JsonObject {
  let value;
  try {
    value = parseJson(bodyText(response));
  } catch (error) {
    throw new InvalidResponseError(error);
  }
  // Valid JSON that is not an object, such as a bare number, is refused here, outside the try, so
  // the error is not wrapped twice.
  if (!isJsonObject(value)) throw new InvalidResponseError('not a JSON object');
  return value;
}
