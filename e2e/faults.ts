import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import { startFaultProxy, type Fault, type FaultOptions, type FaultProxy } from './faultProxy';
import type { Flow } from './harness';

// The bad networks every operation meets in the fault flows, as one table, and what the user reads
// for each: the texts of the app's one failure rule.

export const UNREACHABLE = 'Could not reach Vantello. Check your connection.';
export const TIMED_OUT = 'Vantello took too long to answer. Check your connection.';
export const INVALID = 'Invalid server response.';
export const REFUSED = 'Vantello is resting for a moment. Try again soon.';
export const SLOW_DOWN = 'Too many attempts. Please wait 30 seconds and try again.';
/** The session's own words for an exchange that gave no session. */
export const NO_SESSION = 'Exception: Could not create the persistent Vantello session.';

export interface FaultCase {
  readonly name: string;
  readonly fault: Fault;
  readonly options?: FaultOptions;
  /** What the user reads: for the service's own operations, and for the sign-in exchange. */
  readonly text: string;
  readonly signInText: string;
  /** No answer comes: the app's time-out has to pass (the page's clock is moved on to it). */
  readonly hangs?: boolean;
  /** The reply in place of `fault` for an action whose answer has no member that could be wrong. */
  readonly replyFor?: Readonly<Record<string, string>>;
}

/** Members that no operation can read: a list where a record is, a text where a list is. */
const WRONG_SHAPE = JSON.stringify({ ok: true, post: [], posts: 'none', comment: [], comments: 7, user: [], token: { value: 1 } });

export const FAULTS: readonly FaultCase[] = [
  { name: 'connection refused', fault: { kind: 'drop' }, text: UNREACHABLE, signInText: UNREACHABLE },
  {
    name: 'connection dropped after the service had the request',
    fault: { kind: 'drop' },
    options: { afterService: true },
    text: UNREACHABLE,
    signInText: UNREACHABLE,
  },
  { name: 'connection reset in the middle of the reply', fault: { kind: 'reset' }, text: UNREACHABLE, signInText: UNREACHABLE },
  { name: 'no answer past the time-out', fault: { kind: 'hang' }, options: { afterService: true }, text: TIMED_OUT, signInText: TIMED_OUT, hangs: true },
  {
    name: '503 with an HTML page',
    fault: { kind: 'reply', status: 503, contentType: 'text/html', body: '<html><body><h1>503 Service Unavailable</h1><p>nginx</p></body></html>' },
    text: INVALID,
    signInText: INVALID,
  },
  { name: '502 with an empty body', fault: { kind: 'reply', status: 502, contentType: 'text/plain', body: '' }, text: INVALID, signInText: INVALID },
  { name: '200 with its JSON cut short', fault: { kind: 'reply', status: 200, body: '{"ok":true,"posts":[{"id":4' }, text: INVALID, signInText: INVALID },
  {
    name: '200 of the wrong shape',
    fault: { kind: 'reply', status: 200, body: WRONG_SHAPE },
    // A report reads no member it must have: a list where the object should be.
    replyFor: { report: '[{"ok":true,"message":"Report sent. Thank you."}]' },
    text: INVALID,
    signInText: NO_SESSION,
  },
  {
    name: 'ok false with a message',
    fault: { kind: 'reply', status: 200, body: JSON.stringify({ ok: false, error: REFUSED }) },
    text: REFUSED,
    signInText: NO_SESSION,
  },
  {
    name: '429 with Retry-After',
    fault: { kind: 'reply', status: 429, headers: { 'retry-after': '30' }, body: JSON.stringify({ ok: false, error: SLOW_DOWN }) },
    text: SLOW_DOWN,
    signInText: NO_SESSION,
  },
];

/** Time-outs of the operations, as the app applies them (ms). */
export const TIME_OUTS: Readonly<Record<string, number>> = {
  'app-version': 6_000,
  feed: 10_000,
  vote: 8_000,
  comment: 10_000,
  report: 10_000,
  create_post: 90_000,
  profile_update: 10_000,
  profile_avatar: 25_000,
  auth_google: 12_000,
};

/**
 * A fault proxy in front of the flow's service for the suite. The browser's own messages about the
 * failed requests are expected; any other page error still fails the test.
 */
export function useFaultProxy(flow: Flow): { readonly proxy: FaultProxy } {
  let proxy: FaultProxy | undefined;
  before(async () => {
    proxy = await startFaultProxy(flow.service.url);
  });
  after(async () => proxy?.close());
  return {
    get proxy() {
      assert.ok(proxy, 'the fault proxy did not start');
      return proxy;
    },
  };
}

/** Lets the browser's own reports of broken requests pass the page-error check. */
export function expectBrokenRequests(flow: Flow): void {
  flow.phone.expectError(/Failed to load resource/);
}

/**
 * Runs `act` under the fault, moving the page's clock past the operation's time-out when the fault
 * gives no answer. The page's clock must have been installed before the app was loaded.
 */
export async function underFault(page: Page, proxy: FaultProxy, action: string, fault: FaultCase, act: () => Promise<void>): Promise<void> {
  const body = fault.replyFor?.[action];
  proxy.fail(action, body !== undefined ? { kind: 'reply', status: 200, body } : fault.fault, fault.options);
  const sentBefore = proxy.sent(action);
  await act();
  if (!fault.hangs) return;
  await waitUntil(() => proxy.sent(action) > sentBefore, `a ${action} request`);
  await page.clock.fastForward((TIME_OUTS[action] ?? 10_000) + 500);
}

export async function waitUntil(condition: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Waits until the app has sent no request of the action for a while (a scroll's trailing events ask again). */
export async function quiet(proxy: FaultProxy, action: string, forMs = 400): Promise<void> {
  let count = proxy.sent(action);
  let since = Date.now();
  const end = since + 10_000;
  while (Date.now() - since < forMs) {
    if (Date.now() > end) throw new Error(`${action} requests did not stop`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (proxy.sent(action) !== count) {
      count = proxy.sent(action);
      since = Date.now();
    }
  }
}

/** Waits for the short message to read `text`. */
export async function shortMessage(page: Page, text: string): Promise<void> {
  await page.getByTestId('short-message').filter({ hasText: text }).waitFor();
  const shown = (await page.getByTestId('short-message').textContent()) ?? '';
  assert.equal(shown, text);
}

/** Nothing of a stack, JSON or HTML reached the screen, and the app is still there. */
export async function assertReadable(page: Page): Promise<void> {
  await page.getByTestId('app-ready').waitFor({ state: 'attached' });
  const text = await page.evaluate(() => document.body.innerText);
  assert.ok(text.trim().length > 0, 'the screen is not blank');
  assert.doesNotMatch(text, /<html|<\/|\{"|\bat [\w.]+ \(|Error:|undefined|\[object /, 'the screen shows no raw reply or stack');
}
