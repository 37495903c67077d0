/*
 * Serves the app's API from a single address, where the "action" query parameter picks an entry
 * from one merged table. A request passes through fixed stages: action lookup, method check, body
 * check, cache catch-up, session lookup, then the handler, and an error thrown at one stage keeps
 * the later ones from running. Signed-in POSTs with an idempotency key go through the service's
 * shared record of answered writes. The version check has its own route and looks up no session.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, hashToken } from '../auth/sessionToken.js';
import { EncodedReplies } from '../http/encodedReplies.js';
import { HttpError, badRequest, unauthorized } from '../http/errors.js';
import { jsonObject, queryText, type JsonObject, type Query } from '../http/input.js';
import { ACCOUNT_ACTIONS } from './account.js';
import { SerializedReply, type Action, type ActionContext, type Service } from './context.js';
import { READ_ACTIONS } from './reads.js';
import { writeKeyOf } from './repeats.js';
import { UPLOAD_ACTIONS } from './uploads.js';
import { WRITE_ACTIONS } from './writes.js';

export const ACTIONS: Record<string, Action> = {
  ...READ_ACTIONS,
  ...WRITE_ACTIONS,
  ...UPLOAD_ACTIONS,
  ...ACCOUNT_ACTIONS,
};

/**
 * Accepts parameters after the type, as in "application/json; charset=utf-8", but not longer names
 * such as "application/jsonp".
 */
function isJson(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return typeof type === 'string' && /^application\/json\s*(;|$)/i.test(type);
}

function bodyFor(action: Action, request: FastifyRequest): JsonObject {
  if (action.body === 'multipart') {
    if (!request.isMultipart()) throw new HttpError(415, 'Send the upload as multipart/form-data.');
    return {};
  }
  if (action.body === 'none') return {};
  if (request.isMultipart() || !isJson(request)) {
    throw new HttpError(415, 'Send the body as JSON with Content-Type: application/json.');
  }
  return jsonObject(request.body);
}

/**
 * Resolves the session of the Authorization header. Reads ignore a stale token (the feed still
 * loads, without the viewer's votes); actions that need a session answer 401.
 */
async function resolveViewer(service: Service, request: FastifyRequest, action: Action) {
  const token = bearerToken(request.headers.authorization);
  if (action.auth === 'none') return { viewer: undefined, tokenHash: undefined };
  const tokenHash = token ? hashToken(token) : undefined;
  const viewer = tokenHash ? await service.store.sessions.userRowOf(tokenHash) : undefined;
  if (!viewer) {
    if (action.auth === 'required') {
      // The wording separates a request that presented no token from one whose token matches no
      // live session.
      throw unauthorized(token === undefined ? 'Sign in to continue.' : 'Your session has ended. Please sign in again.');
    }
    return { viewer: undefined, tokenHash };
  }
  // Any signed-in request counts as today's visit for the attendance streak; the first one of
  // the day writes it.
  if (!service.progression.attendanceCounted(viewer)) {
    const counted = await service.store.transaction(async (tx) => {
      // Another instance may have counted the day first: the row as it is now decides.
      const row = await tx.users.lockById(viewer.id);
      if (row) await service.progression.within(tx).touchAttendance(row);
      // Read again after the count, so the handler gets the row as the attendance step left it.
      return tx.users.byId(viewer.id);
    });
    return { viewer: counted, tokenHash };
  }
  return { viewer, tokenHash };
}

export function registerMobileRoutes(app: FastifyInstance, service: Service): void {
  const encoded = new EncodedReplies();
  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Query;
    const name = queryText(query, 'action');
    if (name === undefined || name === '') throw badRequest('The "action" parameter is missing.');
    // The name comes from the URL, so only own keys count: a plain lookup of "constructor" would
    // find an inherited function and take it for an action.
    const action = Object.prototype.hasOwnProperty.call(ACTIONS, name) ? ACTIONS[name] : undefined;
    if (!action) throw badRequest('Unknown action.');
    if (request.method !== action.method && !(request.method === 'HEAD' && action.method === 'GET')) {
      throw new HttpError(405, `Use ${action.method} for "${name}".`, { allow: action.method });
    }
    // Checked before the session, so a wrong content type answers 415 even when the caller is not
    // signed in.
    const body = bodyFor(action, request);
    // Every write acknowledged before this request, by any connection or instance, reaches the caches first.
    await service.store.changes.catchUp();
    const { viewer, tokenHash } = await resolveViewer(service, request, action);
    const context: ActionContext = { service, request, reply, query, body, viewer, tokenHash };
    // Wrapped in a function so that the record of repeats can decide whether the action runs at
    // all. A serialised reply already holds its "ok" and must reach the sender as the same object,
    // not spread into a new one.
    const run = async () => {
      const result = await action.run(context);
      return result instanceof SerializedReply ? result : { ok: true, ...result };
    };
    // Sign-in runs with no viewer, so its key is not used here; that action reads the same header
    // itself and replaces the earlier session instead.
    const key = action.method === 'POST' && viewer ? writeKeyOf(request.headers['idempotency-key']) : undefined;
    const answer = key !== undefined && viewer ? await service.repeats.once(viewer.id, name, key, run) : await run();
    if (answer instanceof SerializedReply) return encoded.send(request, reply, answer.json);
    return answer;
  };
  app.route({ method: ['GET', 'POST'], url: '/api/mobile.php', handler: handle });
  app.route({
    method: ['PUT', 'DELETE', 'PATCH'],
    url: '/api/mobile.php',
    // Registered so that these methods get a 405 naming the allowed ones; without a route Fastify
    // would answer 404.
    handler: async () => {
      throw new HttpError(405, 'Use GET or POST.', { allow: 'GET, POST' });
    },
  });
  app.route({
    method: ['POST', 'PUT', 'DELETE', 'PATCH'],
    url: '/api/app-version.php',
    handler: async () => {
      throw new HttpError(405, 'Use GET.', { allow: 'GET' });
    },
  });

  app.get('/api/app-version.php', async (_request, reply) => {
    const { settings } = service;
    reply.header('cache-control', 'no-store');
    return {
      ok: true,
      min_build: settings.minBuild,
      latest_build: settings.latestBuild,
      update_url: settings.updateUrl,
      message: settings.updateMessage ?? 'A new version of Vantello is available.',
    };
  });
}
