import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Impacts that fail a flow: what keeps a person from using the screen at all. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe-core, every rule, on the page as it is now and fails with each serious or critical
 * violation, its elements and what axe says about them. `state` names the screen for the message.
 */
export async function assertAccessible(page: Page, state: string): Promise<void> {
  // A screen half way through its entrance is not the screen: colours between two states, a window
  // on its way out under the next one (react-native-web leaves a modal window that is no longer on
  // top without its dialog role until it is gone; a sheet slides out by script). The browser's own
  // animations and such windows are waited for, a few seconds at most.
  await page
    .waitForFunction(
      () =>
        document.querySelectorAll('[aria-modal]:not([role])').length === 0 &&
        document
          .getAnimations()
          .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  await page.waitForTimeout(200);
  // A window that opens or closes while axe runs (a celebration can come up at any time) is, for
  // that moment, react-native-web's role-less element with aria-modal: nothing a screen reader
  // treats as a dialog, and not yet or no longer the screen. It is left out; the rest is audited.
  const results = await new AxeBuilder({ page }).exclude('[aria-modal]:not([role])').analyze();
  const blocking = results.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
  const described = blocking.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes
        .slice(0, 5)
        .map((node) => `    ${node.target.join(' ')}\n      ${node.failureSummary?.replace(/\n/g, '\n      ')}`)
        .join('\n'),
  );
  assert.deepEqual(described, [], `${state}: accessibility violations`);
}
