// The end-to-end suite: one web build for a fixed local service address (cached between runs while
// the app's sources stay the same), then every flow in Chromium, one file at a time.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { ensureWebBuild, REPO_ROOT } from '../scripts/webBuild.mjs';

function portIsFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function choosePort() {
  const preferred = Number(process.env.E2E_PORT || 18787);
  for (let port = preferred; port < preferred + 50; port++) if (await portIsFree(port)) return port;
  throw new Error(`No free port near ${preferred} for the end-to-end service.`);
}

const port = await choosePort();
const serviceUrl = `http://127.0.0.1:${port}`;
const webDir = path.join(REPO_ROOT, 'node_modules', '.cache', 'vantello-e2e', 'web');
await ensureWebBuild({ outDir: webDir, serviceUrl, log: (line) => console.log(line) });

const only = process.argv.slice(2);
const tests = (only.length ? only : readdirSync(path.join(REPO_ROOT, 'e2e')).filter((f) => f.endsWith('.test.ts')))
  .map((file) => path.join('e2e', path.basename(file)))
  .sort();

const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...tests], {
  cwd: REPO_ROOT,
  stdio: 'inherit',
  env: { ...process.env, E2E_PORT: String(port), E2E_WEB_DIR: webDir },
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
