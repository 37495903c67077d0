/*
 * Types browser.mjs for TypeScript callers: chromiumOnPath may return undefined, whereas
 * findChromium and launchChromium reject when no usable browser is found.
 */
import type { Browser, BrowserContextOptions } from 'playwright-core';

export function chromiumOnPath(env?: NodeJS.ProcessEnv): string | undefined;
export function findChromium(
  env?: NodeJS.ProcessEnv,
): Promise<{ executablePath: string; source: 'CHROMIUM_PATH' | 'PATH' | 'packaged' }>;
export function launchChromium(options?: { args?: string[]; env?: NodeJS.ProcessEnv }): Promise<Browser>;
export const PHONE_CONTEXT: Readonly<BrowserContextOptions>;
