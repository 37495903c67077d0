// The same scroll, on a web export with source maps, looked into rather than timed: under the CPU
// profiler (the main thread's time by package, our files, the hottest functions and their callers),
// under the tracer (style, layout, paint), and with React's renders counted (which components render,
// which build afresh, where re-renders start). The bare side goes through the same, as the floor
// that FlashList and react-native-web cost by themselves.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { decodeMappings, lookup, packageOf, type MappedLine, type RawSourceMap } from '../bundle/sourceMap.js';
import { exportWebWithSourceMaps } from '../bundle/webExport.js';
import type { BareLayout } from './bare/main.js';
import { APP, BARE, DURATION_MS, learnLayout, log, probe, setting, settle, SPEED, startBench, THROTTLE, type Bench } from './harness.js';
import type { ScrollOptions } from './probe.js';
import type { RenderCounts } from './renders.js';
import { formatTable } from './stats.js';

/**
 * Counts rounds of CPU profiling only. Each round scrolls both sides once, so 3 rounds make six
 * profiled scrolls, while tracing and render counting take one scroll per side whatever this is.
 */
const ROUNDS = setting('BENCH_ROUNDS', 3);
/**
 * In microseconds, as the profiler expects: 200 gives five samples per millisecond of wall time.
 */
const SAMPLE_US = 200;
/** Callers shown above a hot function. */
const CHAIN = 4;

/** The parts of a CDP CPU profile read here. */
interface CallFrame {
  functionName: string;
  url: string;
  /**
   * Zero-based, like the column, and handed to the lookup unchanged.
   */
  lineNumber: number;
  columnNumber: number;
}
/**
 * A call tree in flat form: nodes name their children by id, and a function reached along two
 * paths has a node for each. samples holds the id of the node on top of the stack at each tick,
 * and timeDeltas the microseconds between ticks, index by index.
 */
interface CpuProfile {
  nodes: Array<{ id: number; callFrame: CallFrame; children?: number[] }>;
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * The mappings are decoded once per bundle and kept beside the raw map, which is still needed
 * because a lookup result only holds indexes into its sources and names.
 */
interface Bundle {
  map: RawSourceMap;
  lines: MappedLine[];
}

interface Frame {
  /** Who wrote it: a package, "app", or the engine's own entries in brackets. */
  owner: string;
  /** Our file for app code, else the package's file. */
  file: string;
  label: string;
}

class Tally {
  readonly ms = new Map<string, number>();
  add(key: string, ms: number): void {
    this.ms.set(key, (this.ms.get(key) ?? 0) + ms);
  }
  /**
   * Sorts a copy, so the tally itself keeps its insertion order. Gives fewer than count entries
   * when there are fewer keys.
   */
  top(count: number): Array<[string, number]> {
    return [...this.ms].sort((a, b) => b[1] - a[1]).slice(0, count);
  }
}

/**
 * Every round of one side adds into the same object. The values of self and of selfFunctions each
 * sum to totalMs, as a sample goes to one key there. Those of appFiles and packages do not, since
 * a sample counts for each file or owner on its stack.
 */
interface SideProfile {
  totalMs: number;
  self: Tally;
  /** For each function, its nearest callers (a few frames up), by self time. */
  callers: Map<string, Tally>;
  selfFunctions: Tally;
  appFiles: Tally;
  packages: Tally;
}

function newSide(): SideProfile {
  return { totalMs: 0, self: new Tally(), callers: new Map(), selfFunctions: new Tally(), appFiles: new Tally(), packages: new Tally() };
}

/**
 * Keyed by file name without the directory, because that is what frameOf can take from a script's
 * URL. Should two directories hold the same name, the later one wins.
 */
function loadBundles(dirs: string[]): Map<string, Bundle> {
  const bundles = new Map<string, Bundle>();
  for (const dir of dirs) loadBundlesIn(dir, bundles);
  return bundles;
}

function loadBundlesIn(dir: string, bundles: Map<string, Bundle>): void {
  for (const name of fs.readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const mapFile = path.join(dir, `${name}.map`);
    // A script without a map is left out rather than failing the run; its functions then show up
    // under a "(script …)" owner.
    if (!fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as RawSourceMap;
    bundles.set(name, { map, lines: decodeMappings(map) });
  }
}

function frameOf(callFrame: CallFrame, bundles: Map<string, Bundle>): Frame {
  const name = callFrame.functionName || '(anonymous)';
  // An entry such as "(idle)" is its own owner and label, which the busy time relies on. A named
  // call such as appendChild goes to the shared owner "(browser API)" and is labelled "appendChild
  // (browser)".
  if (callFrame.url === '') {
    // The engine's entries, and calls into the browser (DOM methods, setters) that V8 names.
    const owner = name.startsWith('(') ? name : '(browser API)';
    return { owner, file: owner, label: owner === name ? name : `${name} (browser)` };
  }
  // Taking the pathname first drops any query, so main.js?v=2 still finds main.js. The URL has to
  // be absolute, or the constructor throws.
  const bundle = bundles.get(path.basename(new URL(callFrame.url).pathname));
  const found = bundle ? lookup(bundle.lines, callFrame.lineNumber, callFrame.columnNumber) : undefined;
  // Without a map, or at a position the map does not cover, the time is still counted, under the
  // script's file and the name the engine gave.
  if (!bundle || !found) {
    const file = path.basename(callFrame.url);
    return { owner: `(script ${file})`, file, label: `${name} ${file}` };
  }
  const source = bundle.map.sources[found.source] as string;
  // The bare page is tested first so that it stays apart from app code whatever packageOf makes of
  // its path.
  const owner = source.includes('feed-scroll/bare/') ? 'bare page' : packageOf(source);
  // A negative index means the mapping carries no name; the label then falls back to the name in
  // the running script.
  const original = found.name >= 0 ? bundle.map.names?.[found.name] : undefined;
  // Cuts the path down to what tells files apart. /r/node_modules/a/node_modules/b/x.js becomes
  // b/x.js, as the greedy match runs to the last node_modules; /r/app/src/feed/Card.tsx becomes
  // app/src/feed/Card.tsx; and /r/bench/feed-scroll/bare/main.tsx becomes bare/main.tsx.
  const short = source.replace(/^.*node_modules\//, '').replace(/^.*?\/?app\/src\//, 'app/src/').replace(/^.*feed-scroll\//, '');
  // Source lines count from zero here, so 41 is printed as 42, the number an editor shows.
  return { owner, file: short, label: `${original ?? name} ${short}:${found.sourceLine + 1}` };
}

/**
 * Adds one profile to a side's running totals. Frames are resolved once per node up front, since
 * many samples share a node and each lookup goes through the source map.
 */
function addProfile(profile: CpuProfile, bundles: Map<string, Bundle>, into: SideProfile): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  // The profile only links downwards; this turns the links round so that each sample can be
  // followed up to the root, which has no parent and so ends the walk.
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const frames = new Map(profile.nodes.map((node) => [node.id, frameOf(node.callFrame, bundles)]));
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // With deltas of 500, 200 and 400 µs, the three samples get 0.2, 0.4 and 0 ms: the first delta
  // lies before the first sample, and nothing follows the last one.
  samples.forEach((id, i) => {
    // The time until the next sample is spent where this one found the thread.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    const frame = frames.get(id);
    if (!frame || !byId.has(id)) return;
    into.totalMs += ms;
    into.self.add(frame.owner, ms);
    into.selfFunctions.add(frame.label, ms);
    // Sets, so that a recursive function or a file with several frames on the stack is charged
    // once per sample. No file or package can then exceed the total.
    const files = new Set<string>();
    const owners = new Set<string>();
    const chain: string[] = [];
    // Starts at the sampled node itself, so its own file and owner count as on the stack, while
    // the caller chain leaves it out. The chain stops at CHAIN labels, but the walk goes on to the
    // root for the sets.
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const up = frames.get(at);
      if (!up) continue;
      if (up.owner === 'app') files.add(up.file);
      owners.add(up.owner);
      if (at !== id && chain.length < CHAIN && !up.label.startsWith('(root)')) chain.push(up.label);
    }
    const callers = into.callers.get(frame.label) ?? new Tally();
    callers.add(chain.join(' ← ') || '(none)', ms);
    into.callers.set(frame.label, callers);
    // A millisecond spent in react-dom below an app component is added to both owners here, though
    // self time gave it to react-dom alone.
    for (const file of files) into.appFiles.add(file, ms);
    for (const owner of owners) into.packages.add(owner, ms);
  });
}

/**
 * Each call opens a new phone and closes it whatever happens, so no scroll inherits the page state
 * of the one before.
 */
async function profiled(bench: Bench, side: 'app' | 'bare', layout: BareLayout): Promise<CpuProfile> {
  const phone = await bench.phone(side === 'bare' ? { layout } : {});
  try {
    const which = side === 'app' ? APP : BARE;
    await phone.page.goto(side === 'app' ? bench.appUrl : bench.bareUrl);
    // Loading and settling come before the profiler and the throttle, so the first render stays
    // out of the samples.
    await settle(phone.page, which, 2000);
    await phone.cdp.send('Profiler.enable');
    // The interval has to be set before the profiler starts; it cannot be changed during a run.
    await phone.cdp.send('Profiler.setSamplingInterval', { interval: SAMPLE_US });
    // Set before the start and lifted after the stop, so the whole profile is taken at one CPU
    // speed.
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await phone.cdp.send('Profiler.start');
    const options: ScrollOptions = { ...which, speed: SPEED, durationMs: DURATION_MS };
    await probe(phone.page, 'scroll', options);
    const { profile } = await phone.cdp.send('Profiler.stop');
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return profile as CpuProfile;
  } finally {
    await phone.context.close();
  }
}

interface Renders {
  commits: number;
  total: number;
  hostRenders: number;
  added: number;
  removed: number;
  components: Array<{ name: string; renders: number; mounts: number; mountRoots: number; rootElements: number; updateRoots: number }>;
}

/** One scroll with the render counter installed; component names from where the engine says each is defined. */
async function countRenders(bench: Bench, side: 'app' | 'bare', layout: BareLayout, bundles: Map<string, Bundle>): Promise<Renders> {
  const phone = await bench.phone({ layout: side === 'bare' ? layout : undefined, countRenders: true });
  try {
    const which = side === 'app' ? APP : BARE;
    await phone.page.goto(side === 'app' ? bench.appUrl : bench.bareUrl);
    await settle(phone.page, which, 2000);
    // Started only once the page has settled, so the initial mount is not among the counts.
    await phone.page.evaluate('window.__renders.start()');
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const options: ScrollOptions = { ...which, speed: SPEED, durationMs: DURATION_MS };
    await probe(phone.page, 'scroll', options);
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const counts = (await phone.page.evaluate('window.__renders.stop()')) as RenderCounts;

    const scripts = new Map<string, string>();
    // The listener has to be in place before the debugger is enabled, or the reported scripts
    // would be missed and no function location could be turned into a file.
    phone.cdp.on('Debugger.scriptParsed', (event) => scripts.set(event.scriptId, event.url));
    // Enabling the debugger reports the scripts already parsed.
    await phone.cdp.send('Debugger.enable');
    // Asked for as a remote object rather than by value, since functions do not survive
    // serialising. Its own properties then give one handle per index.
    const { result: list } = await phone.cdp.send('Runtime.evaluate', { expression: 'window.__renderTypes' });
    const { result: items } = await phone.cdp.send('Runtime.getProperties', { objectId: list.objectId as string, ownProperties: true });
    const names = new Map<number, string>();
    for (const item of items) {
      const index = Number(item.name);
      // Skips properties such as length, and entries that are not objects. The index kept here is
      // what ties a type to its counts.
      if (!Number.isInteger(index) || !item.value?.objectId) continue;
      const { internalProperties } = await phone.cdp.send('Runtime.getProperties', { objectId: item.value.objectId, ownProperties: true });
      const where = internalProperties?.find((property) => property.name === '[[FunctionLocation]]')?.value?.value as
        | { scriptId: string; lineNumber: number; columnNumber: number }
        | undefined;
      // Only functions have this internal property. A type that is a plain object has none and
      // keeps the name the counter gave it.
      if (!where) continue;
      const url = scripts.get(where.scriptId) ?? '';
      // The function name is left empty, so the label takes its name from the source map, or reads
      // "(anonymous)" when the map has none there.
      const frame = frameOf({ functionName: '', url, lineNumber: where.lineNumber, columnNumber: where.columnNumber }, bundles);
      names.set(index, frame.label);
    }
    await phone.cdp.send('Debugger.disable');
    return {
      commits: counts.commits,
      total: counts.components.reduce((sum, c) => sum + c.renders, 0),
      hostRenders: counts.hostRenders,
      added: counts.added,
      removed: counts.removed,
      components: counts.components.map((c) => ({ ...c, name: names.get(c.index) ?? (c.name || '(anonymous)') })),
    };
  } finally {
    await phone.context.close();
  }
}

/**
 * Times are in microseconds. Phase "X" is a complete event with a duration, and "M" is metadata,
 * used here to find threads by name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; functionName?: string } };
}

/** A main-thread task longer than this misses the frame at 60 Hz once the browser has drawn too. */
const LONG_TASK_MS = 12;
/** Trace events that start a task's work: what the task is said to be for. */
const STARTERS = new Set(['FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'XHRLoad', 'XHRReadyStateChange', 'FireIdleCallback']);
/**
 * Used twice: to call a task "rendering" when no script or event started it, and to add up the
 * rendering time inside long tasks.
 */
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'HitTest']);

interface Traced {
  /** Self time by trace event. */
  self: Tally;
  /** Tasks over LONG_TASK_MS, by what started them: count, time, and the style-to-commit time within them. */
  longTasks: Map<string, { count: number; ms: number; renderingMs: number }>;
}

/** What started a task: its first script or event, or the frame's rendering when it ran none. */
function taskStarter(nested: TraceEvent[]): string {
  // Relies on the events being in order of start, so the first match is the earliest. A scroll
  // event gives "EventDispatch scroll"; a starter without type or function name gives its event
  // name alone.
  const first = nested.find((event) => STARTERS.has(event.name));
  if (!first) return nested.some((event) => RENDERING.has(event.name)) ? 'rendering' : (nested[0]?.name ?? 'empty');
  const data = first.args?.data;
  const detail = data?.type ?? data?.functionName ?? '';
  return detail ? `${first.name} ${detail}` : first.name;
}

/** One scroll traced: the renderer main thread's self time by trace event (style, layout, paint …), and its long tasks. */
async function traced(bench: Bench, side: 'app' | 'bare', layout: BareLayout): Promise<Traced> {
  const phone = await bench.phone(side === 'bare' ? { layout } : {});
  try {
    const which = side === 'app' ? APP : BARE;
    await phone.page.goto(side === 'app' ? bench.appUrl : bench.bareUrl);
    await settle(phone.page, which, 2000);
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await bench.browser.startTracing(phone.page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'] });
    const options: ScrollOptions = { ...which, speed: SPEED, durationMs: DURATION_MS };
    await probe(phone.page, 'scroll', options);
    const { traceEvents } = JSON.parse((await bench.browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The page's main thread: the renderer thread that ran the most.
    const mains = traceEvents.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
    // Nested events are counted again within their parents, which does no harm as the sums only
    // rank the threads and are not reported.
    const busy = new Map<string, number>();
    for (const event of traceEvents) {
      if (event.ph === 'X' && mains.some((main) => main.pid === event.pid && main.tid === event.tid)) {
        busy.set(`${event.pid}/${event.tid}`, (busy.get(`${event.pid}/${event.tid}`) ?? 0) + (event.dur ?? 0));
      }
    }
    // Undefined when no such thread has events; the filter below then matches nothing and the
    // tables come out empty.
    const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
    // Parents must come before their children. When two start together the longer goes first,
    // otherwise a task would be stacked inside its own first child.
    const events = traceEvents
      .filter((event) => event.ph === 'X' && `${event.pid}/${event.tid}` === main && event.dur !== undefined)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    // Self time: an event's duration less that of the events nested in it.
    const self = new Tally();
    // The events still running at the current point, outermost first. children sums direct
    // children only, as their durations already contain what is nested deeper.
    const open: Array<{ event: TraceEvent; children: number }> = [];
    // Pops the events that ended by the given time and credits their self time. A 10 ms task
    // holding a 3 ms layout yields 3 ms for the layout and 7 ms for the task. An event ending
    // exactly when the next starts is closed, so neighbours do not count as nested.
    const close = (until: number) => {
      while (open.length > 0) {
        const top = open[open.length - 1] as { event: TraceEvent; children: number };
        if (top.event.ts + (top.event.dur ?? 0) > until) break;
        open.pop();
        self.add(top.event.name, Math.max(0, (top.event.dur ?? 0) - top.children) / 1000);
        const parent = open[open.length - 1];
        if (parent) parent.children += top.event.dur ?? 0;
      }
    };
    for (const event of events) {
      close(event.ts);
      open.push({ event, children: 0 });
    }
    // Closes what is still open after the last event; without it those events would be missing
    // from the tally.
    close(Number.POSITIVE_INFINITY);

    const longTasks = new Map<string, { count: number; ms: number; renderingMs: number }>();
    for (let i = 0; i < events.length; i++) {
      const task = events[i] as TraceEvent;
      const ms = (task.dur ?? 0) / 1000;
      if (task.name !== 'RunTask' || ms <= LONG_TASK_MS) continue;
      const nested: TraceEvent[] = [];
      // The sort lets the scan stop at the first event that starts at or after the task's end.
      // Starting from i + 1 keeps the task itself out of the list.
      for (let j = i + 1; j < events.length && (events[j] as TraceEvent).ts < task.ts + (task.dur ?? 0); j++) nested.push(events[j] as TraceEvent);
      const starter = taskStarter(nested);
      const entry = longTasks.get(starter) ?? { count: 0, ms: 0, renderingMs: 0 };
      entry.count++;
      entry.ms += ms;
      entry.renderingMs += nested.filter((event) => RENDERING.has(event.name)).reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000;
      longTasks.set(starter, entry);
    }
    return { self, longTasks };
  } finally {
    await phone.context.close();
  }
}

/**
 * The total must not be zero. For example, 45 of 300 gives "15.0 %".
 */
function share(ms: number, total: number): string {
  return `${((ms / total) * 100).toFixed(1)} %`;
}

/**
 * Runs the three views in turn and prints each group of tables as soon as it is ready, so a
 * failure while tracing still leaves the CPU tables on screen. The nested finally blocks close the
 * bench before the exported directory is deleted.
 */
export async function profile(): Promise<void> {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantello-feed-profile-'));
  try {
    log('Exporting the web app with source maps …');
    await exportWebWithSourceMaps(webDir);
    const bench = await startBench(webDir);
    const bundles = loadBundles([path.join(webDir, '_expo', 'static', 'js', 'web'), bench.bareDir]);
    try {
      const layout = await learnLayout(bench);
      const app = newSide();
      const bare = newSide();
      for (let i = 0; i < ROUNDS; i++) {
        // The sides swap places each round, so a machine that slows down or warms up over the run
        // does not always burden the same one.
        for (const side of i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const)) {
          addProfile(await profiled(bench, side, layout), bundles, side === 'app' ? app : bare);
        }
        log(`  round ${i + 1}/${ROUNDS} profiled`);
      }
      // Takes off only "(idle)"; "(program)" and garbage collection count as busy.
      const busy = (side: SideProfile) => side.totalMs - (side.self.ms.get('(idle)') ?? 0);
      console.log(
        `\nMain thread over ${ROUNDS} scrolls of ${DURATION_MS / 1000} s at ${THROTTLE}× throttle: busy ${busy(app).toFixed(0)} ms (app) ` +
          `and ${busy(bare).toFixed(0)} ms (bare) of ${app.totalMs.toFixed(0)} / ${bare.totalMs.toFixed(0)} ms sampled.`,
      );
      console.log('"(program)" is the browser\'s own work outside scripts: style, layout, paint, image decoding.');
      // The app's largest owners followed by any of the bare side's that are not among them, at
      // most 20 rows.
      const owners = [...new Set([...app.self.top(14), ...bare.self.top(6)].map(([owner]) => owner))];
      console.log('\nSelf time by package (ms):');
      console.log(
        formatTable(
          ['package', 'app', 'bare', 'app share', 'with it on the stack (app)'],
          owners.map((owner) => [
            owner,
            (app.self.ms.get(owner) ?? 0).toFixed(0),
            (bare.self.ms.get(owner) ?? 0).toFixed(0),
            share(app.self.ms.get(owner) ?? 0, app.totalMs),
            (app.packages.ms.get(owner) ?? 0).toFixed(0),
          ]),
        ),
      );
      console.log('\nOur files, time with the file on the stack (app, ms):');
      // These are shares of busy time, unlike the package table's shares of all sampled time. They
      // can add up to more than 100 %, as one sample may have several files on its stack.
      console.log(formatTable(['file', 'ms', 'of busy'], app.appFiles.top(16).map(([file, ms]) => [file, ms.toFixed(0), share(ms, busy(app))])));
      console.log('\nHottest functions, self time (app, ms):');
      console.log(formatTable(['function', 'ms', 'bare ms'], app.selfFunctions.top(25).map(([label, ms]) => [label, ms.toFixed(0), (bare.selfFunctions.ms.get(label) ?? 0).toFixed(0)])));
      console.log('\nWho calls the hottest of them (app; nearest caller first):');
      // The engine's own entries are dropped after the top 12 are taken, so fewer than 12 may be
      // printed.
      for (const [label, ms] of app.selfFunctions.top(12).filter(([label]) => !label.startsWith('('))) {
        console.log(`${label}  ${ms.toFixed(0)} ms`);
        for (const [chain, chainMs] of app.callers.get(label)?.top(3) ?? []) console.log(`    ${chainMs.toFixed(0).padStart(5)} ms  ← ${chain}`);
      }

      log('Tracing …');
      // The app's scroll ends before the bare one starts, so neither trace competes with the other
      // for the CPU.
      const trace = { app: await traced(bench, 'app', layout), bare: await traced(bench, 'bare', layout) };
      const events = [...new Set([...trace.app.self.top(14), ...trace.bare.self.top(6)].map(([name]) => name))];
      console.log('\nThe renderer\'s main thread during one scroll, self time by trace event (ms):');
      console.log(formatTable(['event', 'app', 'bare'], events.map((name) => [name, (trace.app.self.ms.get(name) ?? 0).toFixed(0), (trace.bare.self.ms.get(name) ?? 0).toFixed(0)])));
      console.log(`\nTasks over ${LONG_TASK_MS} ms during that scroll, by what started them ("EventDispatch scroll" is the frame's own update):`);
      // Ordered by the app's time alone; starters seen only on the bare side count as 0 and come
      // last.
      const starters = [...new Set([...trace.app.longTasks.keys(), ...trace.bare.longTasks.keys()])].sort(
        (a, b) => (trace.app.longTasks.get(b)?.ms ?? 0) - (trace.app.longTasks.get(a)?.ms ?? 0),
      );
      const cell = (entry: { count: number; ms: number; renderingMs: number } | undefined) =>
        entry ? `${entry.count} · ${entry.ms.toFixed(0)} · ${entry.renderingMs.toFixed(0)}` : '—';
      console.log(
        formatTable(
          ['started by', 'app: tasks · ms · rendering ms', 'bare: tasks · ms · rendering ms'],
          starters.slice(0, 12).map((starter) => [starter, cell(trace.app.longTasks.get(starter)), cell(trace.bare.longTasks.get(starter))]),
        ),
      );

      log('Counting renders …');
      const renders = { app: await countRenders(bench, 'app', layout, bundles), bare: await countRenders(bench, 'bare', layout, bundles) };
      console.log(`\nReact during one scroll (the render counter on, so not timed): commits, components rendered, DOM churn:`);
      console.log(
        formatTable(
          ['', 'app', 'bare'],
          [
            ['commits', String(renders.app.commits), String(renders.bare.commits)],
            ['component renders', String(renders.app.total), String(renders.bare.total)],
            ['host elements React visited', String(renders.app.hostRenders), String(renders.bare.hostRenders)],
            ['elements added to the document', String(renders.app.added), String(renders.bare.added)],
            ['elements removed', String(renders.app.removed), String(renders.bare.removed)],
          ],
        ),
      );
      for (const side of ['app', 'bare'] as const) {
        console.log(`\nComponents by renders during the scroll (${side}):`);
        console.log(
          formatTable(
            ['component (where defined)', 'renders', 'mounts'],
            renders[side].components.slice(0, side === 'app' ? 20 : 8).map((c) => [c.name, String(c.renders), String(c.mounts)]),
          ),
        );
      }
      const causes = renders.app.components.filter((c) => c.updateRoots > 0).sort((a, b) => b.updateRoots - a.updateRoots);
      console.log('\nWhere the app\'s re-renders start: components that rendered while the component above them did not (app):');
      console.log(formatTable(['component (where defined)', 'times'], causes.slice(0, 12).map((c) => [c.name, String(c.updateRoots)])));
      // Ordered by DOM elements rather than by times, so one large subtree ranks above many small
      // ones.
      const roots = renders.app.components.filter((c) => c.mountRoots > 0).sort((a, b) => b.rootElements - a.rootElements);
      console.log('\nWhat the app builds afresh during the scroll: tops of new subtrees (their parent stayed) (app):');
      console.log(
        formatTable(
          ['component (where defined)', 'times', 'DOM elements in them'],
          roots.slice(0, 12).map((c) => [c.name, String(c.mountRoots), String(c.rootElements)]),
        ),
      );
    } finally {
      await bench.close();
    }
  } finally {
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}
