import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { registerAssetLinks } from './api/assetLinks.js';
import type { Service } from './api/context.js';
import { devIssuer, registerDevRoutes } from './api/dev.js';
import { registerMobileRoutes } from './api/mobile.js';
import type { Links } from './api/present.js';
import { RateLimits } from './api/rateLimits.js';
import { MAX_FEED_LIMIT } from './api/reads.js';
import { RepeatedWrites } from './api/repeats.js';
import { IdTokenVerifier, loadDevKey } from './auth/identity.js';
import { Store } from './db/store.js';
import { HttpError, describeError } from './http/errors.js';
import { securityHeaders } from './http/securityHeaders.js';
import { registerMediaRoutes } from './media/serve.js';
import { LocalMedia, S3Media, type MediaStorage } from './media/storage.js';
import { FeedReplies } from './feed/replies.js';
import { Progression } from './progression/engine.js';
import { seedDemoCommunity } from './seed.js';
import type { Settings } from './settings.js';
import { registerWebRoutes } from './web.js';

declare module 'fastify' {
  interface FastifyInstance {
    vantello: {
      service: Service;
      /** Sets the base of links once the address is known (listening on port 0). */
      setPublicUrl: (url: string) => void;
      /** Posts created by the demo seed on this start (0 when the database was not empty). */
      seeded: number;
    };
  }
}

/** Headers of a file reply that must not leak onto an error reply. */
const FILE_HEADERS = ['content-length', 'content-range', 'etag', 'last-modified', 'accept-ranges', 'cache-control'];

/** Requests so broken that HTTP parsing fails still get the JSON envelope. */
function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive.']
        : [400, 'The request is not valid HTTP.'];
  const body = JSON.stringify({ ok: false, error: text });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** Leftovers of uploads cut short by a crash. */
function removeIncoming(mediaDir: string): void {
  for (const entry of fs.readdirSync(mediaDir)) {
    if (entry.startsWith('.incoming-')) fs.rmSync(path.join(mediaDir, entry), { force: true });
  }
}

/** Media in the bucket of the settings, or in the media folder. */
export function mediaStorage(settings: Settings): MediaStorage {
  return settings.s3 ? new S3Media(settings.s3, settings.mediaDir) : new LocalMedia(settings.mediaDir);
}

/** The database of the settings: PostgreSQL when an address is given, the SQLite file otherwise. */
export function openStore(settings: Settings): Promise<Store> {
  return Store.open(settings.databaseUrl ? { url: settings.databaseUrl, poolSize: settings.databasePoolSize } : { file: settings.dbPath });
}

/** Builds the service: database, routes and error handling. The caller listens (or injects). */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  fs.mkdirSync(settings.mediaDir, { recursive: true });
  removeIncoming(settings.mediaDir);
  const store = await openStore(settings);
  try {
    return await assemble(settings, store);
  } catch (error) {
    await store.close();
    throw error;
  }
}

async function assemble(settings: Settings, store: Store): Promise<FastifyInstance> {
  let publicUrl = settings.publicUrl;
  const media = mediaStorage(settings);
  const linksOf = (url: string): Links => ({ site: url, media: settings.mediaUrl || `${url}/media` });
  let links = linksOf(publicUrl);
  const nowSeconds = () => Math.floor(settings.now() / 1000);
  const devKey = settings.devIdentities ? await loadDevKey(store, nowSeconds()) : undefined;
  const verifier = new IdTokenVerifier({
    clientId: settings.googleClientId,
    now: settings.now,
    googleKeys: settings.googleKeys,
    dev: devKey ? { issuer: () => devIssuer(publicUrl), key: devKey } : undefined,
  });
  const seeded = settings.seed ? await seedDemoCommunity(store, { seedDir: settings.seedDir, media, nowMs: settings.now() }) : 0;

  const app = Fastify({
    logger: settings.logErrors ? { level: 'warn' } : false,
    bodyLimit: settings.limits.jsonBytes,
    forceCloseConnections: true,
    // Only the balancers named may say who the client is; anyone else could claim any address.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    return503OnClosing: true,
    clientErrorHandler,
    // Malformed addresses (bad percent-encoding) are refused before routing.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ ok: false, error: 'The address is malformed.' });
    },
  });
  let repeats: RepeatedWrites | undefined;
  app.addHook('onClose', async () => {
    await repeats?.close();
    await store.close();
  });

  // Before any route: a route takes the compression hooks when it is added. JSON replies above 1 KB
  // are compressed as they go out; the web build's files have their copies made at build time, and
  // media (already compressed) opts out. Compressed request bodies are not taken.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false });
  await app.register(fastifyMultipart, { throwFileSizeLimit: true });

  const rateLimits = new RateLimits(store.sql, settings.now);
  const allowances = {
    auth: { max: settings.rateLimits.authMax, windowMs: settings.rateLimits.authWindowMs },
    upload: { max: settings.rateLimits.uploadMax, windowMs: settings.rateLimits.uploadWindowMs },
  };

  const service: Service = {
    settings,
    store,
    progression: new Progression(store, settings.now),
    verifier,
    feedReplies: new FeedReplies(store, settings.feedCacheEntries, settings.feedCacheEntries * MAX_FEED_LIMIT),
    media,
    base: () => publicUrl,
    links: () => links,
    nowSeconds,
    repeats: (repeats = new RepeatedWrites(store, settings.now, settings.writeKeyHoldMs)),
    limit: async (kind, key) => {
      const { max, windowMs } = allowances[kind];
      const seconds = await rateLimits.hit(`${kind}:${key}`, max, windowMs);
      if (seconds !== undefined) {
        throw new HttpError(429, `Too many attempts. Please wait ${seconds} seconds and try again.`, {
          'retry-after': String(seconds),
        });
      }
    },
  };
  app.decorate('vantello', {
    service,
    setPublicUrl: (url: string) => {
      publicUrl = url.replace(/\/+$/, '');
      links = linksOf(publicUrl);
    },
    seeded,
  });

  const secure = securityHeaders(() => links);
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    secure(reply);
    if (request.url.startsWith('/api/') || request.url.startsWith('/dev/')) reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler((error, request, reply) => {
    const { status, message, headers, internal } = describeError(error);
    if (internal && settings.logErrors) request.log.error({ err: error, url: request.url.split('?')[0] }, 'request failed');
    for (const name of FILE_HEADERS) reply.removeHeader(name);
    // A refused upload is answered at once; closing stops the rest of its body from streaming in.
    if (!request.raw.complete) reply.header('connection', 'close');
    void reply
      .code(status)
      .headers(headers)
      .type('application/json; charset=utf-8')
      .send({ ok: false, error: message });
  });

  registerMobileRoutes(app, service);
  registerMediaRoutes(app, media);
  if (devKey) registerDevRoutes(app, service, devKey);
  registerAssetLinks(app, settings);
  const web = await registerWebRoutes(app, settings);

  app.setNotFoundHandler((request, reply) => {
    if (web.fallback(request, reply)) return;
    void reply.code(404).type('application/json; charset=utf-8').send({ ok: false, error: 'Not found.' });
  });
  return app;
}

export interface RunningService {
  app: FastifyInstance;
  /** The address the service listens on, e.g. http://127.0.0.1:8787. */
  url: string;
  close: () => Promise<void>;
}

/** Builds the service and listens; with port 0 the links use the address picked by the system. */
export async function startService(settings: Settings): Promise<RunningService> {
  const app = await buildApp(settings);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (settings.publicUrl === '') app.vantello.setPublicUrl(url);
  return { app, url, close: () => app.close() };
}
