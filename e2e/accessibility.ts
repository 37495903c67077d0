import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Impacts that fail a flow: what keeps a person from using the screen at all. */
const BLOCKING = new Set(['serious', 'critical']);

/** The page counts as still once nothing on it has moved for this long. */
const QUIET_MS = 300;
/** Longer than any entrance or exit the app draws; a page still moving then fails the audit. */
const SETTLE_LIMIT_MS = 8000;

/**
 * A window that opens or closes while axe runs (a celebration can come up at any time) is, for that
 * moment, react-native-web's role-less element with aria-modal: nothing a screen reader treats as a
 * dialog, and not yet or no longer the screen. It is left out; the rest is audited.
 */
const PASSING_WINDOW = '[aria-modal]:not([role])';

/**
 * Waits until the page holds still, so that axe sees a screen and not a frame between two of them:
 * colours half way through a fade read as too faint, a window on its way out sits under the next one.
 * Still means, for QUIET_MS on end: no finite animation or transition running (the browser's own:
 * a modal window's fade, a picture's fade-in), no element's style or class changed (what Animated
 * and Reanimated drive frame by frame from script on the web: the celebration's entrance, a sheet's
 * slide), no element added or removed, and no window passing. Animations that loop for ever (a
 * spinner) do not hold it up. Fails, naming what kept moving, when the page is not still in time.
 */
export async function waitForStillness(page: Page): Promise<void> {
  const moving = await page.evaluate(
    ({ quietMs, limitMs, passingWindow }) =>
      new Promise<string[]>((resolve) => {
        // Methods, not named arrow functions: the test runner's compiler would wrap those in a helper
        // that exists only on its side.
        const started = performance.now();
        const still = {
          lastMove: started,
          recent: [] as string[],
          name(node: Node | null): string {
            const element = node instanceof Element ? node : node?.parentElement;
            if (!element) return 'the document';
            const marked = element.closest('[data-testid]');
            const where = marked && marked !== element ? ` in ${marked.getAttribute('data-testid')}` : '';
            const own = element.getAttribute('data-testid') ?? element.getAttribute('aria-label');
            return `<${element.tagName.toLowerCase()}${own ? ` ${own}` : ''}>${where}`;
          },
          moved(what: string[]) {
            still.lastMove = performance.now();
            still.recent = [...new Set([...still.recent, ...what])].slice(-8);
          },
          check() {
            const running = document
              .getAnimations()
              .filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
            const passing = document.querySelectorAll(passingWindow).length;
            if (running.length > 0 || passing > 0) {
              still.recent = [];
              still.moved([
                ...running.map((animation) => `${still.name((animation.effect as KeyframeEffect | null)?.target ?? null)} (animation)`),
                ...(passing > 0 ? ['a window opening or closing'] : []),
              ]);
            }
            const now = performance.now();
            if (now - still.lastMove >= quietMs) {
              observer.disconnect();
              resolve([]);
            } else if (now - started >= limitMs) {
              observer.disconnect();
              resolve(still.recent);
            } else {
              // A timer rather than frames: a page behind another tab gets no frames.
              setTimeout(() => still.check(), 50);
            }
          },
        };
        const observer = new MutationObserver((records) =>
          still.moved(records.map((record) => `${still.name(record.target)} (${record.attributeName ?? record.type})`)),
        );
        observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
        still.check();
      }),
    { quietMs: QUIET_MS, limitMs: SETTLE_LIMIT_MS, passingWindow: PASSING_WINDOW },
  );
  assert.deepEqual(moving, [], `the page was still moving after ${SETTLE_LIMIT_MS} ms`);
}

/** Counts the page's changes from now on; `stop` says how many there were. */
async function watchChanges(page: Page): Promise<{ stop: () => Promise<number> }> {
  const key = `__axeWatch${Math.random().toString(36).slice(2)}`;
  await page.evaluate((key) => {
    const watch = { changes: 0, observer: new MutationObserver((records) => void (watch.changes += records.length)) };
    watch.observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'role', 'aria-modal'] });
    (window as unknown as Record<string, typeof watch>)[key] = watch;
  }, key);
  return {
    stop: () =>
      page.evaluate((key) => {
        const all = window as unknown as Record<string, { changes: number; observer: MutationObserver } | undefined>;
        const watch = all[key];
        delete all[key];
        if (!watch) return 0;
        watch.observer.disconnect();
        return watch.changes + watch.observer.takeRecords().length;
      }, key),
  };
}

async function blockingViolations(page: Page): Promise<{ described: string[]; moved: boolean }> {
  await waitForStillness(page);
  const watch = await watchChanges(page);
  const results = await new AxeBuilder({ page }).exclude(PASSING_WINDOW).analyze();
  const moved = (await watch.stop()) > 0;
  const described = results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes
          .slice(0, 5)
          .map((node) => `    ${node.target.join(' ')}\n      ${node.failureSummary?.replace(/\n/g, '\n      ')}`)
          .join('\n'),
    );
  return { described, moved };
}

/**
 * Runs axe-core, every rule, on the page once it holds still and fails with each serious or critical
 * violation, its elements and what axe says about them. `state` names the screen for the message.
 * When the page changed while axe ran (something came up that nobody asked for, such as a celebration,
 * or the next page of the feed) and axe found something, it is asked again once the page is still:
 * what it saw may have been a frame between two screens. A fault of the screen itself is found both times.
 */
export async function assertAccessible(page: Page, state: string): Promise<void> {
  let audit = await blockingViolations(page);
  if (audit.described.length > 0 && audit.moved) audit = await blockingViolations(page);
  assert.deepEqual(audit.described, [], `${state}: accessibility violations`);
}
