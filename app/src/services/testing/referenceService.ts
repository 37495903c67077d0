/*
 * Runs the service as a child process, waits until its output names the address it listens at, and
 * returns that address with a `stop`. The database and media paths point by default into one
 * temporary directory, which is removed when the start fails or once `stop` has seen the child
 * end. A caller should await `stop`, since removal comes after the exit.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Four levels up from `app/src/services/testing`: services, src, app, then the root that holds
 * `server`.
 */
const REPO_ROOT = path.resolve(__dirname, '..', '..', '..', '..');

export interface ReferenceService {
  url: string;
  stop: () => Promise<void>;
}

/** The reference service in a child process with a fresh seeded database; on a free port unless `PORT` is given. */
export async function startReferenceService(env: Record<string, string> = {}): Promise<ReferenceService> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantello-contract-'));
  // Later entries win: the settings here override the inherited environment, and the caller's
  // `env` overrides both.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VANTELLO_DB: path.join(dir, 'vantello.db'),
      VANTELLO_MEDIA_DIR: path.join(dir, 'media'),
      VANTELLO_WEB_DIR: path.join(dir, 'no-web'),
      VANTELLO_DEV_IDENTITIES: '1',
      VANTELLO_SEED: '1',
      ...env,
    },
  });
  let output = '';
  // Listening starts right after the spawn, so an exit that comes before `stop` is called is not
  // missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The service did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      // Output from both streams is kept, so a failure can quote it and the phrase and its address
      // may arrive in separate chunks.
      output += chunk.toString();
      const match = /listening at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!.replace(/\/+$/, ''));
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Once the address has been found, this rejection has no effect on the settled promise.
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`The service stopped:\n${output}`));
    });
  }).catch((error: unknown) => {
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  // Should the test process end without stopping it, the service must not outlive it.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  return {
    url,
    async stop() {
      process.removeListener('exit', killOnExit);
      // Both are null only while the child runs; one that has already ended needs no signal and no
      // wait.
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        // The child gets five seconds to end by itself before it is killed.
        const forced = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(forced);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
