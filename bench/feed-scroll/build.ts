import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const HERE = path.dirname(fileURLToPath(import.meta.url));

/** One of the in-page modules (probe.ts, renders.ts) as a script to add before the page's own. */
export async function pageScript(name: 'probe' | 'renders'): Promise<string> {
  const result = await build({
    entryPoints: [path.join(HERE, `${name}.ts`)],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

/**
 * The bare list page: its own React, react-native-web and FlashList from the same node_modules as
 * the app, bundled for production and minified as the app's export is.
 */
export async function buildBarePage(outDir: string): Promise<void> {
  fs.mkdirSync(outDir, { recursive: true });
  await build({
    entryPoints: [path.join(HERE, 'bare', 'main.tsx')],
    outfile: path.join(outDir, 'bare.js'),
    bundle: true,
    minify: true,
    // For the profile, which names the bare page's functions as it does the app's.
    sourcemap: 'external',
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    logLevel: 'warning',
  });
  // The app's web export's root styles: a full-height root that does not scroll itself.
  fs.writeFileSync(
    path.join(outDir, 'index.html'),
    `<!DOCTYPE html>
<html lang="en-US"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>bare list</title>
<style>html,body{height:100%;margin:0;background:#111315}body{overflow:hidden;overscroll-behavior:none}#root{display:flex;height:100%;flex:1}</style>
</head><body><div id="root"></div><script src="bare.js"></script></body></html>
`,
  );
}
