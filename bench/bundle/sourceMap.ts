// Just enough of source maps (version 3, no sections) to say which source each generated
// character came from, without a dependency.

export interface RawSourceMap {
  version: number;
  sources: string[];
  names?: string[];
  mappings: string;
  sections?: unknown;
}

/** One generated line's segments: starting columns, and the source index (-1: none) of each. */
export interface MappedLine {
  columns: number[];
  sources: number[];
  sourceLines: number[];
  names: number[];
}

const BASE64 = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.get(char);
    if (digit === undefined) throw new Error(`bad VLQ character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

export function decodeMappings(map: RawSourceMap): MappedLine[] {
  if (map.version !== 3 || map.sections !== undefined) throw new Error('only flat version 3 source maps are read');
  const lines: MappedLine[] = [];
  let source = 0;
  let sourceLine = 0;
  let name = 0;
  for (const text of map.mappings.split(';')) {
    const line: MappedLine = { columns: [], sources: [], sourceLines: [], names: [] };
    let column = 0;
    for (const segment of text === '' ? [] : text.split(',')) {
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      line.columns.push(column);
      if (fields.length >= 4) {
        source += fields[1] as number;
        sourceLine += fields[2] as number;
        if (fields.length >= 5) name += fields[4] as number;
        line.sources.push(source);
        line.sourceLines.push(sourceLine);
        line.names.push(fields.length >= 5 ? name : -1);
      } else {
        line.sources.push(-1);
        line.sourceLines.push(-1);
        line.names.push(-1);
      }
    }
    lines.push(line);
  }
  return lines;
}

/** The segment covering a generated position (0-based line and column), or undefined. */
export function lookup(lines: readonly MappedLine[], line: number, column: number): { source: number; sourceLine: number; name: number } | undefined {
  const mapped = lines[line];
  if (!mapped || mapped.columns.length === 0) return undefined;
  let low = 0;
  let high = mapped.columns.length - 1;
  if ((mapped.columns[0] as number) > column) return undefined;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((mapped.columns[middle] as number) <= column) low = middle;
    else high = middle - 1;
  }
  const source = mapped.sources[low] as number;
  return source < 0 ? undefined : { source, sourceLine: mapped.sourceLines[low] as number, name: mapped.names[low] as number };
}

/**
 * Who wrote a source: the npm package for a file under node_modules (the innermost one, for
 * nested copies), "app" for our own code, "(bundler runtime)" for what Metro adds.
 */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : (parts[0] ?? source);
  }
  if (/(^|\/)app\//.test(source)) return 'app';
  return '(bundler runtime)';
}
