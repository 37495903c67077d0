import { startService } from './app.js';
import { SettingsError, loadSettings } from './settings.js';

/** `--demo` (npm run service) turns on development identities and the demo community unless set. */
async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings(process.env, { demo: process.argv.includes('--demo') });
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`vantello: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const service = await startService(settings);
  const seeded = service.app.vantello.seeded;
  if (seeded > 0) console.log(`Seeded the demo community: ${seeded} posts.`);
  if (settings.devIdentities) console.log('Development identities are on (/dev/accounts, /dev/id-token).');
  // Bound to every interface, the wildcard is no address a browser opens; loopback always works.
  const shown = service.url.replace(/^http:\/\/(0\.0\.0\.0|\[::\])(?=:)/, 'http://127.0.0.1');
  console.log(`Vantello service listening at ${shown}`);
  if (shown !== service.url) console.log('It also answers on this machine\'s network addresses.');
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? `vantello: ${error.message}` : error);
  process.exit(1);
});
