// Builds the app's web export for one service address, with Brotli and gzip copies of its text
// files beside them, and skips the build when the export on disk was made from the same sources and
// settings. Used by `npm start` and by the end-to-end tests.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = path.join(REPO_ROOT, 'app');
const STAMP = '.vantello-build.json';

// src holds the glyph lists the icon fonts are cut down to; iconFonts.ts cuts them.
const INPUTS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'buildDefaults.json',
  'babel.config.js',
  'metro.config.js',
  'iconFonts.ts',
  'package.json',
];

/** Files the service sends compressed when the browser accepts it; pictures, fonts and clips are compressed already. */
const COMPRESSED = /\.(js|css|html|json|svg)$/;

function* files(entry) {
  const stat = statSync(entry);
  if (!stat.isDirectory()) {
    yield entry;
    return;
  }
  for (const name of readdirSync(entry).sort()) {
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    yield* files(path.join(entry, name));
  }
}

function fingerprint(settings) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(settings));
  for (const input of INPUTS) {
    const entry = path.join(APP_DIR, input);
    if (!existsSync(entry)) continue;
    for (const file of files(entry)) {
      hash.update(path.relative(APP_DIR, file));
      hash.update(readFileSync(file));
    }
  }
  const lock = path.join(REPO_ROOT, 'package-lock.json');
  if (existsSync(lock)) hash.update(readFileSync(lock));
  // How the export is finished (the compressed copies) is part of it too.
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  return hash.digest('hex');
}

/**
 * Asks for the icon fonts with the page itself: otherwise the browser learns of them only when the
 * first icon is drawn, after the start-up screen, and the bar and cards are laid out again when they
 * arrive. Their names carry content hashes, so they are found in the export.
 */
export function preloadIconFonts(outDir) {
  const fonts = [...files(path.join(outDir, 'assets'))]
    .map((file) => `/${path.relative(outDir, file).split(path.sep).join('/')}`)
    .filter((address) => /\/icon-fonts\/[^/]+\.woff2$/.test(address));
  const page = path.join(outDir, 'index.html');
  const links = fonts.map((address) => `<link rel="preload" href="${address}" as="font" type="font/woff2" crossorigin>`).join('');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${links}</head>`));
}

/**
 * Gives the page's own start-up screen (index.html) the logo the app's draws, by its hashed name
 * in the export; without it the page draws the screen without the logo until the app starts.
 */
export function pointStartupLogo(outDir) {
  const logo = [...files(path.join(outDir, 'assets'))]
    .map((file) => `/${path.relative(outDir, file).split(path.sep).join('/')}`)
    .find((address) => /\/vantello\.[0-9a-f]+\.png$/.test(address));
  if (!logo) throw new Error('The export has no start-up logo (assets/…/vantello.<hash>.png).');
  const page = path.join(outDir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('data-startup-logo', `src="${logo}"`));
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Writes `<file>.br` and `<file>.gz` beside each text file of the export, at the highest levels:
 * they are made once and sent many times. A copy no smaller than its file is not written.
 */
export async function writeCompressedCopies(outDir) {
  const texts = [...files(outDir)].filter((file) => COMPRESSED.test(file));
  await Promise.all(
    texts.map(async (file) => {
      const data = await readFile(file);
      const copies = [
        ['.br', brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } })],
        ['.gz', gzip(data, { level: 9 })],
      ];
      for (const [suffix, pending] of copies) {
        const packed = await pending;
        if (packed.length < data.length) await writeFile(`${file}${suffix}`, packed);
      }
    }),
  );
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

/**
 * Without `serviceUrl` the web app talks to the origin it was opened at, which is what a build served
 * by the reference service wants; with one, it talks to that address wherever it is served from.
 * @param {{ outDir: string, serviceUrl?: string, buildNumber?: string, log?: (line: string) => void }} options
 * @returns {Promise<{ built: boolean, outDir: string }>}
 */
export async function ensureWebBuild({ outDir, serviceUrl, buildNumber, log = () => {} }) {
  const settings = { serviceUrl: serviceUrl ?? '', buildNumber: buildNumber ?? '' };
  const print = fingerprint(settings);
  const stampFile = path.join(outDir, STAMP);
  if (existsSync(stampFile) && existsSync(path.join(outDir, 'index.html'))) {
    try {
      if (JSON.parse(readFileSync(stampFile, 'utf8')).fingerprint === print) return { built: false, outDir };
    } catch {
      // A stamp we cannot read means a build we cannot trust.
    }
  }
  log(`Building the web app for ${serviceUrl || 'the origin that serves it'} …`);
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  if (serviceUrl) env.EXPO_PUBLIC_SERVICE_URL = serviceUrl;
  else delete env.EXPO_PUBLIC_SERVICE_URL;
  if (buildNumber) env.EXPO_PUBLIC_BUILD_NUMBER = buildNumber;
  else delete env.EXPO_PUBLIC_BUILD_NUMBER;
  // --clear: Metro's cache keeps the app manifest of the previous build, settings included.
  const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  await run(expo, ['export', '--platform', 'web', '--clear', '--output-dir', outDir], { cwd: APP_DIR, env });
  preloadIconFonts(outDir);
  pointStartupLogo(outDir);
  await writeCompressedCopies(outDir);
  writeFileSync(stampFile, JSON.stringify({ fingerprint: print, ...settings, builtAt: new Date().toISOString() }));
  return { built: true, outDir };
}
