import zlib from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];

/** Smaller replies go as they are: the saving would not pay for the work and the encoding's own bytes. */
export const COMPRESS_ABOVE = 1024;

// Fast levels: a page with the viewer's votes put in is encoded for every request. Brotli 3 and gzip
// 3 bring a feed page to a seventh of its size in some 30 µs; the higher levels take twice that for
// a tenth fewer bytes. The window is no larger than the body: the encoders' set-up, most of their
// time on a page, is their window's, and a larger one finds nothing more (same bytes, a third sooner).
const windowBits = (body: Buffer, least: number, most: number) => Math.min(most, Math.max(least, Math.ceil(Math.log2(body.length))));
const ENCODE: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) =>
    zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: 3,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [zlib.constants.BROTLI_PARAM_LGWIN]: windowBits(body, zlib.constants.BROTLI_MIN_WINDOW_BITS, zlib.constants.BROTLI_DEFAULT_WINDOW),
      },
    }),
  gzip: (body) => zlib.gzipSync(body, { level: 3, windowBits: windowBits(body, 9, 15) }),
};

/** Accept-Encoding texts seen, with the encoding each chooses; browsers send a handful of them. */
const CHOICES_KEPT = 64;

/**
 * Sends JSON bodies that are already bytes (the feed's pages) compressed as the client accepts,
 * keeping the encodings of a body that is sent again: a cached page is compressed once, not on
 * every request. Other replies are compressed on the fly by @fastify/compress.
 */
export class EncodedReplies {
  private readonly made = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();
  private readonly choices = new Map<string, Encoding | null>();

  private choose(accept: string): Encoding | null {
    let choice = this.choices.get(accept);
    if (choice === undefined) {
      choice = negotiate(accept, [...ENCODINGS]) as Encoding | null;
      if (this.choices.size >= CHOICES_KEPT) this.choices.clear();
      this.choices.set(accept, choice);
    }
    return choice;
  }

  send(request: FastifyRequest, reply: FastifyReply, json: string | Buffer): FastifyReply {
    const body = typeof json === 'string' ? Buffer.from(json) : json;
    reply.type('application/json; charset=utf-8');
    if (body.length < COMPRESS_ABOVE) return reply.send(body);
    reply.header('vary', 'accept-encoding');
    const accept = request.headers['accept-encoding'];
    const encoding = typeof accept === 'string' ? this.choose(accept) : null;
    if (!encoding) return reply.send(body);
    let encoded = this.made.get(body);
    if (!encoded) {
      encoded = {};
      this.made.set(body, encoded);
    }
    const packed = (encoded[encoding] ??= ENCODE[encoding](body));
    return reply.header('content-encoding', encoding).send(packed);
  }
}
