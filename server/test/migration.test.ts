/*
 * Moves a seeded community from SQLite to PostgreSQL and back by running the migration command as
 * a child process, then compares both ends. Table reports are read straight from each database,
 * media folders are compared by file name, and a second service is started on the copy to compare
 * its answers. The two tests share one PostgreSQL database: the first fills it and the second
 * needs it filled, so their order matters.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { Store } from '../src/db/store.js';
import { TABLES } from '../src/db/schema.js';
import { tableReport } from '../src/migration.js';
import { startTestService, signIn, type TestService } from '../src/testing.js';
import { createTestDatabase, type TestDatabase } from '../src/testPostgres.js';
import { call } from './helpers.js';

/**
 * Found from this module's own location, so the child process finds `src/migrate.ts` whatever
 * directory the tests are started from.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

/** The migration command as an operator runs it; resolves with its exit code and output. */
async function migrate(args: string[], mediaDir: string): Promise<{ code: number; output: string }> {
  try {
    // Runs the same Node binary as the tests, with arguments passed as a list so that paths need
    // no shell quoting. `INIT_CWD` is overridden because npm sets it to the directory it was
    // started from, and the child would otherwise inherit that. `mediaDir` is where copied files
    // go; their source is given by `--media-from`.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/migrate.ts', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, INIT_CWD: SERVER_DIR, VANTELLO_MEDIA_DIR: mediaDir },
    });
    return { code: 0, output: stdout };
  } catch (error) {
    // `execFile` rejects on a non-zero exit, with the code and both output streams on the error.
    // Turning that into a value lets a test expect a failure; -1 stands in when there is no exit
    // code, as after a signal.
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: failed.code ?? -1, output: `${failed.stdout ?? ''}${failed.stderr ?? ''}` };
  }
}

/**
 * Opens its own store, reports on each table in `TABLES` order and closes the store even if a
 * report throws, so no connection is left to hold up a later copy or the dropping of the database.
 */
async function reports(location: { file: string } | { url: string }) {
  const store = await Store.open(location);
  try {
    const all = [];
    for (const table of TABLES) all.push(await tableReport(store.sql, table));
    return all;
  } finally {
    await store.close();
  }
}

describe('moving a community from SQLite to PostgreSQL and back', () => {
  // Both services get this same address, since posts carry absolute media URLs and the feeds are
  // compared as raw text.
  const PUBLIC_URL = 'http://vantello.test';
  let dir: string;
  let seeded: TestService;
  let database: TestDatabase;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantello-migrate-'));
    // The demo community with its real media, as `npm start` makes it.
    seeded = await startTestService({ seed: true, env: { VANTELLO_PUBLIC_URL: PUBLIC_URL } });
    // Done before the first report is taken, so whatever signing in writes is part of what must be
    // copied.
    await signIn(seeded.url, { email: 'demo@vantello.app', name: 'Demo Viewer' });
    database = await createTestDatabase();
  });
  after(async () => {
    await seeded.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('every table and media file arrives with equal counts and checksums, and the service answers alike on both', async () => {
    const { dbPath, mediaDir } = seeded.settings;
    const original = await reports({ file: dbPath });
    // Guards against a hollow success: two empty tables would compare equal, so every table except
    // the three named must hold rows before the copy.
    assert.ok(original.every((table) => table.rows > 0 || ['reports', 'rate_limits', 'write_keys'].includes(table.table)), JSON.stringify(original));

    const there = await migrate(['--from', dbPath, '--media-from', mediaDir, '--to', database.url], path.join(dir, 'pg-media'));
    assert.equal(there.code, 0, there.output);
    assert.match(there.output, /The copy is verified/);
    assert.match(there.output, /media files: \d+ referred to, \d+ copied/);
    assert.deepEqual(await reports({ url: database.url }), original);

    const copy = path.join(dir, 'back.db');
    // On the way back the roles swap: the folder filled by the first copy is now the source, so a
    // file lost on the first trip would be missing here too.
    const back = await migrate(['--from', database.url, '--media-from', path.join(dir, 'pg-media'), '--to', copy], path.join(dir, 'back-media'));
    assert.equal(back.code, 0, back.output);
    assert.deepEqual(await reports({ file: copy }), original);
    // Source names starting with a dot are left out of the comparison, and both lists are sorted
    // because directory order is not guaranteed.
    assert.deepEqual(fs.readdirSync(path.join(dir, 'back-media')).sort(), fs.readdirSync(mediaDir).filter((name) => !name.startsWith('.')).sort());

    // The service on the copy: the same feeds, and the demo viewer's own progress.
    const moved = await startTestService({ databaseUrl: database.url, env: { VANTELLO_PUBLIC_URL: PUBLIC_URL, VANTELLO_MEDIA_DIR: path.join(dir, 'pg-media') } });
    try {
      for (const feed of ['fresh', 'hot', 'top']) {
        const query = { feed, limit: 50 };
        // Comparing text instead of parsed JSON also catches differences in field order, number
        // format or the order of posts between the engines.
        assert.equal((await call(moved.url, 'feed', { query })).text, (await call(seeded.url, 'feed', { query })).text, feed);
      }
      const demo = await signIn(moved.url, { email: 'demo@vantello.app', name: 'Demo Viewer' });
      const progression = (await call(moved.url, 'progression', { token: demo.token })).body;
      assert.deepEqual([progression.xp, progression.rank.key], [420, 'riser']);
      const post = (await call(moved.url, 'feed', { query: { feed: 'fresh' } })).body.posts[0];
      assert.ok(post);
      // The stored URL points at the made-up public host, so only its file name is used, against
      // the address where the service really listens.
      assert.equal((await fetch(`${moved.url}/media/${path.basename(post.media_url)}`)).status, 200);
      // Ids given after the copy follow the copied ones.
      const comment = await call(moved.url, 'comment', { json: { post_id: post.id, text: 'after the move' }, token: demo.token });
      assert.equal(comment.status, 200, comment.text);
    } finally {
      await moved.close();
    }
  });

  test('a target that already holds a community is refused and left as it was', async () => {
    // Relies on the database filled by the previous test. Equal reports before and after show that
    // the refusal came before anything was written.
    const before = await reports({ url: database.url });
    const again = await migrate(['--from', seeded.settings.dbPath, '--to', database.url], path.join(dir, 'again'));
    assert.equal(again.code, 1);
    assert.match(again.output, /not empty/);
    assert.deepEqual(await reports({ url: database.url }), before);
  });
});
