// `npm start`: the web app built for this service (only when its sources changed), then the service
// with the demo community, serving the API, the media and the web app from one origin.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureWebBuild, REPO_ROOT } from './webBuild.mjs';

const port = process.env.PORT || '8787';
const webDir = path.join(REPO_ROOT, 'app', 'dist');

try {
  // Served by this service, the web app talks to whichever address it was opened at; a build for
  // another service is asked for with EXPO_PUBLIC_SERVICE_URL.
  const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL || undefined;
  const { built } = await ensureWebBuild({ outDir: webDir, serviceUrl, log: (line) => console.log(line) });
  if (!built) console.log('The web app is up to date.');
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}

const service = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts'), '--demo'], {
  cwd: REPO_ROOT,
  stdio: 'inherit',
  env: {
    VANTELLO_DEV_IDENTITIES: '1',
    ...process.env,
    PORT: port,
    VANTELLO_WEB_DIR: webDir,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
