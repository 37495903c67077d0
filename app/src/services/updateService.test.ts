/*
 * Pins down how `UpdateService.check` turns an installed build and a version reply into a level, a
 * link and a message. The table passes each row through the `check` helper, which puts a stub in
 * place of the network. Two further tests look at the exact request sent and at a build reader
 * that throws.
 */
import type { HttpClient, HttpRequest } from '../platform/http';
import { HttpTimeoutError } from '../platform/http';
import { jsonResponse } from '../testing/platformFakes';
import { UpdateService, type UpdateInfo } from './updateService';

/**
 * The reply is a function, so a rejected promise comes into being only when the request is made.
 * Rejections created while the table is built would go unhandled until their row ran.
 */
function check(installed: string | null, reply: () => ReturnType<HttpClient['request']>): Promise<UpdateInfo> {
  const http: HttpClient = { request: () => reply() };
  return new UpdateService(http, () => installed, 'https://service.test').check();
}

/**
 * Members of `body` are spread last and could replace `ok`; the rows about a missing or false `ok`
 * build their reply by hand.
 */
const ok = (body: Record<string, unknown>) => () => Promise.resolve(jsonResponse(200, { ok: true, ...body }));
/**
 * Written out again because the service does not export its own text; a change of wording there
 * has to be made here too.
 */
const DEFAULT_MESSAGE = 'A new version of Vantello is available.';
const forced = (updateUrl: string, message: string): UpdateInfo => ({ level: 'forced', updateUrl, message });
const optional = (updateUrl: string, message: string): UpdateInfo => ({ level: 'optional', updateUrl, message });
const none: UpdateInfo = { level: 'none', updateUrl: '', message: '' };

describe('UpdateService.check', () => {
  // Each row gives a name, the installed text, the reply and the result. With `min_build` 12.9 the
  // minimum is cut to 12: build 12 is not below it and passes, build 11 is forced. "1.2.3" counts
  // as 0, which is below 1, while null ends the check before the request. The rows with a bad
  // `ok`, a 503 or a wrong link type use build 1 and minimum 2, which would be forced if the reply
  // were accepted, so "none" proves that it was rejected.
  it.each<[string, string | null, () => ReturnType<HttpClient['request']>, UpdateInfo]>([
    ['build 15, min 12, latest 15', '15', ok({ min_build: 12, latest_build: 15, update_url: 'u', message: 'm' }), none],
    ['a newer build exists', '15', ok({ min_build: 12, latest_build: 16, update_url: 'u', message: 'm' }), optional('u', 'm')],
    ['below the minimum', '15', ok({ min_build: 16, latest_build: 16, update_url: 'u', message: 'm' }), forced('u', 'm')],
    ['equal to the minimum', '16', ok({ min_build: 16, latest_build: 16 }), none],
    ['a build number that is no integer counts as 0', '1.2.3', ok({ min_build: 1 }), forced('', DEFAULT_MESSAGE)],
    ['no build number to read', null, ok({ min_build: 1 }), none],
    ['min_build absent, latest higher', '3', ok({ latest_build: 9 }), optional('', DEFAULT_MESSAGE)],
    ['latest_build absent', '3', ok({ min_build: 2 }), none],
    ['min_build as a string', '3', ok({ min_build: '12' }), none],
    ['min_build 12.9 counts as 12', '12', ok({ min_build: 12.9 }), none],
    ['min_build 12.9 with build 11', '11', ok({ min_build: 12.9 }), forced('', DEFAULT_MESSAGE)],
    ['null members take their defaults', '1', ok({ min_build: 2, latest_build: null, update_url: null, message: null }), forced('', DEFAULT_MESSAGE)],
    ['a link of blanks is no link', '1', ok({ min_build: 2, update_url: '   ', message: ' Update please. ' }), forced('', 'Update please.')],
    ['an empty message stays empty', '1', ok({ min_build: 2, update_url: ' https://x.test/a ', message: '' }), forced('https://x.test/a', '')],
    ['update_url of the wrong type', '1', ok({ min_build: 2, update_url: 7 }), none],
    ['ok missing', '1', () => Promise.resolve(jsonResponse(200, { min_build: 2 })), none],
    ['ok false', '1', () => Promise.resolve(jsonResponse(200, { ok: false, min_build: 2 })), none],
    ['ok the string true', '1', () => Promise.resolve(jsonResponse(200, { ok: 'true', min_build: 2 })), none],
    ['status 503', '1', () => Promise.resolve(jsonResponse(503, { ok: true, min_build: 2 })), none],
    ['200 that is not JSON', '1', () => Promise.resolve(jsonResponse(200, 'maintenance')), none],
    ['200 with a JSON array', '1', () => Promise.resolve(jsonResponse(200, [1])), none],
    ['no network', '1', () => Promise.reject(new Error('offline')), none],
    ['the time-out passes', '1', () => Promise.reject(new HttpTimeoutError()), none],
  ])('%s', async (_name, installed, reply, expected) => {
    // `toEqual` compares contents, so the service's frozen constant matches the plain `none`
    // object.
    expect(await check(installed, reply)).toEqual(expected);
  });

  it('asks the version endpoint with no query and no extra headers, within 6 seconds', async () => {
    // Requests are collected and compared as a whole list, so a second request, a query or an
    // added header would fail the test.
    const seen: HttpRequest[] = [];
    const http: HttpClient = {
      request: async (request) => {
        seen.push(request);
        return jsonResponse(200, { ok: true });
      },
    };
    await new UpdateService(http, () => '1', 'https://service.test').check();
    expect(seen).toEqual([{ method: 'GET', url: 'https://service.test/api/app-version.php', timeoutMs: 6000 }]);
  });

  it('does not fail when reading the build number throws', async () => {
    // A minimum of 5 would give a forced update if the failed read were taken as build 0; the
    // expected result shows that it is not.
    const http: HttpClient = { request: ok({ min_build: 5 }) };
    const service = new UpdateService(http, () => {
      throw new Error('no package info');
    }, 'https://service.test');
    expect(await service.check()).toEqual(none);
  });
});
