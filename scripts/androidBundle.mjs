// Compiles the whole Android JavaScript bundle to Hermes bytecode, as a release build would, so that
// code only Android runs (the native side of each platform pair, native libraries' entry points)
// is checked on every test run. Writes to a temporary folder and prints the bundle's size.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from './webBuild.mjs';

// Every Hermes bytecode file begins with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const entry = path.join(dir, name);
    if (statSync(entry).isDirectory()) yield* walk(entry);
    else yield entry;
  }
}

const outDir = mkdtempSync(path.join(os.tmpdir(), 'vantello-android-'));
try {
  const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  const code = await new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '--platform', 'android', '--output-dir', outDir], {
      cwd: path.join(REPO_ROOT, 'app'),
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (status) => {
      if (status !== 0) process.stderr.write(output);
      resolve(status);
    });
  });
  if (code !== 0) throw new Error(`The Android bundle did not build (expo export exited with ${code}).`);
  const bundles = [...walk(outDir)].filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`Expected one Hermes bundle, found ${bundles.length}.`);
  const bytes = readFileSync(bundles[0]);
  if (!bytes.subarray(0, 8).equals(HERMES_MAGIC)) throw new Error('The Android bundle is not Hermes bytecode.');
  console.log(`Android bundle: ${(bytes.length / 1024 / 1024).toFixed(2)} MB of Hermes bytecode.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
