/*
 * Pins down how ApiService reads and writes the wire, with no request ever sent. Hand-built
 * responses go straight into decode, and outcome turns either result or refusal into one string,
 * so a table row can state both kinds side by side. The other groups check the headers built from
 * a session's token and the form encoding of query text.
 */
import { ApiService, formEncode } from './apiService';
import { ApiException } from './apiException';
import type { HttpClient, HttpResponse } from '../platform/http';

/**
 * decode, headers and formEncode never touch the client, so a rejection from here means that a
 * test has strayed into sending.
 */
const unusedClient: HttpClient = { request: () => Promise.reject(new Error('no requests here')) };

function api(token?: string) {
  return new ApiService(unusedClient, { token }, 'https://service.test');
}

/**
 * A string body is encoded as UTF-8, while a byte array passes as given, which lets tests supply
 * malformed text. Without a contentType the header is absent, not empty.
 */
function response(status: number, body: string | Uint8Array, contentType?: string): HttpResponse {
  return {
    status,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

function outcome(r: HttpResponse): string {
  try {
    return `ok ${JSON.stringify(api().decode(r))}`;
  } catch (error) {
    // Only the service's refusals become text; any other error is rethrown, so a crash in decode
    // can't pass as an expected outcome.
    if (!(error instanceof ApiException)) throw error;
    return `ApiException ${String(error)}`;
  }
}

const JSON_TYPE = 'application/json';

describe('ApiService.decode', () => {
  // The body is parsed before the status is looked at, so an HTML page gives the invalid-response
  // text even on a 401. After that, a status of 400 or more, or ok exactly false, is a failure:
  // 403 with ok true fails, while ok "false" or 0 passes. The message is looked for in error
  // first, then in message.
  it.each<[string, HttpResponse, string]>([
    ['ok false without texts', response(200, '{"ok":false}', JSON_TYPE), 'ApiException Request failed.'],
    ['404 with an error text', response(404, '{"error":"Post not found."}', JSON_TYPE), 'ApiException Post not found.'],
    ['500 with an HTML page', response(500, '<html>oops</html>', 'text/html'), 'ApiException Invalid server response.'],
    ['401 with an HTML page', response(401, '<html>login</html>', 'text/html'), 'ApiException Invalid server response.'],
    ['200 with an empty list', response(200, '[]', JSON_TYPE), 'ApiException Invalid server response.'],
    ['200 with a JSON string', response(200, '"ok"', JSON_TYPE), 'ApiException Invalid server response.'],
    ['200 with null', response(200, 'null', JSON_TYPE), 'ApiException Invalid server response.'],
    ['200 that is not JSON', response(200, 'ok', JSON_TYPE), 'ApiException Invalid server response.'],
    ['error null, message text', response(200, '{"ok":false,"error":null,"message":"Slow down."}', JSON_TYPE), 'ApiException Slow down.'],
    ['error a number', response(200, '{"ok":false,"error":42}', JSON_TYPE), 'ApiException 42'],
    ['error a boolean', response(400, '{"error":true}', JSON_TYPE), 'ApiException true'],
    ['error an object, so no words: the message is read', response(400, '{"error":{"code":7},"message":"Slow down."}', JSON_TYPE), 'ApiException Slow down.'],
    ['error and message lists', response(500, '{"error":[1],"message":{}}', JSON_TYPE), 'ApiException Request failed.'],
    ['an empty error stops the search', response(400, '{"error":"","message":"m"}', JSON_TYPE), 'ApiException '],
    ['ok the string false', response(200, '{"ok":"false","n":1}', JSON_TYPE), 'ok {"ok":"false","n":1}'],
    ['ok 0 and null', response(200, '{"ok":0}', JSON_TYPE), 'ok {"ok":0}'],
    ['201 without ok', response(201, '{"id":3}', JSON_TYPE), 'ok {"id":3}'],
    ['403 with ok true', response(403, '{"ok":true,"message":"Not yours."}', JSON_TYPE), 'ApiException Not yours.'],
    ['no Content-Type', response(200, '{"ok":true}'), 'ok {"ok":true}'],
  ])('%s', (_name, r, expected) => {
    expect(outcome(r)).toBe(expected);
  });

  // In UTF-8 the bytes C3 A9 are one letter, é; in Latin-1 they are two, Ã and ©. Every row below
  // decodes this same body, so the Content-Type alone decides the text.
  const cafe = new Uint8Array([...new TextEncoder().encode('{"t":"caf'), 0xc3, 0xa9, ...new TextEncoder().encode('"}')]);

  it.each<[string, string | undefined, string]>([
    ['bare application/json is UTF-8', 'application/json', 'café'],
    ['named UTF-8', 'text/plain; charset=UTF-8', 'café'],
    ['quoted charset', 'application/json; charset="utf-8"', 'café'],
    ['text/html without charset is Latin-1', 'text/html', 'cafÃ©'],
    ['no Content-Type is Latin-1', undefined, 'cafÃ©'],
    ['named Latin-1', 'application/json; charset=iso-8859-1', 'cafÃ©'],
    ['an unknown charset falls back to Latin-1', 'application/json; charset=klingon', 'cafÃ©'],
  ])('%s', (_name, contentType, text) => {
    expect(api().decode(response(200, cafe, contentType))).toEqual({ t: text });
  });

  it.each<[string, number[], string]>([
    ['a stray continuation byte', [0x80], 'application/json'],
    ['a truncated sequence', [0xe2, 0x82], 'application/json'],
    ['an overlong form', [0xc0, 0xaf], 'application/json'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], 'application/json'],
    ['a byte above US-ASCII', [0xe9], 'application/json; charset=us-ascii'],
  ])('malformed input for the charset fails strictly: %s', (_name, bytes, contentType) => {
    const body = new Uint8Array([0x22, ...bytes, 0x22]);
    // The leading bytes spell {"t": and the last one closes the object, so the bytes under test
    // are all that is wrong. A lenient decoder would put replacement characters there and the JSON
    // would parse.
    expect(() => api().decode(response(200, new Uint8Array([0x7b, 0x22, 0x74, 0x22, 0x3a, ...body, 0x7d]), contentType))).toThrow(
      new ApiException('Invalid server response.'),
    );
  });

  it('decodes four-byte UTF-8 into a surrogate pair', () => {
    expect(api().decode(response(200, '{"e":"🎬"}', 'application/json'))).toEqual({ e: '🎬' });
  });
});

describe('ApiService.headers', () => {
  it.each<[string | undefined, boolean, Record<string, string>]>([
    [undefined, false, { Accept: 'application/json' }],
    ['', true, { Accept: 'application/json', 'Content-Type': 'application/json' }],
    ['t0k', false, { Accept: 'application/json', Authorization: 'Bearer t0k' }],
    ['t0k', true, { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer t0k' }],
  ])('token %j, json %j', (token, json, expected) => {
    const headers = api(token).headers(json);
    expect(headers).toEqual(expected);
    // toEqual ignores the order of keys, so this line checks separately that they are added as
    // Accept, Content-Type, Authorization.
    expect(Object.keys(headers)).toEqual(Object.keys(expected));
  });

  // The session object changes after the service is built; a token copied in the constructor would
  // still be undefined at the second call.
  it('reads the token each time', () => {
    const session: { token: string | undefined } = { token: undefined };
    const service = new ApiService(unusedClient, session, 'https://service.test');
    expect(service.headers().Authorization).toBeUndefined();
    session.token = 'fresh';
    expect(service.headers().Authorization).toBe('Bearer fresh');
  });
});

describe('formEncode', () => {
  // The quote, brackets, "!" and "*" are escaped here, though encodeURIComponent would leave them
  // alone. The emoji row needs iteration by code point: taken as two surrogate halves it could not
  // give its four UTF-8 bytes.
  it.each([
    ['funny cats', 'funny+cats'],
    ['a-b_c.d~e', 'a-b_c.d~e'],
    ['1,2,3', '1%2C2%2C3'],
    ["it's (ok)!*", 'it%27s+%28ok%29%21%2A'],
    ['café', 'caf%C3%A9'],
    ['🎬', '%F0%9F%8E%AC'],
    ['a&b=c', 'a%26b%3Dc'],
  ])('%j → %j', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });
});
