import type { FastifyInstance } from 'fastify';
import { ISSUER_DEV, mintDevIdToken, type DevKey } from '../auth/identity.js';
import { badRequest } from '../http/errors.js';
import { bodyText, charLength, hasControlCharacters, jsonObject } from '../http/input.js';
import type { Service } from './context.js';

/** The development issuer's `iss`: the service's own address. */
export function devIssuer(base: string): string {
  return `${base}/dev`;
}

/**
 * Development identities: an account chooser for machines without Google. The tokens they mint
 * go through the same verification as Google's, against this issuer's own key.
 */
export function registerDevRoutes(app: FastifyInstance, service: Service, key: DevKey): void {
  app.get('/dev/accounts', async () => ({
    ok: true,
    accounts: await service.store.users.accountsOf(ISSUER_DEV),
  }));

  app.get('/dev/jwks.json', async () => ({ keys: [key.publicJwk] }));

  app.post('/dev/id-token', async (request) => {
    const body = jsonObject(request.body);
    const email = bodyText(body, 'email', true).trim();
    if (!/^[^\s@]+@[^\s@]+$/.test(email) || email.length > 200) throw badRequest('"email" must be an e-mail address.');
    const name = bodyText(body, 'name', false).trim() || (email.split('@')[0] as string);
    if (charLength(name) > 100) throw badRequest('"name" can be at most 100 characters.');
    if (hasControlCharacters(email, false) || hasControlCharacters(name, false)) throw badRequest('The e-mail address or name holds characters that cannot be shown.');
    const idToken = await mintDevIdToken(
      key,
      { email, name },
      { issuer: devIssuer(service.base()), audience: service.settings.googleClientId, nowSeconds: service.nowSeconds() },
    );
    return { ok: true, id_token: idToken };
  });
}
