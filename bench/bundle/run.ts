// The web export's JavaScript, gzip level 9, against the budget, and the packages it is made of.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { formatTable } from '../feed-scroll/stats.js';
import { decodeMappings, packageOf, type RawSourceMap } from './sourceMap.js';
import { exportWebWithSourceMaps, withoutMapComments } from './webExport.js';

const BUDGET_KB = 350;
const KB = 1024;
const SHOWN = Number(process.env.BENCH_PACKAGES ?? 15);
/** A package whose largest source files to list too. */
const DETAIL = process.env.BENCH_PACKAGE;
/** An export to read instead of making one (it needs its .js.map files). */
const GIVEN_DIR = process.env.BENCH_EXPORT_DIR;

function gzip(text: string): number {
  return zlib.gzipSync(Buffer.from(text), { level: 9 }).length;
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else yield file;
  }
}

/**
 * Each package's text in one file. Mapped segments belong to their source's package; the rest of a
 * module (Metro's wrapper, licence comments) to the package that wrote most of it. Modules with no
 * mapping at all (JSON, assets) are the map's sources without segments, in the bundle's order.
 */
function piecesByPackage(code: string, map: RawSourceMap, into: Map<string, string[]>, perSource: Map<string, number>): void {
  const lines = decodeMappings(map);
  const owners = map.sources.map(packageOf);
  const mapped = new Set(lines.flatMap((line) => line.sources.filter((source) => source >= 0)));
  const unmappedSources = map.sources.map((_, i) => i).filter((i) => !mapped.has(i));
  const add = (owner: string, text: string) => {
    if (text === '') return;
    const list = into.get(owner) ?? [];
    list.push(text);
    into.set(owner, list);
  };
  let lastSource = -1;
  let module = { bytes: new Map<string, number>(), loose: [] as string[] };
  const closeModule = () => {
    let owner: string | undefined;
    let most = 0;
    for (const [name, bytes] of module.bytes) {
      if (bytes > most) [owner, most] = [name, bytes];
    }
    if (owner === undefined && module.loose.some((text) => text.trim() !== '')) {
      const source = unmappedSources.find((i) => i > lastSource);
      if (source !== undefined) {
        lastSource = source;
        const name = map.sources[source] as string;
        perSource.set(name, (perSource.get(name) ?? 0) + module.loose.reduce((sum, text) => sum + Buffer.byteLength(text), 0));
      }
      owner = source === undefined ? '(not mapped)' : (owners[source] as string);
    }
    for (const text of module.loose) add(owner ?? '(not mapped)', text);
    module = { bytes: new Map(), loose: [] };
  };
  code.split('\n').forEach((text, index) => {
    if (text.startsWith('__d(')) closeModule();
    const line = lines[index];
    const columns = line?.columns ?? [];
    module.loose.push(text.slice(0, columns[0] ?? text.length) + '\n');
    columns.forEach((column, i) => {
      const source = line?.sources[i] ?? -1;
      const piece = text.slice(column, columns[i + 1] ?? text.length);
      if (source < 0) {
        module.loose.push(piece);
        return;
      }
      lastSource = Math.max(lastSource, source);
      const owner = owners[source] as string;
      add(owner, piece);
      const name = map.sources[source] as string;
      perSource.set(name, (perSource.get(name) ?? 0) + Buffer.byteLength(piece));
      module.bytes.set(owner, (module.bytes.get(owner) ?? 0) + piece.length);
    });
  });
  closeModule();
}

async function main(): Promise<void> {
  const outDir = GIVEN_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vantello-bundle-'));
  try {
    if (!GIVEN_DIR) {
      process.stderr.write('Exporting the web app with source maps …\n');
      await exportWebWithSourceMaps(outDir);
    }
    const scripts = [...filesUnder(outDir)].filter((file) => file.endsWith('.js')).sort();
    if (scripts.length === 0) throw new Error(`no JavaScript in ${outDir}`);

    // What index.html loads before anything else; the rest arrives when first needed.
    const html = fs.existsSync(path.join(outDir, 'index.html')) ? fs.readFileSync(path.join(outDir, 'index.html'), 'utf8') : '';
    const initial = new Set([...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((match) => match[1] as string));
    let raw = 0;
    let packed = 0;
    let packedAtStart = 0;
    const pieces = new Map<string, string[]>();
    const perSource = new Map<string, number>();
    const atStart = new Map<string, number>();
    const perFile: string[][] = [];
    for (const file of scripts) {
      const code = withoutMapComments(fs.readFileSync(file, 'utf8'));
      const size = Buffer.byteLength(code);
      const zipped = gzip(code);
      raw += size;
      packed += zipped;
      const name = path.relative(outDir, file);
      if (initial.has(name)) packedAtStart += zipped;
      perFile.push([name, (size / KB).toFixed(1), (zipped / KB).toFixed(1), initial.has(name) ? 'at start' : 'on demand']);
      const mapFile = `${file}.map`;
      const own = new Map<string, string[]>();
      if (fs.existsSync(mapFile)) piecesByPackage(code, JSON.parse(fs.readFileSync(mapFile, 'utf8')) as RawSourceMap, own, perSource);
      else own.set('(no source map)', [code]);
      for (const [owner, texts] of own) {
        pieces.set(owner, [...(pieces.get(owner) ?? []), ...texts]);
        if (initial.has(name)) atStart.set(owner, (atStart.get(owner) ?? 0) + texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0));
      }
    }

    console.log(formatTable(['JavaScript file', 'KB', 'gzip KB', 'loaded'], perFile));
    // The budget is what a visit downloads before the app can start; chunks that load when first
    // needed (the sheet, the photo viewer) are listed and counted apart.
    const over = packedAtStart > BUDGET_KB * KB;
    console.log(
      `\nloaded at start (the scripts index.html names): gzip -9 ${(packedAtStart / KB).toFixed(1)} KB of a ${BUDGET_KB} KB budget ` +
        `(${((packedAtStart / (BUDGET_KB * KB)) * 100).toFixed(0)} %)${over ? `: OVER by ${((packedAtStart - BUDGET_KB * KB) / KB).toFixed(1)} KB` : ''}`,
    );
    console.log(`all web JavaScript, on demand included: ${(raw / KB).toFixed(1)} KB, gzip -9 ${(packed / KB).toFixed(1)} KB`);

    // A package's gzip size alone is what it would cost if nothing else compressed with it; the
    // column adds up to somewhat more than the whole.
    const rows = [...pieces]
      .map(([owner, texts]) => {
        const text = texts.join('');
        return { owner, bytes: Buffer.byteLength(text), gzip: gzip(text) };
      })
      .sort((a, b) => b.bytes - a.bytes);
    console.log(`\nLargest packages (of ${rows.length}; "app" is our own code):`);
    console.log(
      formatTable(
        ['package', 'KB', 'share', 'gzip KB alone', ...(scripts.length > 1 ? ['KB loaded at start'] : [])],
        rows.slice(0, SHOWN).map((row) => [
          row.owner,
          (row.bytes / KB).toFixed(1),
          `${((row.bytes / raw) * 100).toFixed(1)} %`,
          (row.gzip / KB).toFixed(1),
          ...(scripts.length > 1 ? [((atStart.get(row.owner) ?? 0) / KB).toFixed(1)] : []),
        ]),
      ),
    );
    const rest = rows.slice(SHOWN);
    if (rest.length > 0) {
      const bytes = rest.reduce((sum, row) => sum + row.bytes, 0);
      console.log(`… ${rest.length} more packages, ${(bytes / KB).toFixed(1)} KB together`);
    }
    if (DETAIL) {
      const files = [...perSource].filter(([source]) => packageOf(source) === DETAIL).sort((a, b) => b[1] - a[1]);
      console.log(`\nLargest files of ${DETAIL} (${files.length} files):`);
      console.log(formatTable(['file', 'KB'], files.slice(0, 20).map(([source, bytes]) => [source, (bytes / KB).toFixed(1)])));
    }
    if (over) process.exitCode = 1;
  } finally {
    if (!GIVEN_DIR) fs.rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
