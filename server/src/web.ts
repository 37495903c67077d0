import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './settings.js';

/** Paths that belong to the service itself and never fall back to the web app. */
const SERVICE_PREFIXES = ['/api/', '/media/', '/dev/', '/style/'];

const LONG = 'public, max-age=31536000, immutable';

/**
 * The build's compressed copies are sent in place of their files, never asked for by name; source
 * maps stay on the machine that built the app.
 */
const NOT_SERVED = /\.(br|gz|map)$/;

/**
 * Bundles and assets of the web export carry content hashes in their names; the rest must revalidate.
 * A compressed copy is sent as the file it stands for and is cached as that file.
 */
function webCacheControl(file: string): string {
  const relative = file.split(path.sep).join('/').replace(/\.(br|gz)$/, '');
  if (relative.endsWith('.html')) return 'no-cache';
  if (relative.includes('/_expo/static/') || relative.includes('/assets/')) return LONG;
  return 'public, max-age=3600';
}

export interface WebApp {
  /** Whether an index.html was found to fall back to. */
  available: boolean;
  /** Answers with the app's index.html when the request is a browser's GET for an app page. */
  fallback: (request: FastifyRequest, reply: FastifyReply) => boolean;
}

/**
 * Serves the badge and medallion artwork under /style/ and the app's web export with an
 * index.html fallback, so links such as /post/42 open the app on the same origin as the API.
 */
export async function registerWebRoutes(app: FastifyInstance, settings: Settings): Promise<WebApp> {
  let decorated = false;
  const mount = async (root: string, prefix: string, cacheControl: (file: string) => string, index: string[] | false, preCompressed: boolean) => {
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: !decorated,
      cacheControl: false,
      index,
      // The Brotli or gzip copy the web build wrote, by Accept-Encoding, with Vary: Accept-Encoding.
      preCompressed,
      allowedPath: (pathname: string) => !NOT_SERVED.test(pathname),
      setHeaders: (reply: FastifyReply, file: string) => {
        reply.header('cache-control', cacheControl(file));
        reply.header('x-content-type-options', 'nosniff');
      },
    });
    decorated = true;
  };

  // The web export is mounted first: reply.sendFile (the fallback) uses the options of this mount.
  const available = fs.existsSync(path.join(settings.webDir, 'index.html'));
  if (available) await mount(settings.webDir, '/', webCacheControl, ['index.html'], true);
  for (const folder of ['badges', 'medallions']) {
    const root = path.join(settings.assetsDir, folder);
    if (fs.existsSync(root)) await mount(root, `/style/${folder}/`, () => 'public, max-age=86400', false, false);
  }

  const fallback = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (!available || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
    const pathname = request.url.split('?')[0] ?? '/';
    if (SERVICE_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return false;
    if (!String(request.headers.accept ?? '').includes('text/html')) return false;
    reply.header('cache-control', 'no-cache');
    void reply.sendFile('index.html', settings.webDir, { cacheControl: false });
    return true;
  };
  return { available, fallback };
}
