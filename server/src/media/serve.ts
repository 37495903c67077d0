import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, notFound } from '../http/errors.js';
import { KINDS, isFormat } from './kinds.js';
import { MEDIA_CACHE_CONTROL, type MediaStorage, type StoredStat } from './storage.js';

/** Only names the service made itself; anything else (dots, slashes, NUL) never reaches the disk. */
const MEDIA_NAME = /^([a-f0-9]{32})\.([a-z0-9]{3,4})$/;

type Range = { start: number; end: number } | 'unsatisfiable' | undefined;

/** A single byte range; anything else (several ranges, bad syntax) means the whole file. */
export function parseRange(header: string | undefined, size: number): Range {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return undefined;
  return { start, end };
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === etag);
}

export function registerMediaRoutes(app: FastifyInstance, storage: MediaStorage): void {
  // Pictures and clips are compressed already, and ranges count the stored bytes.
  app.get('/media/:name', { compress: false }, async (request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const match = MEDIA_NAME.exec(request.params.name);
    const format = match?.[2];
    if (!match || !format || !isFormat(format)) throw notFound('No such file.');
    const name = request.params.name;
    const stat: StoredStat | undefined = await storage.stat(name);
    if (!stat) throw notFound('No such file.');
    const { size, modified } = stat;
    // Files never change under a name, so the name and size make a strong validator.
    const etag = `"${match[1]}-${size.toString(16)}"`;
    reply
      .header('content-type', KINDS[format].mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', MEDIA_CACHE_CONTROL)
      .header('etag', etag)
      .header('last-modified', modified.toUTCString())
      .header('accept-ranges', 'bytes');
    if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send();

    const ifRange = request.headers['if-range'] as string | undefined;
    const range = ifRange && ifRange.trim() !== etag ? undefined : parseRange(request.headers.range, size);
    if (range === 'unsatisfiable') {
      throw new HttpError(416, 'The requested range is outside the file.', { 'content-range': `bytes */${size}` });
    }
    if (range) {
      reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
        .header('content-length', range.end - range.start + 1);
      return reply.send(await storage.read(name, range));
    }
    reply.header('content-length', size);
    return reply.send(await storage.read(name));
  });
}
