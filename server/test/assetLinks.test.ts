import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadSettings, SettingsError } from '../src/settings.js';
import { startTestService } from '../src/testing.js';
import { assertRefusal, send } from './helpers.js';

const PRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('the Android app-links statement', () => {
  test('is absent until the operator gives the signing certificate', async () => {
    const service = await startTestService();
    try {
      assertRefusal(await send(`${service.url}/.well-known/assetlinks.json`), 404);
    } finally {
      await service.close();
    }
  });

  test('names the package and exactly the fingerprints given', async () => {
    const other = PRINT.replace('14:6D', 'AA:BB');
    const service = await startTestService({
      env: { VANTELLO_ANDROID_PACKAGE: 'community.example.app', VANTELLO_ANDROID_CERT_SHA256: `${PRINT.toLowerCase()}, ${other}` },
    });
    try {
      const reply = await send(`${service.url}/.well-known/assetlinks.json`);
      assert.equal(reply.status, 200);
      assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
      assert.deepEqual(reply.body, [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'community.example.app', sha256_cert_fingerprints: [PRINT, other] },
        },
      ]);
    } finally {
      await service.close();
    }
  });

  test('refuses a fingerprint that is not one', () => {
    for (const value of ['14:6D', PRINT.replace(/:/g, ''), `${PRINT}:00`, 'not-a-print']) {
      assert.throws(() => loadSettings({ VANTELLO_ANDROID_CERT_SHA256: value }), SettingsError, value);
    }
  });
});
