// Home feed scrolling in Chromium at 6× CPU throttle against a bare FlashList of plain rows of the
// same heights, alternating the two sides over several rounds; prints ratios app ÷ bare.
// `-- --profile`: both sides under the CPU profiler and the tracer instead, and the app's React
// renders counted: where the app's extra time goes (profile.ts).
// `-- --against <folder>`: against another web export of the app (scripts/webBuild.mjs's, made from
// another commit) instead of the bare list, on the same community: whether a change is faster.
import fs from 'node:fs';
import path from 'node:path';
import type { BareLayout } from './bare/main.js';
import {
  APP,
  BARE,
  DURATION_MS,
  feedPosts,
  learnLayout,
  log,
  memory,
  POINTER,
  probe,
  setting,
  settle,
  SPEED,
  startBench,
  THROTTLE,
  type Bench,
  type Phone,
  type Side,
} from './harness.js';
import type { ScrollOptions, ScrollResult } from './probe.js';
import { formatTable, median, percentile, ratio } from './stats.js';

// scripts/webBuild.mjs has no type declarations; this is the part used here.
interface WebBuild {
  REPO_ROOT: string;
  ensureWebBuild(options: { outDir: string; log?: (line: string) => void }): Promise<{ built: boolean; outDir: string }>;
}
const webBuildModule: string = '../../scripts/webBuild.mjs';

const ROUNDS = setting('BENCH_ROUNDS', 5);
const DEEP = 500;
const EARLY = 20;
/** Where the DOM is counted with few and with many posts loaded: the same cards both times. */
const PLACE = 3000;
/** Scrolling down to load posts: less than the viewport and FlashList's draw distance together. */
const STEP = 1500;

const TARGETS = {
  fps: 0.95,
  p95: 1.1,
  rows: 1.3,
  domGrowth: 1.1,
};

interface Measurement {
  fps: number;
  p95: number;
  longFrames: number;
  longFrameMs: number;
  rows: number;
  maxCells: number;
  distance: number;
  starved: number;
  elements: number;
  heapMb: number;
  /** Main-thread time over the scroll (Chromium's Performance metrics), in ms. */
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  taskMs: number;
  result: ScrollResult;
}

const METRICS = { scriptMs: 'ScriptDuration', layoutMs: 'LayoutDuration', styleMs: 'RecalcStyleDuration', taskMs: 'TaskDuration' } as const;
type MetricTimes = Record<keyof typeof METRICS, number>;

async function mainThread(phone: Phone): Promise<MetricTimes> {
  const { metrics } = await phone.cdp.send('Performance.getMetrics');
  const value = (name: string) => (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return { scriptMs: value(METRICS.scriptMs), layoutMs: value(METRICS.layoutMs), styleMs: value(METRICS.styleMs), taskMs: value(METRICS.taskMs) };
}

async function measure(phone: Phone, side: Side): Promise<Measurement> {
  await phone.cdp.send('Performance.enable');
  const before = await mainThread(phone);
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const options: ScrollOptions = { ...side, speed: SPEED, durationMs: DURATION_MS };
  const result = await probe<ScrollResult>(phone.page, 'scroll', options);
  const rows = await probe<number>(phone.page, 'rows', side.list, side.row);
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const after = await mainThread(phone);
  await phone.page.waitForTimeout(500);
  const { elements, heapMb } = await memory(phone);
  return {
    fps: (result.frames / result.elapsedMs) * 1000,
    p95: percentile(result.frameMs, 0.95),
    longFrames: result.longFrames.count,
    longFrameMs: result.longFrames.totalMs,
    rows,
    maxCells: result.maxCells,
    distance: result.distance,
    starved: result.starvedFrames,
    elements,
    heapMb,
    scriptMs: after.scriptMs - before.scriptMs,
    layoutMs: after.layoutMs - before.layoutMs,
    styleMs: after.styleMs - before.styleMs,
    taskMs: after.taskMs - before.taskMs,
    result,
  };
}

/** The export given with `--against`, if any. */
const AGAINST = (() => {
  const at = process.argv.indexOf('--against');
  if (at < 0) return undefined;
  const dir = process.argv[at + 1];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) throw new Error('--against takes the folder of a web export (with its index.html)');
  return path.resolve(dir);
})();
/** What the app is measured against. */
const OTHER = AGAINST ? 'base' : 'bare';

async function round(bench: Bench, side: 'app' | 'bare', layout?: BareLayout): Promise<Measurement> {
  const phone = await bench.phone(side === 'bare' && layout ? { layout } : {});
  try {
    const url = side === 'app' ? bench.appUrl : (bench.againstUrl ?? bench.bareUrl);
    await phone.page.goto(url);
    const which = side === 'app' || bench.againstUrl ? APP : BARE;
    await settle(phone.page, which, 2000);
    return await measure(phone, which);
  } finally {
    await phone.context.close();
  }
}

interface Counted {
  loaded: number;
  elements: number;
  heapMb: number;
  rows: number;
}

interface Growth {
  early: Counted;
  deep: Counted;
  deepEnd: Counted;
}

/** DOM and heap with 20 posts loaded, and at the same place with 500 loaded (and at the end). */
async function growth(bench: Bench): Promise<Growth> {
  const phone = await bench.phone();
  const { page } = phone;
  try {
    const order = feedPosts(page);
    await page.goto(bench.appUrl);
    await settle(page, APP, 2000);
    // Down the list in steps shorter than the window FlashList keeps drawn, as a reader would
    // scroll: jumps to the end leave cells mounted far away, which says nothing about the posts.
    const loadUntil = async (count: number) => {
      for (let waited = 0; order.length < count && waited < 40; ) {
        const { top, height, viewport } = await probe<{ top: number; height: number; viewport: number }>(page, 'extent', APP.list);
        const end = height - viewport;
        await probe(page, 'scrollTo', APP.list, Math.min(end, top + STEP));
        await page.waitForTimeout(top >= end - 1 ? 250 : 60);
        waited = top >= end - 1 ? waited + 1 : 0;
      }
    };
    const countAt = async (offset: number): Promise<Counted> => {
      await probe(page, 'scrollTo', APP.list, offset);
      await page.waitForTimeout(1500);
      const rows = await probe<number>(page, 'rows', APP.list, APP.row);
      return { loaded: order.length, rows, ...(await memory(phone)) };
    };
    await loadUntil(EARLY);
    const early = await countAt(PLACE);
    await loadUntil(DEEP);
    const deepEnd = await countAt((await probe<{ height: number }>(page, 'extent', APP.list)).height);
    const deep = await countAt(PLACE);
    return { early, deep, deepEnd };
  } finally {
    await phone.context.close();
  }
}

/** Without `grown` (against another export), the frame figures only. */
function report(app: Measurement[], bare: Measurement[], grown?: Growth): boolean {
  const pair = (pick: (m: Measurement) => number) => app.map((m, i) => ratio(pick(m), pick(bare[i] as Measurement)));
  const rows: Array<[string, (m: Measurement) => number, number]> = [
    ['frames per second', (m) => m.fps, 1],
    ['p95 frame time (ms)', (m) => m.p95, 1],
    ['long animation frames', (m) => m.longFrames, 0],
    ['long animation frames total (ms)', (m) => m.longFrameMs, 0],
    ['mounted rows (at the end)', (m) => m.rows, 0],
    ['most cells at once', (m) => m.maxCells, 0],
    ['distance scrolled (px)', (m) => m.distance, 0],
    ['frames short of content', (m) => m.starved, 0],
    ['main thread: script (ms)', (m) => m.scriptMs, 0],
    ['main thread: style (ms)', (m) => m.styleMs, 0],
    ['main thread: layout (ms)', (m) => m.layoutMs, 0],
    ['main thread: all tasks (ms)', (m) => m.taskMs, 0],
    ['DOM elements (at the end)', (m) => m.elements, 0],
    ['JS heap after GC (MB)', (m) => m.heapMb, 1],
  ];
  console.log(`\nPer round (app / ${OTHER}), ${THROTTLE}× CPU throttle, ${SPEED} px/s for ${DURATION_MS / 1000} s, mouse ${POINTER}:`);
  // The other side does the same work every round: its main-thread time shows how busy the machine was.
  console.log(
    formatTable(
      ['round', 'FPS', 'p95 ms', 'LoAF', 'rows', 'DOM', 'heap MB', 'main thread ms'],
      app.map((m, i) => {
        const b = bare[i] as Measurement;
        const two = (x: number, y: number, digits = 0) => `${x.toFixed(digits)} / ${y.toFixed(digits)}`;
        return [String(i + 1), two(m.fps, b.fps, 1), two(m.p95, b.p95, 1), two(m.longFrames, b.longFrames), two(m.rows, b.rows), two(m.elements, b.elements), two(m.heapMb, b.heapMb, 1), two(m.taskMs, b.taskMs)];
      }),
    ),
  );
  console.log(`\nMedians over the rounds; ratio = median of the rounds' app ÷ ${OTHER}:`);
  console.log(
    formatTable(
      ['measure', 'app', OTHER, `app ÷ ${OTHER}`],
      rows.map(([name, pick, digits]) => {
        // No ratio where a bare round had none of it (long frames): a count beside zero says more.
        const ratios = pair(pick);
        const shown = ratios.every(Number.isFinite) ? `${median(ratios).toFixed(2)}×` : '—';
        return [name, median(app.map(pick)).toFixed(digits), median(bare.map(pick)).toFixed(digits), shown];
      }),
    ),
  );
  if (!grown) {
    const faster = pair((m) => m.fps).filter((r) => r > 1).length;
    console.log(`\nThe app drew more frames per second than the base in ${faster} of ${app.length} rounds.`);
    return true;
  }
  console.log(`\nDOM with posts loaded, the app alone (scrolled to ${PLACE} px both times, then at the end of the list):`);
  console.log(
    formatTable(
      ['posts loaded', 'DOM elements', 'mounted cards', 'JS heap after GC (MB)'],
      [
        [String(grown.early.loaded), String(grown.early.elements), String(grown.early.rows), grown.early.heapMb.toFixed(1)],
        [String(grown.deep.loaded), String(grown.deep.elements), String(grown.deep.rows), grown.deep.heapMb.toFixed(1)],
        [`${grown.deepEnd.loaded} (at the end)`, String(grown.deepEnd.elements), String(grown.deepEnd.rows), grown.deepEnd.heapMb.toFixed(1)],
      ],
    ),
  );

  const fps = median(pair((m) => m.fps));
  const p95 = median(pair((m) => m.p95));
  const mounted = median(pair((m) => m.rows));
  const dom = Math.max(grown.deep.elements, grown.deepEnd.elements) / grown.early.elements;
  const checks: Array<[string, number, string, boolean]> = [
    ['FPS app ÷ bare', fps, `≥ ${TARGETS.fps}`, fps >= TARGETS.fps],
    ['p95 frame time app ÷ bare', p95, `≤ ${TARGETS.p95}`, p95 <= TARGETS.p95],
    ['mounted rows app ÷ bare', mounted, `≤ ${TARGETS.rows}`, mounted <= TARGETS.rows],
    [`DOM elements ${grown.deep.loaded} ÷ ${grown.early.loaded} posts loaded`, dom, `≤ ${TARGETS.domGrowth}`, dom <= TARGETS.domGrowth],
  ];
  if (grown.deep.loaded < DEEP) log(`  only ${grown.deep.loaded} posts could be loaded (wanted ${DEEP})`);
  console.log('\nTargets:');
  console.log(formatTable(['target', 'measured', 'wanted', ''], checks.map(([name, value, wanted, ok]) => [name, `${value.toFixed(2)}×`, wanted, ok ? 'pass' : 'FAIL'])));

  // What the app's long frames ran, summed over the rounds: where its extra time goes.
  const scripts = new Map<string, { ms: number; layoutMs: number; count: number }>();
  for (const m of app) {
    for (const script of m.result.longFrames.scripts) {
      const entry = scripts.get(script.source) ?? { ms: 0, layoutMs: 0, count: 0 };
      entry.ms += script.durationMs;
      entry.layoutMs += script.layoutMs;
      entry.count++;
      scripts.set(script.source, entry);
    }
  }
  const top = [...scripts].sort((a, b) => b[1].ms - a[1].ms).slice(0, 8);
  if (top.length > 0) {
    const render = app.reduce((sum, m) => sum + m.result.longFrames.renderMs, 0);
    console.log(`\nThe app's long animation frames: scripts that ran in them (all rounds; style, layout and paint of those frames ${render.toFixed(0)} ms):`);
    console.log(formatTable(['script (invoker, function, source:char)', 'times', 'ms', 'forced layout ms'], top.map(([source, e]) => [source, String(e.count), e.ms.toFixed(0), e.layoutMs.toFixed(0)])));
  }
  return checks.every((check) => check[3]);
}

async function compare(): Promise<void> {
  log('Web build …');
  const { ensureWebBuild, REPO_ROOT } = (await import(webBuildModule)) as WebBuild;
  const webDir = path.join(REPO_ROOT, 'node_modules', '.cache', 'vantello-bench', 'web');
  await ensureWebBuild({ outDir: webDir, log });
  const bench = await startBench(webDir, AGAINST);
  try {
    let layout: BareLayout | undefined;
    if (AGAINST) log(`Against the web export in ${AGAINST}`);
    else {
      log('Learning the card heights …');
      layout = await learnLayout(bench);
    }
    const app: Measurement[] = [];
    const bare: Measurement[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Alternating which side goes first, so that neither always meets a busier machine.
      for (const side of i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const)) {
        (side === 'app' ? app : bare).push(await round(bench, side, layout));
      }
      const a = app[i] as Measurement;
      const b = bare[i] as Measurement;
      log(`  round ${i + 1}/${ROUNDS} (app / ${OTHER}): FPS ${a.fps.toFixed(1)} / ${b.fps.toFixed(1)}, p95 ${a.p95.toFixed(1)} / ${b.p95.toFixed(1)} ms, rows ${a.rows} / ${b.rows}`);
    }
    if (AGAINST) {
      report(app, bare);
      return;
    }
    log(`Loading ${DEEP} posts …`);
    const grown = await growth(bench);
    const met = report(app, bare, grown);
    console.log(met ? '\nAll targets met.' : '\nSome targets missed.');
  } finally {
    await bench.close();
  }
}

if (process.argv.includes('--profile')) {
  const { profile } = await import('./profile.js');
  await profile();
} else {
  await compare();
}
