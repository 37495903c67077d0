/*
 * Prints, for each script of a web export, the 14 packages that own the most of its characters, in
 * units of 1024.
 */
import fs from 'node:fs';
import path from 'node:path';
import { decodeMappings, lookup, packageOf, type RawSourceMap } from './sourceMap.js';
import { exportWebWithSourceMaps } from './webExport.js';
const dir = '/tmp/bexp';
// An index.html left by an earlier run prevents a new export, so the folder must be deleted to
// measure changed code.
if (!fs.existsSync(path.join(dir, 'index.html'))) await exportWebWithSourceMaps(dir);
console.log(fs.readFileSync(path.join(dir, 'index.html'), 'utf8').match(/<script[^>]*>/g));
const js = path.join(dir, '_expo/static/js/web');
for (const f of fs.readdirSync(js).filter((f) => f.endsWith('.js'))) {
  const code = fs.readFileSync(path.join(js, f), 'utf8');
  const map = JSON.parse(fs.readFileSync(path.join(js, f + '.map'), 'utf8')) as RawSourceMap;
  const lines = decodeMappings(map);
  const per = new Map<string, number>();
  code.split('\n').forEach((text, li) => {
    for (let c = 0; c < text.length; c += 1) {
      const hit = lookup(lines, li, c);
      // Characters before a line's first segment, or in a segment without a source, are counted
      // under '?'.
      const pkg = hit && hit.source >= 0 ? packageOf(map.sources[hit.source]!) : '?';
      per.set(pkg, (per.get(pkg) ?? 0) + 1);
    }
  });
  console.log(f, [...per].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([p, n]) => `${p}:${(n / 1024).toFixed(0)}`).join(' '));
}
