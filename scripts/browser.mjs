// The one way this repository starts Chromium: end-to-end tests, benchmarks and the artwork scripts.
// Never downloads a browser. Order: CHROMIUM_PATH, a Chromium or Chrome on PATH, then the build that
// `npm ci` brought inside @sparticuz/chromium (Linux x64), unpacked to a temporary folder at launch.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

// Without these, a closed network makes Chromium retry Google's hosts at every start.
const QUIET = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-domain-reliability',
  '--no-pings',
];

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** @returns {string | undefined} */
export function chromiumOnPath(env = process.env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ON_PATH) {
      const candidate = path.join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

let packaged;

/** @returns {Promise<{ executablePath: string, source: 'CHROMIUM_PATH' | 'PATH' | 'packaged' }>} */
export async function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (executable(configured)) return { executablePath: configured, source: 'CHROMIUM_PATH' };
    throw new Error(`CHROMIUM_PATH=${configured} is not an executable file.`);
  }
  const found = chromiumOnPath(env);
  if (found) return { executablePath: found, source: 'PATH' };
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH (the packaged build is Linux x64 only).');
  }
  // Unpacking takes about two seconds; once per process is enough.
  packaged ??= import('@sparticuz/chromium').then((module) => module.default.executablePath());
  return { executablePath: await packaged, source: 'packaged' };
}

/**
 * Starts headless Chromium. Of the packaged build's recommended flags only the harmless ones are
 * used: web security, site isolation and the sandbox stay as a user's browser has them.
 * @param {{ args?: string[], env?: NodeJS.ProcessEnv }} [options]
 */
export async function launchChromium(options = {}) {
  const { executablePath } = await findChromium(options.env);
  return chromium.launch({ executablePath, headless: true, args: [...QUIET, ...(options.args ?? [])] });
}

/** The phone every flow and benchmark runs in: a touch screen of 412 × 915 at twice the density. */
export const PHONE_CONTEXT = Object.freeze({
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
});
