import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { HttpError, badRequest } from '../http/errors.js';
import { SNIFF_BYTES, sniff, type MediaKind } from './kinds.js';
import { PICTURE_HEAD_BYTES, pictureSize, type PictureSize } from './pictureSize.js';
import type { MediaStorage } from './storage.js';

export interface StoredFile {
  /** The server-made file name under the media folder. */
  name: string;
  kind: MediaKind;
  size: number;
  /** A picture's size in pixels, when its header says (never a clip's). */
  picture?: PictureSize;
}

export interface ReceiveOptions {
  storage: MediaStorage;
  /** Whether this upload may be of this kind; the kind comes from the bytes alone. */
  accepts: (kind: MediaKind) => boolean;
  /** Text of the 415 answer, naming the kinds accepted. */
  refusal: string;
  limitFor: (kind: MediaKind) => number;
}

export function newMediaName(kind: MediaKind): string {
  return `${randomBytes(16).toString('hex')}.${kind.format}`;
}

function tooLarge(limit: number): HttpError {
  const mb = limit / (1024 * 1024);
  const size = mb >= 1 ? `${Math.floor(mb * 10) / 10} MB` : `${limit} bytes`;
  return new HttpError(413, `The file is too large. The limit for this kind of file is ${size}.`);
}

/**
 * Streams one uploaded file to the incoming folder. The kind is read from the first bytes, the
 * size limit of that kind is enforced while the bytes arrive, and the file is stored under its
 * final server-made name only once it is complete; on any failure nothing is left behind.
 */
export async function receiveFile(source: Readable, options: ReceiveOptions): Promise<StoredFile> {
  const temp = path.join(options.storage.incomingDir, `.incoming-${randomBytes(12).toString('hex')}`);
  let file: fs.FileHandle | undefined;
  let kind: MediaKind | undefined;
  let limit = 0;
  let size = 0;
  const head: Buffer[] = [];
  let headLength = 0;
  // A picture's first bytes, kept until they tell its size.
  let pictureHead: Buffer[] | undefined;
  let pictureHeadLength = 0;

  const start = async (bytes: Buffer) => {
    kind = sniff(bytes);
    if (!kind || !options.accepts(kind)) throw new HttpError(415, options.refusal);
    limit = options.limitFor(kind);
    if (!kind.video) pictureHead = [];
    file = await fs.open(temp, 'wx', 0o644);
  };
  const write = async (chunk: Buffer) => {
    size += chunk.length;
    if (size > limit) throw tooLarge(limit);
    if (pictureHead && pictureHeadLength < PICTURE_HEAD_BYTES) {
      pictureHead.push(chunk);
      pictureHeadLength += chunk.length;
    }
    await file?.write(chunk);
  };

  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      if (kind) {
        await write(chunk);
        continue;
      }
      head.push(chunk);
      headLength += chunk.length;
      if (headLength >= SNIFF_BYTES) {
        const bytes = Buffer.concat(head);
        await start(bytes);
        await write(bytes);
      }
    }
    if (!kind) {
      if (headLength === 0) throw badRequest('The file is empty.');
      const bytes = Buffer.concat(head);
      await start(bytes);
      await write(bytes);
    }
    const opened = file as fs.FileHandle;
    await opened.datasync();
    await opened.close();
    file = undefined;
    const name = newMediaName(kind as MediaKind);
    await options.storage.put(temp, name, kind as MediaKind);
    const picture = pictureHead && pictureSize(Buffer.concat(pictureHead).subarray(0, PICTURE_HEAD_BYTES));
    return { name, kind: kind as MediaKind, size, ...(picture ? { picture } : {}) };
  } catch (error) {
    await file?.close().catch(() => undefined);
    await fs.rm(temp, { force: true });
    throw error;
  }
}

/** Removes stored files of an upload that did not go through; a missing file is no error. */
export async function discard(storage: MediaStorage, names: readonly string[]): Promise<void> {
  await storage.remove(names);
}
