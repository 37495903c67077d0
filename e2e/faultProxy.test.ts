/*
 * Sends real HTTP requests through the proxy to a small local server and compares what the caller
 * sees with what the server received. Both are started once and shared, so faults and counts carry
 * over between tests: each test clears the faults it leaves armed, and those that count reset
 * first.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { actionOf, startFaultProxy, type FaultProxy } from './faultProxy';

// The fault proxy itself, in front of a small stand-in for the service that counts what reaches it.

describe('the fault proxy', () => {
  let service: http.Server;
  let proxy: FaultProxy;
  // Holds the URL of each request that got past the proxy; the tests empty it in place.
  const served: string[] = [];

  before(async () => {
    service = http.createServer((request, response) => {
      served.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'application/json' });
      // The padding makes the body 224 bytes long, so a cut at 20 falls well inside it.
      response.end(JSON.stringify({ ok: true, padding: 'x'.repeat(200) }));
    });
    // Port 0 lets the system choose a free port, which is read back for the proxy's target.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    proxy = await startFaultProxy(`http://127.0.0.1:${(service.address() as net.AddressInfo).port}`);
  });
  after(async () => {
    await proxy.close();
    await new Promise((resolve) => service.close(resolve));
  });

  const get = (path: string) => fetch(`${proxy.url}${path}`);

  it('names requests by their action and leaves the rest alone', () => {
    assert.equal(actionOf('/api/mobile.php?action=vote&x=1'), 'vote');
    assert.equal(actionOf('/api/app-version.php'), 'app-version');
    assert.equal(actionOf('/media/a.jpg'), undefined);
  });

  it('passes requests through, and replaces, cuts or drops those of a broken action', async () => {
    assert.equal((await (await get('/api/mobile.php?action=feed')).json()).ok, true);

    // One request uses this fault up, so the next passes without a `clear`.
    proxy.fail('feed', { kind: 'reply', status: 503, body: '<html>Down</html>', contentType: 'text/html' }, { times: 1 });
    const page = await get('/api/mobile.php?action=feed');
    assert.equal(page.status, 503);
    assert.equal(await page.text(), '<html>Down</html>');
    assert.equal((await get('/api/mobile.php?action=feed')).status, 200, 'one time only');

    proxy.fail('feed', { kind: 'truncate', bytes: 20 });
    // The headers promise 224 bytes but 20 arrive, so reading the body is part of what must fail.
    await assert.rejects(async () => (await get('/api/mobile.php?action=feed')).text());
    // Arming an action again replaces its earlier fault.
    proxy.fail('feed', { kind: 'drop' });
    await assert.rejects(get('/api/mobile.php?action=feed'));
    proxy.clear('feed');
    assert.equal((await get('/api/mobile.php?action=feed')).status, 200);
  });

  it('holds a hanging request until cleared, and counts what reached the service', async () => {
    proxy.resetCounts();
    served.length = 0;
    proxy.fail('vote', { kind: 'hang' }, { afterService: true });
    // Turning both outcomes into words handles the rejection at once and lets the race tell
    // waiting from finished.
    const held = get('/api/mobile.php?action=vote').then(
      () => 'answered',
      () => 'closed',
    );
    const soon = await Promise.race([held, new Promise((resolve) => setTimeout(() => resolve('waiting'), 300))]);
    assert.equal(soon, 'waiting');
    // Clearing destroys the held connection; it does not deliver the late reply.
    proxy.clear('vote');
    assert.equal(await held, 'closed');
    assert.deepEqual(served, ['/api/mobile.php?action=vote'], 'the write was made; only its reply was lost');
    assert.equal(proxy.reached('vote'), 1);
    assert.ok(proxy.sent('vote') >= 1);

    // Without `afterService` the connection is closed before anything is forwarded, so the count
    // below stays at 1.
    proxy.fail('vote', { kind: 'drop' });
    await assert.rejects(get('/api/mobile.php?action=vote'));
    proxy.clear();
    assert.equal(proxy.reached('vote'), 1, 'a dropped request never reaches the service');
  });

  it('counts a write sent again with its key once', async () => {
    proxy.resetCounts();
    const write = (key: string) =>
      fetch(`${proxy.url}/api/mobile.php?action=comment`, { method: 'POST', headers: { 'idempotency-key': key }, body: '{}' });
    await write('key-one-0001');
    await write('key-one-0001');
    await write('key-two-0002');
    // Three requests arrived, but they carried two distinct keys, hence 3 reached and 2 writes.
    assert.equal(proxy.reached('comment'), 3);
    assert.equal(proxy.writes('comment'), 2);
  });
});
