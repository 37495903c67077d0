// The end-to-end suite: one web build (cached between runs while the app's sources stay the same),
// then every flow file in Chromium, one at a time, each in its own process group under a time limit.
// Whatever a file started (services, browsers) is killed with its group when the file ends.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from '../scripts/browser.mjs';
import { ensureWebBuild, REPO_ROOT } from '../scripts/webBuild.mjs';

const LIMIT_S = Number(process.env.E2E_FILE_TIMEOUT_S || 240);

const only = process.argv.slice(2);
const files = (only.length ? only : readdirSync(path.join(REPO_ROOT, 'e2e')).filter((f) => f.endsWith('.test.ts')))
  .map((file) => path.join('e2e', path.basename(file)))
  .sort();

const webDir = process.env.E2E_BUILD_DIR || path.join(REPO_ROOT, 'node_modules', '.cache', 'vantello-e2e', 'web');
await ensureWebBuild({ outDir: webDir, log: (line) => console.log(line) });

// Resolved once here, so that every file uses the same browser and the packaged one unpacks once.
const browser = await findChromium();
console.log(`Chromium for the end-to-end flows: ${browser.executablePath} (${browser.source})`);

function killGroup(pid) {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // The group is already gone.
  }
}

let interrupted = false;

function runFile(file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', file], {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      detached: true,
      env: { ...process.env, E2E_WEB_DIR: webDir, CHROMIUM_PATH: browser.executablePath },
    });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      console.error(`\n${file} did not finish within ${LIMIT_S} s: stopped it and everything it started.`);
      killGroup(child.pid);
    }, LIMIT_S * 1000);
    const interrupt = () => {
      interrupted = true;
      killGroup(child.pid);
    };
    process.once('SIGINT', interrupt);
    process.once('SIGTERM', interrupt);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      process.removeListener('SIGINT', interrupt);
      process.removeListener('SIGTERM', interrupt);
      killGroup(child.pid);
      resolve({ file, ok: !timedOut && code === 0, why: timedOut ? 'time limit' : (signal ?? `exit ${code}`) });
    });
  });
}

const failed = [];
const retried = [];
for (const file of files) {
  let result = await runFile(file);
  // A file stopped at its time limit hung somewhere (its steps in the log say where) rather than
  // failing an assertion: it runs once more, and the summary names it either way. A failure of
  // any other kind stands.
  if (result.why === 'time limit' && !interrupted) {
    console.error(`\n${file} runs once more after its time limit.`);
    retried.push(file);
    result = await runFile(file);
  }
  if (!result.ok) failed.push(result);
  if (interrupted) break;
}
if (retried.length) console.error(`\nEnd-to-end files run again after their time limit: ${retried.join(', ')}`);
if (failed.length) {
  console.error(`\nEnd-to-end files that failed: ${failed.map((f) => `${f.file} (${f.why})`).join(', ')}`);
  process.exit(1);
}
console.log(`\nAll ${files.length} end-to-end files passed.`);
