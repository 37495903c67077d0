import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { mediaStorage } from './app.js';
import { Store, type Location } from './db/store.js';
import { LocalMedia } from './media/storage.js';
import { copyCommunity } from './migration.js';
import { SettingsError, loadSettings } from './settings.js';

const USAGE = `Copies a Vantello community into an empty database and checks the copy.

  npm run migrate -w server -- --to postgres://user:password@host/vantello
  npm run migrate -w server -- --from data/vantello.db --media-from data/media --to postgres://…

--from        the database copied: an SQLite file (default: VANTELLO_DB, or data/vantello.db)
              or a postgres:// address
--to          the empty database it goes to: a postgres:// address or an SQLite file
--media-from  the folder of the source's media files (default: VANTELLO_MEDIA_DIR, or data/media)

The media files go where the service's settings put them (VANTELLO_S3_* or VANTELLO_MEDIA_DIR);
in the same folder they stay as they are and are only checked. Stop every instance first.`;

const location = (value: string, cwd: string): Location =>
  /^postgres(ql)?:\/\//i.test(value) ? { url: value } : { file: path.resolve(cwd, value) };

const short = (checksum: string) => checksum.slice(0, 16);

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { from: { type: 'string' }, to: { type: 'string' }, 'media-from': { type: 'string' }, help: { type: 'boolean' } },
  });
  if (values.help || !values.to) {
    console.log(USAGE);
    return values.help ? 0 : 2;
  }
  const settings = loadSettings(process.env);
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const from = values.from ? location(values.from, cwd) : { file: settings.dbPath };
  const to = location(values.to, cwd);
  if ('file' in from && !fs.existsSync(from.file)) throw new SettingsError(`There is no database at ${from.file}.`);
  if ('file' in from && 'file' in to && from.file === to.file) throw new SettingsError('--from and --to are the same database.');
  const mediaFrom = new LocalMedia(values['media-from'] ? path.resolve(cwd, values['media-from']) : settings.mediaDir);
  const target = mediaStorage(settings);
  const sameFolder = !settings.s3 && path.resolve(settings.mediaDir) === path.resolve(mediaFrom.incomingDir);

  const source = await Store.open(from);
  try {
    const destination = await Store.open(to);
    try {
      const report = await copyCommunity(source, destination, { media: { from: mediaFrom, to: sameFolder ? mediaFrom : target } });
      console.log(`${'table'.padEnd(14)}${'rows'.padStart(9)}   ${'source checksum'.padEnd(18)}${'target checksum'.padEnd(18)}`);
      for (const { source: a, target: b } of report.tables) {
        const same = a.rows === b.rows && a.checksum === b.checksum;
        console.log(`${a.table.padEnd(14)}${String(b.rows).padStart(9)}   ${short(a.checksum).padEnd(18)}${short(b.checksum).padEnd(18)}${same ? 'equal' : 'DIFFERENT'}`);
      }
      if (report.media) {
        const { source: a, target: b } = report.media;
        console.log(`media files: ${a.files} referred to, ${b.copied} copied, checksum ${short(a.checksum)} / ${short(b.checksum)}`);
        if (a.missing.length > 0) console.log(`  not in the source's media (their rows keep the names): ${a.missing.join(', ')}`);
      }
      console.log(report.verified ? 'The copy is verified: every count and checksum is equal.' : 'The copy DIFFERS from its source.');
      return report.verified ? 0 : 1;
    } finally {
      await destination.close();
    }
  } finally {
    await source.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`vantello migrate: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
