import assert from 'node:assert/strict';
import { after } from 'node:test';
import type { Engine } from '../src/db/sql.js';
import type { TestService } from '../src/testing.js';
import { stopTestPostgres } from '../src/testPostgres.js';

/** Both engines: each suite that takes an engine runs on SQLite and on a real PostgreSQL server. */
export const ENGINES: readonly Engine[] = ['sqlite', 'postgres'];

// The PostgreSQL server a test file started goes with it.
after(() => stopTestPostgres());

export interface Reply {
  status: number;
  headers: Headers;
  // Replies are checked member by member; the shape is the service's contract, not a type here.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  text: string;
}

export interface CallOptions {
  method?: string;
  token?: string;
  query?: Record<string, string | number>;
  json?: unknown;
  body?: RequestInit['body'];
  headers?: Record<string, string>;
}

/** One call to /api/mobile.php; the body is parsed as JSON when it is JSON. */
export async function call(url: string, action: string | undefined, options: CallOptions = {}): Promise<Reply> {
  const params = new URLSearchParams();
  if (action !== undefined) params.set('action', action);
  for (const [key, value] of Object.entries(options.query ?? {})) params.set(key, String(value));
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body = options.body;
  if (options.json !== undefined) {
    headers['content-type'] ??= 'application/json';
    body = JSON.stringify(options.json);
  }
  const method = options.method ?? (body === undefined ? 'GET' : 'POST');
  return send(`${url}/api/mobile.php?${params}`, { method, headers, body });
}

export async function send(address: string, init: RequestInit = {}): Promise<Reply> {
  const response = await fetch(address, init);
  const text = await response.text();
  let body: unknown = undefined;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, headers: response.headers, body, text };
}

/** A refusal as the app decodes it: a 4xx status and a JSON object with ok false and a text. */
export function assertRefusal(reply: Reply, status: number, label = ''): void {
  assert.equal(reply.status, status, `${label}: status ${reply.status}, body ${reply.text}`);
  assert.match(reply.headers.get('content-type') ?? '', /^application\/json/, `${label}: content type`);
  assert.equal(reply.body?.ok, false, `${label}: ok`);
  assert.equal(typeof reply.body?.error, 'string', `${label}: error text`);
  assert.notEqual(reply.body.error, '', `${label}: error text is empty`);
}

export interface Part {
  name: string;
  value?: string;
  filename?: string;
  bytes?: Uint8Array;
  contentType?: string;
}

/** A multipart body written byte by byte, so tests control file names and framing exactly. */
export function multipart(parts: Part[], boundary = 'vantello-test-boundary-7d3f'): { body: Buffer; contentType: string } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.bytes !== undefined) {
      head += `; filename="${part.filename ?? 'file.bin'}"\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}`;
    }
    chunks.push(Buffer.from(`${head}\r\n\r\n`, 'latin1'));
    chunks.push(part.bytes !== undefined ? Buffer.from(part.bytes) : Buffer.from(part.value ?? '', 'utf8'));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

const pad = (head: number[] | Buffer, size: number): Uint8Array => {
  const bytes = Buffer.alloc(Math.max(size, head.length));
  Buffer.from(head).copy(bytes);
  return bytes;
};

/** The first bytes of each accepted kind, padded to `size`: enough for the magic-byte checks. */
export const fixture = {
  jpg: (size = 256) => pad([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0')], size),
  png: (size = 256) => pad([0x89, ...Buffer.from('PNG\r\n\x1a\n', 'latin1'), 0, 0, 0, 13, ...Buffer.from('IHDR')], size),
  gif: (size = 256) => pad(Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), size),
  webp: (size = 256) => pad(Buffer.concat([Buffer.from('RIFF'), Buffer.from([0xf8, 0, 0, 0]), Buffer.from('WEBPVP8 ')]), size),
  mp4: (size = 256) => pad(Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom\0\0\x02\0isommp41', 'latin1')]), size),
  webm: (size = 256) =>
    pad(
      [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01, 0x42, 0xf2, 0x81, 0x04, 0x42, 0xf3, 0x81, 0x08, 0x42, 0x82, 0x84, ...Buffer.from('webm'), 0x42, 0x87, 0x81, 0x04],
      size,
    ),
};

export interface PostUpload {
  title?: string;
  category?: string;
  tags?: string;
  /** null leaves the media part out. */
  media?: Uint8Array | null;
  filename?: string;
  thumbnail?: Uint8Array;
}

export async function uploadPost(url: string, token: string | undefined, upload: PostUpload = {}): Promise<Reply> {
  const parts: Part[] = [
    { name: 'title', value: upload.title ?? 'A test post' },
    { name: 'category', value: upload.category ?? 'Funny' },
    { name: 'tags', value: upload.tags ?? '' },
  ];
  if (upload.media !== null) parts.push({ name: 'media', bytes: upload.media ?? fixture.jpg(), filename: upload.filename ?? 'photo.jpg' });
  if (upload.thumbnail) parts.push({ name: 'thumbnail', bytes: upload.thumbnail, filename: 'thumbnail.jpg' });
  const { body, contentType } = multipart(parts);
  return call(url, 'create_post', { method: 'POST', token, body, headers: { 'content-type': contentType } });
}

export interface FixturePost {
  userId: number;
  createdAt: number;
  upvotes?: number;
  downvotes?: number;
  category?: string;
  tags?: string[];
  title?: string;
}

/** A post written straight into the store, for feed fixtures with chosen times and scores. */
export function insertPost(service: TestService, post: FixturePost): Promise<number> {
  const { store } = service.app.vantello.service;
  return store.posts.insert({
    userId: post.userId,
    title: post.title ?? 'Fixture post',
    description: '',
    category: post.category ?? 'Funny',
    tags: post.tags ?? [],
    media: '0123456789abcdef0123456789abcdef.jpg',
    format: 'jpg',
    thumbnail: '',
    createdAt: post.createdAt,
    upvotes: post.upvotes ?? 0,
    downvotes: post.downvotes ?? 0,
  });
}

/** Rows of a query on a service's own database, whichever engine holds it. */
export function rows<T>(service: TestService, sql: string, params: (string | number)[] = []): Promise<T[]> {
  return service.app.vantello.service.store.sql.all<T>(sql, params);
}
