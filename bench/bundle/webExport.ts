import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The web export as `npm start` makes it (same settings as scripts/webBuild.mjs: no service address,
 * offline, Metro's cache cleared), plus source maps beside the JavaScript.
 */
export function exportWebWithSourceMaps(outDir: string): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  delete env.EXPO_PUBLIC_SERVICE_URL;
  delete env.EXPO_PUBLIC_BUILD_NUMBER;
  const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--source-maps', '--clear', '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, { cwd: path.join(REPO_ROOT, 'app'), env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`expo ${args.join(' ')} failed (${code}):\n${output}`))));
  });
}

/** A file as it ships without source maps: the export's trailing map and debug-id comments removed. */
export function withoutMapComments(code: string): string {
  return code.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
}
