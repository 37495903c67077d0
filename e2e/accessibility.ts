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
  // A screen half way through its entrance is not the screen: a window fading in or out over
  // another, colours between two states. The browser's own animations are waited for; the sheet's
  // slide, driven by script, has the short pause after them.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  await page.waitForTimeout(350);
  const results = await new AxeBuilder({ page }).analyze();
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
