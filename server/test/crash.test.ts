import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, test } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { signIn } from '../src/testing.js';
import { createTestDatabase, type TestDatabase } from '../src/testPostgres.js';
import { ENGINES, call, uploadPost } from './helpers.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantello-crash-'));
const dbPath = path.join(dir, 'vantello.db');
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Starts the service as its own process and resolves with its address once it listens. */
function startProcess(database: TestDatabase | undefined): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VANTELLO_DB: dbPath,
      VANTELLO_MEDIA_DIR: path.join(dir, 'media'),
      VANTELLO_WEB_DIR: path.join(dir, 'no-web'),
      VANTELLO_DEV_IDENTITIES: '1',
      VANTELLO_SEED: '0',
      VANTELLO_PUBLIC_URL: '',
      ...(database ? { VANTELLO_DATABASE_URL: database.url } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] as string });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`service exited with ${code}:\n${output}`)));
  });
}

/** The comments stored and the post's count of them, read straight from the database. */
async function stored(database: TestDatabase | undefined, postId: number): Promise<{ texts: Set<string>; counted: number }> {
  if (database) {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      const texts = (await client.query<{ text: string }>('SELECT text FROM comments')).rows.map((row) => row.text);
      const counted = (await client.query<{ comment_count: string }>('SELECT comment_count FROM posts WHERE id = $1', [postId])).rows[0];
      return { texts: new Set(texts), counted: Number(counted?.comment_count) };
    } finally {
      await client.end();
    }
  }
  const db = new Database(dbPath);
  try {
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    const texts = (db.prepare('SELECT text FROM comments').all() as { text: string }[]).map((row) => row.text);
    const counted = db.prepare('SELECT comment_count FROM posts WHERE id = ?').get(postId) as { comment_count: number };
    return { texts: new Set(texts), counted: counted.comment_count };
  } finally {
    db.close();
  }
}

for (const engine of ENGINES) test(`a killed service loses no acknowledged write and restarts on an intact database (${engine})`, { timeout: 60_000 }, async () => {
  const database = engine === 'postgres' ? await createTestDatabase() : undefined;
  after(() => database?.drop());
  const first = await startProcess(database);
  const { token } = await signIn(first.url);
  const postId = (await uploadPost(first.url, token)).body.post.id as number;

  const acknowledged: string[] = [];
  let killed = false;
  const exited = new Promise((resolve) => first.child.on('exit', resolve));
  const worker = async (n: number) => {
    for (let i = 0; !killed; i++) {
      const text = `burst ${n}-${i}`;
      try {
        const reply = await call(first.url, 'comment', { json: { post_id: postId, text }, token });
        if (reply.status === 200 && reply.body.comment.text === text) acknowledged.push(text);
      } catch {
        return; // the connection died with the process
      }
      if (acknowledged.length >= 150 && !killed) {
        killed = true;
        first.child.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: 8 }, (_, n) => worker(n)));
  await exited;
  assert.ok(acknowledged.length >= 150);

  const { texts, counted } = await stored(database, postId);
  assert.deepEqual(acknowledged.filter((text) => !texts.has(text)), []);
  assert.equal(counted, texts.size, 'the post count moved with every stored comment');

  const second = await startProcess(database);
  try {
    const reply = await call(second.url, 'post', { query: { id: postId } });
    assert.ok(reply.body.post.comments >= acknowledged.length);
    assert.equal((await call(second.url, 'comment', { json: { post_id: postId, text: 'after the crash' }, token })).status, 200);
  } finally {
    second.child.kill('SIGTERM');
    await new Promise((resolve) => second.child.on('exit', resolve));
  }
});
