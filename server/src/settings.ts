import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { JWTVerifyGetKey } from 'jose';
import type { S3Settings } from './media/storage.js';

/** The repository root: the folder that holds server/. Default paths are anchored here. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Limits {
  /** Largest accepted image upload (JPEG, PNG, GIF, WebP), in bytes. */
  imageBytes: number;
  /** Largest accepted video upload (MP4, WebM), in bytes. */
  videoBytes: number;
  /** Largest accepted profile picture, in bytes. */
  avatarBytes: number;
  /** Largest accepted video thumbnail, in bytes. */
  thumbnailBytes: number;
  /** Largest accepted JSON body, in bytes. */
  jsonBytes: number;
}

export interface RateLimits {
  /** Sign-in exchanges allowed per client address in one window. */
  authMax: number;
  authWindowMs: number;
  /** Uploads (posts and profile pictures) allowed per user in one window. */
  uploadMax: number;
  uploadWindowMs: number;
}

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** A postgres:// address: PostgreSQL holds the data instead of the SQLite file. */
  databaseUrl: string | undefined;
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolSize: number;
  /** Local media, or the incoming folder of uploads when media live in a bucket. */
  mediaDir: string;
  /** The bucket media live in; undefined keeps them in mediaDir. */
  s3: S3Settings | undefined;
  /** The absolute base of media links, without a trailing slash; '' for the service's own /media. */
  mediaUrl: string;
  minBuild: number;
  latestBuild: number;
  updateUrl: string;
  /** Undefined: the service sends its default update text. */
  updateMessage: string | undefined;
  googleClientId: string;
  devIdentities: boolean;
  /** Absolute base of every link the service hands out, without a trailing slash; '' until known. */
  publicUrl: string;
  webDir: string;
  /** Folder holding the app's badges/ and medallions/ artwork, served under /style/. */
  assetsDir: string;
  seed: boolean;
  /** Folder of the demo community's media files (photo-NN.jpg, clip-NN.*) and avatars/. */
  seedDir: string;
  limits: Limits;
  rateLimits: RateLimits;
  /** Feed pages kept in memory until the next write; 0 turns the cache off. */
  feedCacheEntries: number;
  /**
   * Addresses (or CIDR ranges) of the load balancers in front of the service, whose
   * X-Forwarded-For is believed; empty: every client is the address that connected.
   */
  trustProxy: string[];
  /** Log requests that fail on the service's side. */
  logErrors: boolean;
  /** Milliseconds since the epoch; tests move it to cross days and weeks. */
  now: () => number;
  /** How often a write sent with an Idempotency-Key tells the database it is still being made. */
  writeKeyHoldMs: number;
  /** Key source for Google ID tokens; tests put a local key set here. */
  googleKeys?: JWTVerifyGetKey;
  /** The Android app whose links this host verifies; no fingerprints, no verification file. */
  androidApp: { packageName: string; certFingerprints: string[] };
}

export const DEFAULT_GOOGLE_CLIENT_ID = 'vantello-local-dev.apps.googleusercontent.com';

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** SHA-256 signing-certificate fingerprints, "AB:CD:…" (32 bytes), separated by commas or blanks. */
function fingerprints(env: Env, name: string): string[] {
  const value = env[name]?.trim();
  if (!value) return [];
  const list = value.split(/[\s,]+/).filter(Boolean).map((item) => item.toUpperCase());
  for (const item of list) {
    if (!FINGERPRINT.test(item)) throw new SettingsError(`${name} must hold SHA-256 fingerprints such as 14:6D:E9:…, 32 bytes each.`);
  }
  return list;
}

/** IPv4 or IPv6 addresses, each with an optional /prefix, separated by commas or blanks. */
function proxies(env: Env, name: string): string[] {
  const list = (env[name] ?? '').split(/[\s,]+/).filter(Boolean);
  for (const item of list) {
    const [address = '', prefix] = item.split('/');
    const version = isIP(address);
    const bits = version === 4 ? 32 : 128;
    if (version === 0 || (prefix !== undefined && !(/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits))) {
      throw new SettingsError(`${name} must hold IP addresses or ranges such as 10.0.0.0/8, not "${item}".`);
    }
  }
  return list;
}

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^-?\d+$/.test(value)) throw new SettingsError(`${name} must be a whole number, not "${value}".`);
  const n = Number(value);
  if (n < min || n > max) throw new SettingsError(`${name} must be between ${min} and ${max}.`);
  return n;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new SettingsError(`${name} must be 1 or 0, not "${value}".`);
}

/**
 * Paths the operator gives are read from the folder the command was started in (npm's INIT_CWD,
 * since npm runs workspace scripts inside server/); the defaults live under the repository root.
 */
function location(env: Env, name: string, fallback: string, cwd: string): string {
  const value = text(env, name);
  return value === undefined ? path.join(REPO_ROOT, fallback) : path.resolve(cwd, value);
}

/** The bucket of VANTELLO_S3_BUCKET, with its address, region, key prefix and credentials. */
function s3Settings(env: Env): S3Settings | undefined {
  const bucket = text(env, 'VANTELLO_S3_BUCKET');
  if (bucket === undefined) return undefined;
  const endpoint = text(env, 'VANTELLO_S3_ENDPOINT') ?? '';
  if (endpoint !== '' && !/^https?:\/\/[^\s]+$/i.test(endpoint)) throw new SettingsError('VANTELLO_S3_ENDPOINT must be an http:// or https:// address.');
  const accessKeyId = text(env, 'VANTELLO_S3_ACCESS_KEY_ID') ?? '';
  const secretAccessKey = text(env, 'VANTELLO_S3_SECRET_ACCESS_KEY') ?? '';
  if ((accessKeyId === '') !== (secretAccessKey === '')) {
    throw new SettingsError('Give both VANTELLO_S3_ACCESS_KEY_ID and VANTELLO_S3_SECRET_ACCESS_KEY, or neither.');
  }
  return {
    bucket,
    endpoint,
    region: text(env, 'VANTELLO_S3_REGION') ?? 'us-east-1',
    prefix: text(env, 'VANTELLO_S3_PREFIX') ?? '',
    // S3-compatible services mostly answer at their address, not at a name per bucket.
    forcePathStyle: flag(env, 'VANTELLO_S3_PATH_STYLE', endpoint !== ''),
    accessKeyId,
    secretAccessKey,
  };
}

export interface LoadOptions {
  /** Defaults of `npm run service`: development identities and the demo community on. */
  demo?: boolean;
}

/** Reads the settings from the environment; throws SettingsError on a malformed value. */
export function loadSettings(env: Env = process.env, options: LoadOptions = {}): Settings {
  const cwd = text(env, 'INIT_CWD') ?? process.cwd();
  const port = integer(env, 'PORT', 8787, 0, 65535);
  // With PORT 0 the address is known only once the service listens; '' asks startService to fill it in.
  const publicUrl = (text(env, 'VANTELLO_PUBLIC_URL') ?? (port === 0 ? '' : `http://localhost:${port}`)).replace(/\/+$/, '');
  if (publicUrl !== '' && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(publicUrl)) {
    throw new SettingsError('VANTELLO_PUBLIC_URL must be an http:// or https:// address.');
  }
  const mediaUrl = (text(env, 'VANTELLO_MEDIA_URL') ?? '').replace(/\/+$/, '');
  if (mediaUrl !== '' && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/i.test(mediaUrl)) {
    throw new SettingsError('VANTELLO_MEDIA_URL must be an http:// or https:// address.');
  }
  const databaseUrl = text(env, 'VANTELLO_DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new SettingsError('VANTELLO_DATABASE_URL must be a postgres:// address.');
  }
  const mb = 1024 * 1024;
  return {
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    dbPath: location(env, 'VANTELLO_DB', 'data/vantello.db', cwd),
    databaseUrl,
    databasePoolSize: integer(env, 'VANTELLO_DATABASE_POOL', 30, 1, 1000),
    mediaDir: location(env, 'VANTELLO_MEDIA_DIR', 'data/media', cwd),
    s3: s3Settings(env),
    mediaUrl,
    minBuild: integer(env, 'VANTELLO_MIN_BUILD', 1, 0, 2 ** 31),
    latestBuild: integer(env, 'VANTELLO_LATEST_BUILD', 1, 0, 2 ** 31),
    updateUrl: text(env, 'VANTELLO_UPDATE_URL') ?? '',
    updateMessage: env.VANTELLO_UPDATE_MESSAGE,
    googleClientId: text(env, 'VANTELLO_GOOGLE_CLIENT_ID') ?? DEFAULT_GOOGLE_CLIENT_ID,
    devIdentities: flag(env, 'VANTELLO_DEV_IDENTITIES', options.demo ?? false),
    publicUrl,
    webDir: location(env, 'VANTELLO_WEB_DIR', 'app/dist', cwd),
    assetsDir: path.join(REPO_ROOT, 'app', 'assets'),
    seed: flag(env, 'VANTELLO_SEED', options.demo ?? false),
    seedDir: path.join(REPO_ROOT, 'server', 'seed'),
    limits: {
      imageBytes: integer(env, 'VANTELLO_MAX_IMAGE_BYTES', 20 * mb, 1, 2 ** 40),
      videoBytes: integer(env, 'VANTELLO_MAX_VIDEO_BYTES', 80 * mb, 1, 2 ** 40),
      avatarBytes: integer(env, 'VANTELLO_MAX_AVATAR_BYTES', 5 * mb, 1, 2 ** 40),
      thumbnailBytes: integer(env, 'VANTELLO_MAX_THUMBNAIL_BYTES', 5 * mb, 1, 2 ** 40),
      jsonBytes: 64 * 1024,
    },
    rateLimits: {
      authMax: integer(env, 'VANTELLO_AUTH_RATE_MAX', 20, 1, 1_000_000),
      authWindowMs: integer(env, 'VANTELLO_AUTH_RATE_WINDOW_S', 60, 1, 86_400) * 1000,
      uploadMax: integer(env, 'VANTELLO_UPLOAD_RATE_MAX', 30, 1, 1_000_000),
      uploadWindowMs: integer(env, 'VANTELLO_UPLOAD_RATE_WINDOW_S', 3600, 1, 86_400) * 1000,
    },
    feedCacheEntries: integer(env, 'VANTELLO_FEED_CACHE_ENTRIES', 200, 0, 100_000),
    trustProxy: proxies(env, 'VANTELLO_TRUST_PROXY'),
    androidApp: {
      packageName: text(env, 'VANTELLO_ANDROID_PACKAGE') ?? 'app.vantello',
      certFingerprints: fingerprints(env, 'VANTELLO_ANDROID_CERT_SHA256'),
    },
    logErrors: true,
    now: Date.now,
    writeKeyHoldMs: 20_000,
  };
}
