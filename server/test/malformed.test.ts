/*
 * Sends requests that are wrong in one way or another and checks that the service answers with a
 * JSON error envelope. The first suite pairs hand-written cases with exact statuses, going down to
 * a raw socket where fetch cannot produce the input. The second generates random JSON bodies and
 * asks for less: no 5xx status, and a JSON reply with a boolean ok. Both suites run per engine,
 * each with its own service, session and uploaded post.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { startTestService, signIn, type TestService } from '../src/testing.js';
import { ENGINES, assertRefusal, call, fixture, multipart, send, uploadPost, type CallOptions } from './helpers.js';

for (const engine of ENGINES) describe(`malformed requests (${engine})`, () => {
  let service: TestService;
  let token: string;
  let postId: number;

  // The upload doubles as a check that a well-formed multipart body is accepted; if it were
  // refused, reading the post's id would throw and the suite would stop here.
  before(async () => {
    service = await startTestService({ engine });
    token = (await signIn(service.url)).token;
    postId = (await uploadPost(service.url, token)).body.post.id;
  });
  after(() => service.close());

  test('each is refused with a 4xx JSON error, never a 500 or HTML', async () => {
    // Passes the text on as the raw body. The json option of call would stringify it again, so a
    // cut-off document such as '{"post_id": 1,' would arrive as a valid JSON string.
    const json = (body: string, contentType = 'application/json'): CallOptions => ({
      method: 'POST',
      token,
      body,
      headers: { 'content-type': contentType },
    });
    // This body is well formed; the cases below spoil it or its header. Cutting 10 bytes removes
    // the final dashes and line break (4 bytes) and the last 6 characters of the boundary, so the
    // closing delimiter never completes.
    const broken = multipart([{ name: 'title', value: 'x' }]);
    // Each row holds a label, an action, the call options and the expected status. Cases about a
    // bad write carry the token, so that the named defect decides the status and not a missing
    // session; the sign-in case needs none. A malformed id expects 400, a well-formed id that
    // matches nothing 404. The oversized comment has 71,680 characters, far more than the 2,001
    // refused with 400, so its 413 shows that body size is judged before text length.
    const cases: [string, string | undefined, CallOptions, number][] = [
      ['no action', undefined, {}, 400],
      ['empty action', '', {}, 400],
      ['unknown action', 'launch_rockets', {}, 400],
      ['prototype key as action', '__proto__', {}, 400],
      ['GET for a POST action', 'vote', { token }, 405],
      ['POST for a GET action', 'feed', { json: {}, token }, 405],
      ['unknown feed', 'feed', { query: { feed: 'sideways' } }, 400],
      ['page not a number', 'feed', { query: { page: 'two' } }, 400],
      ['negative limit', 'feed', { query: { limit: '-5' } }, 400],
      ['post without id', 'post', {}, 400],
      ['post id not a number', 'post', { query: { id: '1 OR 1=1' } }, 400],
      ['unknown post', 'post', { query: { id: 999999 } }, 404],
      ['ids with junk', 'posts', { query: { ids: '1,two,3' } }, 400],
      ['too many ids', 'posts', { query: { ids: Array.from({ length: 51 }, (_, i) => i + 1).join(',') } }, 400],
      ['comments of unknown post', 'comments', { query: { post_id: 424242 } }, 404],
      ['invalid JSON', 'vote', json('{"post_id": 1,'), 400],
      ['empty JSON body', 'vote', json(''), 400],
      ['JSON array', 'vote', json('[1, 2]'), 400],
      ['JSON null', 'vote', json('null'), 400],
      ['JSON string', 'vote', json('"vote"'), 400],
      ['post_id as text', 'vote', { json: { post_id: String(postId), type: 1 }, token }, 400],
      ['post_id fractional', 'vote', { json: { post_id: 1.5, type: 1 }, token }, 400],
      ['type out of range', 'vote', { json: { post_id: postId, type: 2 }, token }, 400],
      ['missing type', 'vote', { json: { post_id: postId }, token }, 400],
      ['vote on unknown post', 'vote', { json: { post_id: 999999, type: 1 }, token }, 404],
      ['text/plain body', 'vote', json('{"post_id":1,"type":1}', 'text/plain'), 415],
      ['XML body', 'vote', json('<vote/>', 'application/xml'), 415],
      ['oversized JSON', 'comment', { json: { post_id: postId, text: 'x'.repeat(70 * 1024) }, token }, 413],
      ['comment text a number', 'comment', { json: { post_id: postId, text: 5 }, token }, 400],
      ['blank comment', 'comment', { json: { post_id: postId, text: '   ' }, token }, 400],
      ['comment too long', 'comment', { json: { post_id: postId, text: 'y'.repeat(2001) }, token }, 400],
      ['unknown report reason', 'report', { json: { post_id: postId, reason: 'boring', details: '' }, token }, 400],
      ['report details too long', 'report', { json: { post_id: postId, reason: 'other', details: 'z'.repeat(1001) }, token }, 400],
      ['username too long', 'profile_update', { json: { username: 'u'.repeat(41) }, token }, 400],
      ['username with a line break', 'profile_update', { json: { username: 'two\nlines' }, token }, 400],
      ['celebration id text', 'celebration_ack', { json: { id: 'one' }, token }, 400],
      ['create_post as JSON', 'create_post', { json: { title: 'x' }, token }, 415],
      ['multipart without the closing boundary', 'create_post', { method: 'POST', token, body: broken.body.subarray(0, broken.body.length - 10), headers: { 'content-type': broken.contentType } }, 400],
      ['multipart with a foreign boundary', 'create_post', { method: 'POST', token, body: broken.body, headers: { 'content-type': 'multipart/form-data; boundary=nope' } }, 400],
      ['multipart without a boundary', 'create_post', { method: 'POST', token, body: broken.body, headers: { 'content-type': 'multipart/form-data' } }, 400],
      ['PUT', 'feed', { method: 'PUT', json: {} }, 405],
      ['write without a session', 'comment', { json: { post_id: postId, text: 'hi' } }, 401],
      ['report without a session', 'report', { json: { post_id: postId, reason: 'nudity', details: '' } }, 401],
      // PostgreSQL stores no NUL character in text: such input is refused before it reaches either engine.
      ['comment with a NUL', 'comment', { json: { post_id: postId, text: 'a\u0000b' }, token }, 400],
      ['report details with a NUL', 'report', { json: { post_id: postId, reason: 'other', details: 'a\u0000b' }, token }, 400],
      ['username with a NUL', 'profile_update', { json: { username: 'a\u0000b' }, token }, 400],
      ['sign-in device with a NUL', 'auth_google', { json: { id_token: 'x.y.z', device: 'phone\u0000' } }, 400],
    ];
    for (const [label, action, options, status] of cases) {
      const reply = await call(service.url, action, options);
      // Beyond the status, this checks the content type, ok being false and a non-empty error
      // text, so an HTML page with the right status still fails.
      assertRefusal(reply, status, label);
    }
  });

  test('a development identity or a filter with a NUL is refused', async () => {
    for (const body of [{ email: 'a\u0000@example.com', name: 'A' }, { email: 'a@example.com', name: 'A\u0000' }]) {
      // JSON.stringify writes the NUL as an escape, so the body is valid JSON and the refusal must
      // come from checking the decoded value.
      const reply = await send(`${service.url}/dev/id-token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      assertRefusal(reply, 400, JSON.stringify(body));
    }
    assertRefusal(await call(service.url, 'feed', { query: { category: 'cats\u0000' } }), 400, 'filter with a NUL');
  });

  // The addresses are written by hand because call fills its query with set, which keeps one value
  // per key and could not send a repeat.
  test('a repeated query key is refused rather than guessed at', async () => {
    assertRefusal(await send(`${service.url}/api/mobile.php?action=feed&page=1&page=2`), 400, 'repeated page');
    assertRefusal(await send(`${service.url}/api/mobile.php?action=feed&action=post`), 400, 'repeated action');
  });

  test('a request that is not HTTP at all still gets the JSON envelope', async () => {
    const { port } = new URL(service.url);
    // A plain socket is used because fetch can only send valid HTTP. The reply is gathered until
    // the connection closes, so the service must close it after answering; otherwise this promise
    // stays pending.
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write('THIS IS NOT HTTP\r\n\r\n'));
      let data = '';
      socket.on('data', (chunk) => (data += chunk.toString()));
      socket.on('close', () => resolve(data));
      socket.on('error', reject);
    });
    assert.match(raw, /^HTTP\/1\.1 400 /);
    // Everything after the blank line, 4 characters long as two line breaks, is parsed as one
    // document, so the body must be plain JSON with no chunk framing around it.
    assert.deepEqual(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)), { ok: false, error: 'The request is not valid HTTP.' });
  });

  test('unknown paths and malformed addresses answer JSON', async () => {
    assertRefusal(await send(`${service.url}/api/app-version.php`, { method: 'POST' }), 405, 'POST version');
    // The encoded slashes keep the URL parser from resolving the dots, so that path reaches the
    // service as written. The next one ends in an incomplete percent escape and expects 400, not
    // 404. Asking for text/html must not change the format of the answer.
    for (const [path, status] of [
      ['/api/nothing-here.php', 404],
      ['/media/..%2f..%2fvantello.db', 404],
      ['/media/%E0%A4%A', 400],
      ['/no/such/page', 404],
    ] as const) {
      assertRefusal(await send(`${service.url}${path}`, { headers: { accept: 'text/html' } }), status, path);
    }
  });
});

for (const engine of ENGINES) describe(`fuzzed JSON actions (${engine})`, () => {
  let service: TestService;
  let token: string;

  before(async () => {
    service = await startTestService({ engine });
    token = (await signIn(service.url)).token;
    await uploadPost(service.url, token, { media: fixture.png() });
  });
  after(() => service.close());

  test('no body, however odd, makes the service fail', async () => {
    // Values for a single field, mixing plausible ones with wrong types, blanks and a NUL. NaN and
    // the infinities that fc.double can produce become null when the body is stringified.
    const member = fc.oneof(
      fc.integer({ min: -3, max: 3 }),
      fc.double(),
      fc.string({ maxLength: 30 }),
      fc.constantFrom('nudity', 'other', '1', '', '  ', 'a\u0000b'),
      fc.boolean(),
      fc.constant(null),
      fc.array(fc.integer(), { maxLength: 3 }),
      fc.dictionary(fc.string({ maxLength: 5 }), fc.integer(), { maxKeys: 2 }),
    );
    // With no required keys, records arrive with fields missing in varied combinations, so checks
    // behind the first field are reached too. The second branch also produces bodies that are not
    // objects, such as arrays, strings and null.
    const body = fc.oneof(
      fc.record(
        { post_id: member, type: member, text: member, reason: member, details: member, username: member, id: member, id_token: member, device: member },
        { requiredKeys: [] },
      ),
      fc.jsonValue(),
    );
    const actions = fc.constantFrom('vote', 'comment', 'report', 'profile_update', 'celebration_ack', 'auth_google');
    // Some generated bodies are valid and succeed, so success and refusal both pass; what fails is
    // a 5xx status or a reply outside the envelope. The runs share one service, so accepted votes
    // or renames stay in place for later runs, and a failing example may depend on them.
    await fc.assert(
      fc.asyncProperty(actions, body, fc.boolean(), async (action, json, withToken) => {
        const reply = await call(service.url, action, { json, token: withToken ? token : undefined });
        assert.ok(reply.status < 500, `${action} ${JSON.stringify(json)} → ${reply.status} ${reply.text}`);
        // The helper leaves body undefined when the text is not JSON, which is what this type
        // check catches.
        assert.equal(typeof reply.body, 'object', `${action}: non-JSON body ${reply.text}`);
        assert.equal(typeof reply.body.ok, 'boolean');
      }),
      { numRuns: 200 },
    );
  });
});
