// Lighthouse's mobile audit (its phone emulation, slow 4G and 4× CPU, simulated) of the web app as
// `npm start` serves it, on a fresh demo community; and, in a phone-sized Chromium, what the app
// downloads before its first card shows.
//   npm run bench:lighthouse
// BENCH_RUNS (3) audits are made; the median of each figure is the one that counts. BENCH_REPORTS names
// a folder to keep Lighthouse's JSON reports in.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import type * as ReferenceServiceModule from '../../app/src/services/testing/referenceService.js';
import { findChromium, launchChromium, PHONE_CONTEXT } from '../../scripts/browser.mjs';
import { formatTable, median } from '../feed-scroll/stats.js';

// A CommonJS module of the app's; required, so that it finds the repository from its own folder.
const { startReferenceService } = createRequire(import.meta.url)(
  '../../app/src/services/testing/referenceService.ts',
) as typeof ReferenceServiceModule;

// scripts/webBuild.mjs has no type declarations; this is the part used here.
interface WebBuild {
  REPO_ROOT: string;
  ensureWebBuild(options: { outDir: string; log?: (line: string) => void }): Promise<{ built: boolean; outDir: string }>;
}
/**
 * Typed as plain string, not as the literal, so that TypeScript doesn't try to resolve the import
 * of a module without declarations; the result is cast to WebBuild instead.
 */
const webBuildModule: string = '../../scripts/webBuild.mjs';

/**
 * Has to come to 1 or more: the medians and the list of lost points are read from the runs made.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const KB = 1024;

/**
 * Scores are on the 0 to 100 scale that audit() converts to, and are lower limits; the time and
 * the bytes (400 × 1024 = 409,600) are upper limits.
 */
const TARGETS = { performance: 90, accessibility: 95, bestPractices: 95, lcpMs: 2500, bytesBeforeCard: 400 * KB };

/**
 * Progress goes to stderr, which leaves stdout to the results alone.
 */
function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

interface Audit {
  score: number | null;
  numericValue?: number;
  displayValue?: string;
  details?: { items?: Array<Record<string, unknown>> };
}

/**
 * The part of Lighthouse's JSON report read here. Its scores run from 0 to 1, and null marks
 * something that got no score.
 */
interface Report {
  categories: Record<string, { score: number | null; auditRefs: Array<{ id: string; weight: number }> }>;
  audits: Record<string, Audit>;
  runWarnings: string[];
}

interface Run {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
  totalBytes: number;
  report: Report;
}

/** One audit by Lighthouse's own command, in its own Chromium process, which it starts at CHROME_PATH. */
async function audit(url: string, chromePath: string, out: string): Promise<Run> {
  const { REPO_ROOT } = (await import(webBuildModule)) as WebBuild;
  const cli = path.join(REPO_ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
  // Chromium's sandbox needs a user namespace that root is not given.
  const root = process.getuid?.() === 0;
  // Joined with spaces into a single argument below, so no flag here may itself contain a space.
  const chromeFlags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', ...(root ? ['--no-sandbox'] : [])];
  // Settles on 'close' rather than 'exit', because only then has stderr been read to its end and
  // the error message is complete. A process that could not be started rejects through 'error';
  // one ended by a signal has code null and rejects as well.
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [cli, url, '--output=json', `--output-path=${out}`, '--quiet', `--chrome-flags=${chromeFlags.join(' ')}`],
      { env: { ...process.env, CHROME_PATH: chromePath }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`lighthouse failed (${code}):\n${errors}`))));
  });
  const report = JSON.parse(fs.readFileSync(out, 'utf8')) as Report;
  // 0.57 × 100 is 56.99… in floating point, hence the rounding to 57. A category without a score
  // counts as 0 and so misses its target instead of passing unnoticed.
  const score = (name: string) => Math.round((report.categories[name]?.score ?? 0) * 100);
  // A missing figure becomes NaN, since 0 would read as a perfect time.
  const value = (name: string) => report.audits[name]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    totalBytes: value('total-byte-weight'),
    report,
  };
}

/** What a phone with an empty cache downloads until the first card is on screen, by kind; media apart. */
async function bytesBeforeFirstCard(url: string): Promise<{ byKind: Map<string, number>; media: number; requests: Array<[string, number]> }> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Has to come before the page is opened: the events that the counts are built from are sent
    // only once the domain is enabled.
    await cdp.send('Network.enable');
    // The kind and address of a request arrive with its response, its size only when it has
    // finished; the request id joins the two.
    const kinds = new Map<string, { type: string; url: string }>();
    const done: Array<{ type: string; url: string; bytes: number }> = [];
    let counting = true;
    cdp.on('Network.responseReceived', (event) => kinds.set(event.requestId, { type: event.type, url: event.response.url }));
    cdp.on('Network.loadingFinished', (event) => {
      const kind = kinds.get(event.requestId);
      // The size is what came over the network, so compressed files count compressed. A request
      // still under way when the card appears is left out whole, including the part already
      // received.
      if (counting && kind) done.push({ ...kind, bytes: event.encodedDataLength });
    });
    await page.goto(url);
    // Waits until the card is visible, not merely in the DOM.
    await page.locator('[data-testid^="feed-card-"]').first().waitFor();
    // Later requests may still finish while the sums are made; from here on they no longer enter
    // the list.
    counting = false;
    const byKind = new Map<string, number>();
    let media = 0;
    for (const { type, bytes } of done) {
      if (type === 'Image' || type === 'Media') media += bytes;
      else byKind.set(type, (byKind.get(type) ?? 0) + bytes);
    }
    // One row per request, in the order they finished. The query is dropped, and a path of more
    // than 60 characters is cut to its first 60 and an ellipsis.
    const requests = done
      .filter(({ type }) => type !== 'Image' && type !== 'Media')
      .map(({ url: address, bytes }): [string, number] => [new URL(address).pathname.replace(/^(.{60}).+$/, '$1…'), bytes]);
    return { byKind, media, requests };
  } finally {
    await browser.close();
  }
}

/** The audits of a category that lost points, with the elements or requests they name. */
function shortfalls(report: Report, category: string): string[] {
  const lines: string[] = [];
  for (const ref of report.categories[category]?.auditRefs ?? []) {
    const found = report.audits[ref.id];
    // Audits without a score, with full marks or with weight 0 take nothing off the category's
    // score.
    if (!found || found.score === null || found.score >= 1 || ref.weight === 0) continue;
    lines.push(`  ${ref.id} (weight ${ref.weight}, score ${found.score}${found.displayValue ? `, ${found.displayValue}` : ''})`);
    // Three items per audit keep the output short. Each is shown by its element's HTML if it has
    // one, else by its address, else as raw JSON.
    for (const item of (found.details?.items ?? []).slice(0, 3)) {
      const node = item.node as { snippet?: string } | undefined;
      const text = node?.snippet ?? (typeof item.url === 'string' ? item.url : JSON.stringify(item));
      lines.push(`      ${text.slice(0, 160)}`);
    }
  }
  return lines;
}

async function main(): Promise<void> {
  const { ensureWebBuild, REPO_ROOT } = (await import(webBuildModule)) as WebBuild;
  // The export `npm start` serves.
  await ensureWebBuild({ outDir: path.join(REPO_ROOT, 'app', 'dist'), log });
  const { executablePath } = await findChromium();
  const service = await startReferenceService({ VANTELLO_WEB_DIR: path.join(REPO_ROOT, 'app', 'dist') });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantello-lighthouse-'));
  try {
    log(`Chromium: ${executablePath}`);
    const start = await bytesBeforeFirstCard(service.url);
    const beforeCard = [...start.byKind.values()].reduce((sum, bytes) => sum + bytes, 0);
    console.log('Downloaded before the first card, media apart (phone, empty cache):');
    console.log(formatTable(['request', 'KB'], start.requests.map(([name, bytes]) => [name, (bytes / KB).toFixed(1)])));
    console.log(
      `  ${[...start.byKind].map(([kind, bytes]) => `${kind} ${(bytes / KB).toFixed(1)} KB`).join(', ')}; ` +
        `total ${(beforeCard / KB).toFixed(1)} KB (target ≤ ${TARGETS.bytesBeforeCard / KB} KB)${beforeCard <= TARGETS.bytesBeforeCard ? '' : '  OVER'}; ` +
        `pictures and clips ${(start.media / KB).toFixed(1)} KB besides\n`,
    );

    const runs: Run[] = [];
    // One after the other, since audits running side by side would compete for the processor and
    // slow each other's figures.
    for (let i = 0; i < RUNS; i++) {
      log(`Lighthouse audit ${i + 1} of ${RUNS} …`);
      runs.push(await audit(`${service.url}/`, executablePath, path.join(dir, `report-${i}.json`)));
    }
    // Takes a run without its report, so that the medians, which have none, can use the same row.
    const row = (label: string, run: Omit<Run, 'report'>) => [
      label,
      String(run.performance),
      String(run.accessibility),
      String(run.bestPractices),
      (run.lcpMs / 1000).toFixed(2),
      run.tbtMs.toFixed(0),
      (run.totalBytes / KB).toFixed(0),
    ];
    // Each figure gets its own median, so the summary row may mix runs. Performance of 88, 93 and
    // 91 gives 91; with an even number of runs the middle two are averaged, so 89 and 90 give
    // 89.5, which misses 90.
    const mid = (pick: (run: Run) => number) => median(runs.map(pick));
    const summary = {
      performance: mid((run) => run.performance),
      accessibility: mid((run) => run.accessibility),
      bestPractices: mid((run) => run.bestPractices),
      lcpMs: mid((run) => run.lcpMs),
      tbtMs: mid((run) => run.tbtMs),
      totalBytes: mid((run) => run.totalBytes),
    };
    console.log('Lighthouse, mobile (simulated slow 4G, 4× CPU):');
    console.log(
      formatTable(
        ['run', 'performance', 'accessibility', 'best practices', 'LCP s', 'TBT ms', 'KB in all'],
        [...runs.map((run, i) => row(String(i + 1), run)), row('median', summary)],
      ),
    );
    // Compared before rounding for display: an LCP of 2504 ms prints as 2.50 and still misses 2.5
    // s.
    const met = [
      ['performance', summary.performance >= TARGETS.performance, `≥ ${TARGETS.performance}`],
      ['accessibility', summary.accessibility >= TARGETS.accessibility, `≥ ${TARGETS.accessibility}`],
      ['best practices', summary.bestPractices >= TARGETS.bestPractices, `≥ ${TARGETS.bestPractices}`],
      ['LCP', summary.lcpMs <= TARGETS.lcpMs, `≤ ${TARGETS.lcpMs / 1000} s`],
    ] as const;
    console.log(`targets: ${met.map(([name, ok, target]) => `${name} ${target}${ok ? '' : ' (MISSED)'}`).join(', ')}`);
    // "KB in all" counts the clips that start to play and the pictures of the first cards too.
    const last = runs[runs.length - 1] as Run;
    for (const category of ['performance', 'accessibility', 'best-practices']) {
      const lines = shortfalls(last.report, category);
      if (lines.length > 0) console.log(`\nwhere ${category} lost points (last run):\n${lines.join('\n')}`);
    }
    if (last.report.runWarnings.length > 0) console.log(`\nLighthouse warned: ${last.report.runWarnings.join(' | ')}`);
    // Sets the exit code instead of calling process.exit(), which would end the process before the
    // cleanup below.
    if (met.some(([, ok]) => !ok) || beforeCard > TARGETS.bytesBeforeCard) process.exitCode = 1;
  } finally {
    await service.stop();
    // Copied before the folder is deleted, and after a failure too, so reports already written
    // survive a later audit that fails. Files of the same name from an earlier bench are
    // overwritten.
    const keep = process.env.BENCH_REPORTS;
    if (keep) {
      fs.mkdirSync(keep, { recursive: true });
      for (const name of fs.readdirSync(dir)) fs.copyFileSync(path.join(dir, name), path.join(keep, name));
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
