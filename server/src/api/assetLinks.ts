import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

/**
 * The Digital Asset Links statement by which Android verifies that this host's post and profile
 * links belong to the app. Only an operator's real signing-certificate fingerprints are ever
 * stated: without them the file is absent and Android keeps the links in the browser.
 */
export function registerAssetLinks(app: FastifyInstance, settings: Settings): void {
  const { packageName, certFingerprints } = settings.androidApp;
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: certFingerprints },
    },
  ];
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (certFingerprints.length === 0) {
      return reply.code(404).type('application/json; charset=utf-8').send({ ok: false, error: 'Not found.' });
    }
    return reply.header('cache-control', 'public, max-age=3600').type('application/json').send(statement);
  });
}
