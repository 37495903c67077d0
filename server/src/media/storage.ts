import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { DeleteObjectsCommand, GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { MediaKind } from './kinds.js';

/** Stored media never change under a name: caches may keep them for a year. */
export const MEDIA_CACHE_CONTROL = 'public, max-age=31536000, immutable';

export interface StoredStat {
  size: number;
  modified: Date;
}

/** Where media files are kept under their server-made names. */
export interface MediaStorage {
  /** The local folder uploads are written to while they arrive. */
  readonly incomingDir: string;
  /** Takes a finished local file under its name; the local file is gone afterwards. */
  put(file: string, name: string, kind: MediaKind): Promise<void>;
  /** Removes stored files; a missing file is no error. */
  remove(names: readonly string[]): Promise<void>;
  stat(name: string): Promise<StoredStat | undefined>;
  /** The bytes of a stored file, or of the inclusive range `start`–`end`. */
  read(name: string, range?: { start: number; end: number }): Promise<Readable>;
}

/** The media folder on this machine (the default): a stored file is renamed into place. */
export class LocalMedia implements MediaStorage {
  readonly incomingDir: string;

  constructor(dir: string) {
    this.incomingDir = dir;
  }

  async put(file: string, name: string): Promise<void> {
    await fs.promises.rename(file, path.join(this.incomingDir, name));
  }

  async remove(names: readonly string[]): Promise<void> {
    await Promise.all(names.map((name) => fs.promises.rm(path.join(this.incomingDir, name), { force: true })));
  }

  async stat(name: string): Promise<StoredStat | undefined> {
    try {
      const stat = await fs.promises.stat(path.join(this.incomingDir, name));
      return stat.isFile() ? { size: stat.size, modified: stat.mtime } : undefined;
    } catch {
      return undefined;
    }
  }

  async read(name: string, range?: { start: number; end: number }): Promise<Readable> {
    return fs.createReadStream(path.join(this.incomingDir, name), range);
  }
}

export interface S3Settings {
  bucket: string;
  /** An S3-compatible service's address; empty for AWS itself. */
  endpoint: string;
  region: string;
  /** Key names are prefixed with this (e.g. "media/"). */
  prefix: string;
  forcePathStyle: boolean;
  /** Empty: the SDK's own chain (environment, profile, instance role). */
  accessKeyId: string;
  secretAccessKey: string;
}

const isMissing = (error: unknown) => {
  const e = error as { name?: unknown; $metadata?: { httpStatusCode?: unknown } };
  return e?.name === 'NotFound' || e?.name === 'NoSuchKey' || e?.$metadata?.httpStatusCode === 404;
};

/**
 * An S3 bucket (AWS or any S3-compatible service). Each object carries the kind's content type
 * and the year-long immutable caching, so a bucket or CDN serving media links directly answers
 * as the service does. Uploads arrive in the local incoming folder first, where their size and
 * kind are checked, and are sent to the bucket once complete.
 */
export class S3Media implements MediaStorage {
  readonly incomingDir: string;
  private readonly client: S3Client;
  private readonly settings: S3Settings;

  constructor(settings: S3Settings, incomingDir: string) {
    this.settings = settings;
    this.incomingDir = incomingDir;
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.forcePathStyle,
      ...(settings.accessKeyId ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } } : {}),
      // Checksums only where S3 requires them: S3-compatible services do not all know the newer ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private key(name: string): string {
    return `${this.settings.prefix}${name}`;
  }

  async put(file: string, name: string, kind: MediaKind): Promise<void> {
    const { size } = await fs.promises.stat(file);
    try {
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.settings.bucket,
          Key: this.key(name),
          Body: fs.createReadStream(file),
          ContentLength: size,
          ContentType: kind.mime,
          CacheControl: MEDIA_CACHE_CONTROL,
        }),
      );
    } finally {
      await fs.promises.rm(file, { force: true });
    }
  }

  async remove(names: readonly string[]): Promise<void> {
    if (names.length === 0) return;
    await this.client.send(
      new DeleteObjectsCommand({
        Bucket: this.settings.bucket,
        Delete: { Objects: names.map((name) => ({ Key: this.key(name) })), Quiet: true },
      }),
    );
  }

  async stat(name: string): Promise<StoredStat | undefined> {
    try {
      const head = await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name) }));
      return { size: head.ContentLength ?? 0, modified: head.LastModified ?? new Date(0) };
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async read(name: string, range?: { start: number; end: number }): Promise<Readable> {
    const reply = await this.client.send(
      new GetObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.key(name),
        ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}),
      }),
    );
    return reply.Body as Readable;
  }
}
