// What both the comparison and the profile need: the community, the service, the bare page, the
// browser, and the pages with their probe.
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type * as ReferenceServiceModule from '../../app/src/services/testing/referenceService.js';
import { launchChromium, PHONE_CONTEXT } from '../../scripts/browser.mjs';
import type { BareLayout } from './bare/main.js';
import { buildBarePage, pageScript } from './build.js';
import { buildCommunity } from './community.js';
import type { Placement } from './probe.js';
import { median } from './stats.js';

// A CommonJS module of the app's; required, so that it finds the repository from its own folder.
const { startReferenceService } = createRequire(import.meta.url)(
  '../../app/src/services/testing/referenceService.ts',
) as typeof ReferenceServiceModule;

export function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

export const POSTS = setting('BENCH_POSTS', 520);
/** A fling's speed: a reader flicking through the feed, four times the steady scroll. */
export const FLING_SPEED = 4800;
/** The scroll: CSS pixels per second (`-- --fling` for a fling), for how long, at what CPU slow-down. */
export const SPEED = process.argv.includes('--fling') ? FLING_SPEED : setting('BENCH_SPEED', 1200);
export const DURATION_MS = setting('BENCH_SECONDS', 8) * 1000;
export const THROTTLE = setting('BENCH_THROTTLE', 6);

export const APP = { list: '[data-testid="feed-list-fresh"]', row: '[data-testid^="feed-card-"]' };
export const BARE = { list: '[data-testid="bare-list"]', row: '[data-testid^="bare-row-"]' };
export type Side = typeof APP;

export function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

export function probe<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  // A string, not a function: tsx's helpers would not exist inside the page.
  return page.evaluate(`window.__probe.${method}(...${JSON.stringify(args)})`) as Promise<T>;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export interface Bench {
  appUrl: string;
  /** The other web export's address (`startBench`'s `against`), served on the same community. */
  againstUrl?: string;
  bareUrl: string;
  /** The bare page's files: bare.js and its source map. */
  bareDir: string;
  browser: Browser;
  /**
   * A phone-sized page; a fresh context each time: no saved reading position, no warm image cache.
   * `layout` is for the bare page; `countRenders` installs the render counter (renders.ts).
   */
  phone(options?: { layout?: BareLayout; countRenders?: boolean }): Promise<Phone>;
  close(): Promise<void>;
}

function serviceSettings(community: { dbPath: string; mediaDir: string }) {
  return { VANTELLO_DB: community.dbPath, VANTELLO_MEDIA_DIR: community.mediaDir, VANTELLO_SEED: '0' };
}

function serveStatic(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.map': 'application/json',
  };
  const server = http.createServer((request, response) => {
    const name = path.basename(new URL(request.url ?? '/', 'http://x').pathname) || 'index.html';
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

/**
 * The reference service with `POSTS` posts serving the web build in `webDir`, the bare page, Chromium;
 * with `against`, a second service on the same community serving that other web export.
 */
export async function startBench(webDir: string, against?: string): Promise<Bench> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantello-feed-scroll-'));
  const cleanup: Array<() => Promise<void>> = [async () => fs.rmSync(work, { recursive: true, force: true })];
  const close = async () => {
    for (const step of cleanup.reverse()) await step().catch((error: unknown) => log(String(error)));
  };
  try {
    const bareDir = path.join(work, 'bare');
    await buildBarePage(bareDir);
    const script = await pageScript('probe');
    const renderCounter = await pageScript('renders');
    const community = await buildCommunity(path.join(work, 'community'), POSTS, { photosOnly: process.env.BENCH_MEDIA === 'photos' });
    log(`Community: ${community.posts} posts, ${community.clips} of them clips`);
    const service = await startReferenceService({ ...serviceSettings(community), VANTELLO_WEB_DIR: webDir });
    cleanup.push(() => service.stop());
    const other = against === undefined ? undefined : await startReferenceService({ ...serviceSettings(community), VANTELLO_WEB_DIR: against });
    if (other) cleanup.push(() => other.stop());
    const bare = await serveStatic(bareDir);
    cleanup.push(() => bare.close());
    // Clips start as they would for a user who has interacted with the page.
    const browser = await launchChromium({ args: ['--autoplay-policy=no-user-gesture-required'] });
    cleanup.push(() => browser.close());
    log(`Chromium ${browser.version()}; service ${service.url}; bare list ${bare.url}; mouse: ${POINTER} (BENCH_POINTER)`);
    return {
      appUrl: `${service.url}/`,
      againstUrl: other && `${other.url}/`,
      bareUrl: bare.url,
      bareDir,
      browser,
      async phone({ layout, countRenders = false } = {}) {
        const context = await browser.newContext(PHONE_CONTEXT);
        if (layout) await context.addInitScript(`window.__bareLayout = ${JSON.stringify(layout)};`);
        await context.addInitScript(script);
        if (countRenders) await context.addInitScript(renderCounter);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        return { context, page, cdp };
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

interface FeedReplyPost {
  id: number;
  media_url?: string;
  thumbnail_url?: string;
  format?: string;
}

/**
 * Posts the app has received from the feed, counted from the service's replies, in order; with
 * `pictures`, each post's picture too (a clip's thumbnail), by post id.
 */
export function feedPosts(page: Page, pictures?: Map<string, string>): number[] {
  const order: number[] = [];
  page.on('response', (response) => {
    if (!/[?&]action=feed(&|$)/.test(response.url())) return;
    response
      .json()
      .then((body: { posts?: FeedReplyPost[] }) => {
        for (const post of body.posts ?? []) {
          order.push(post.id);
          const clip = post.format === 'mp4' || post.format === 'webm';
          pictures?.set(String(post.id), (clip ? post.thumbnail_url : post.media_url) ?? '');
        }
      })
      .catch(() => undefined);
  });
  return order;
}

/**
 * `BENCH_BARE=pictures`: the bare rows also show each post's picture, filling the row. A floor for
 * any card with media: what FlashList, the browser's decoding and drawing of the pictures cost alone.
 */
export const BARE_PICTURES = process.env.BENCH_BARE === 'pictures';

const POINTERS = ['none', 'list', 'corner'] as const;
type Pointer = (typeof POINTERS)[number];

/**
 * Where the mouse rests while the list scrolls (`BENCH_POINTER`). The page is a phone's, which has
 * no mouse: by default it rests outside the page. `list` rests it over the middle of the list, as a
 * desktop reader's does who scrolls with the keyboard (the bench's scroll is not the wheel's);
 * `corner` leaves it at the page's top-left, where the browser has it until it is moved. Under a
 * resting mouse the browser hit-tests every scrolled frame, at a cost that grows with what is drawn
 * under it.
 */
export const POINTER: Pointer = (() => {
  const value = process.env.BENCH_POINTER ?? 'none';
  if (!(POINTERS as readonly string[]).includes(value)) throw new Error(`BENCH_POINTER must be one of ${POINTERS.join(', ')}`);
  return value as Pointer;
})();

async function placePointer(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  if (POINTER === 'none') await page.mouse.move(-20, -20);
  else if (POINTER === 'list') await page.mouse.move(width / 2, height / 2);
}

/** The list drawn, `ms` more for what it loads, and the pointer in its place. */
export async function settle(page: Page, side: Side, ms: number): Promise<void> {
  await page.waitForSelector(`${side.list} ${side.row}`, { timeout: 60_000 });
  await page.waitForTimeout(ms);
  await placePointer(page);
}

export async function memory(phone: Phone): Promise<{ elements: number; heapMb: number }> {
  await phone.cdp.send('HeapProfiler.collectGarbage');
  const heap = await phone.cdp.send('Runtime.getHeapUsage');
  return { elements: await probe<number>(phone.page, 'elements'), heapMb: heap.usedSize / 2 ** 20 };
}

/** One unmeasured pass down the app's feed: the heights of its cards, for the bare rows. */
export async function learnLayout(bench: Bench): Promise<BareLayout> {
  const distance = (SPEED * DURATION_MS) / 1000;
  const phone = await bench.phone();
  try {
    const pictures = BARE_PICTURES ? new Map<string, string>() : undefined;
    const order = feedPosts(phone.page, pictures);
    await phone.page.goto(bench.appUrl);
    await settle(phone.page, APP, 2000);
    const heights = new Map<string, number>();
    let placement = await probe<Placement>(phone.page, 'placement', APP.list, APP.row);
    const { viewportHeight, headerHeight } = placement;
    for (let offset = 0; offset <= distance + 2 * viewportHeight; offset += 300) {
      await probe(phone.page, 'scrollTo', APP.list, offset);
      await phone.page.waitForTimeout(120);
      placement = await probe<Placement>(phone.page, 'placement', APP.list, APP.row);
      // Later looks win: by then the picture has arrived and the card has its final height.
      for (const cell of placement.cells) heights.set(cell.key, cell.height);
    }
    const known = order.map((id) => heights.get(String(id))).filter((h): h is number => h !== undefined);
    if (known.length === 0) throw new Error('no card heights measured');
    // Rows beyond the pass repeat its heights: the feed repeats the demo community's media.
    const all = Array.from({ length: POSTS }, (_, i) => known[i % known.length] as number);
    if (BARE_PICTURES) log('  the bare rows show each post\'s picture (BENCH_BARE=pictures)');
    log(`  ${known.length} card heights measured (median ${median(known).toFixed(0)} px); list ${viewportHeight} px, header ${headerHeight.toFixed(0)} px`);
    // Beyond the pass, no picture: the scroll never reaches those rows.
    const shown = pictures && order.map((id) => pictures.get(String(id)) ?? '');
    return { heights: all, headerHeight, viewportHeight, pictures: shown };
  } finally {
    await phone.context.close();
  }
}
