import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ID_TABLES, TABLES } from './db/schema.js';
import type { Param, Statements } from './db/sql.js';
import type { Store } from './db/store.js';
import { isFormat, KINDS } from './media/kinds.js';
import { NOTIFYING } from './db/notify.js';
import type { MediaStorage } from './media/storage.js';

/** Rows per INSERT: well under both engines' limit on values in one statement. */
const BATCH = 200;

export interface TableReport {
  table: string;
  rows: number;
  /** SHA-256 over every row's values, whatever order the engine gives them in. */
  checksum: string;
}

export interface MediaReport {
  /** Distinct files the tables refer to (posts' media and thumbnails, users' pictures). */
  files: number;
  /** The ones copied; files already in the target are checked, not copied again. */
  copied: number;
  /** SHA-256 over every file's name, size and bytes. */
  checksum: string;
  /** Files the source does not hold: the rows keep their names, as before the copy. */
  missing: string[];
}

export interface CopyReport {
  tables: { source: TableReport; target: TableReport }[];
  media: { source: MediaReport; target: MediaReport } | undefined;
  /** Every count and checksum of the target equals the source's. */
  verified: boolean;
}

/** A row's values in a form both engines give alike: members by name, numbers as JSON writes them. */
function canonical(row: Record<string, unknown>): string {
  return JSON.stringify(Object.keys(row).sort().map((column) => [column, row[column] ?? null]));
}

/** The count and checksum of one table, from the sorted digests of its rows. */
export async function tableReport(sql: Statements, table: string): Promise<TableReport> {
  const rows = await sql.all<Record<string, unknown>>(`SELECT * FROM ${table}`);
  const digests = rows.map((row) => createHash('sha256').update(canonical(row)).digest('hex')).sort();
  const checksum = createHash('sha256');
  for (const digest of digests) checksum.update(digest);
  return { table, rows: rows.length, checksum: checksum.digest('hex') };
}

/** The media files the community's rows refer to. */
export async function mediaReferences(sql: Statements): Promise<string[]> {
  const rows = await sql.all<{ name: string }>(
    `SELECT media AS name FROM posts UNION SELECT thumbnail FROM posts UNION SELECT avatar FROM users`,
  );
  return rows.map((row) => row.name).filter((name) => name !== '').sort();
}

async function digestOf(storage: MediaStorage, name: string): Promise<{ size: number; sha256: string } | undefined> {
  const stat = await storage.stat(name);
  if (!stat) return undefined;
  const hash = createHash('sha256');
  for await (const chunk of await storage.read(name)) hash.update(chunk as Buffer);
  return { size: stat.size, sha256: hash.digest('hex') };
}

async function mediaReport(storage: MediaStorage, names: readonly string[], copied = 0): Promise<MediaReport> {
  const checksum = createHash('sha256');
  const missing: string[] = [];
  for (const name of names) {
    const digest = await digestOf(storage, name);
    if (!digest) missing.push(name);
    else checksum.update(`${name} ${digest.size} ${digest.sha256}\n`);
  }
  return { files: names.length, copied, checksum: checksum.digest('hex'), missing };
}

async function insertRows(sql: Statements, table: string, rows: Record<string, unknown>[]): Promise<void> {
  const columns = Object.keys(rows[0] as Record<string, unknown>);
  const row = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += BATCH) {
    const batch = rows.slice(start, start + BATCH);
    const values = batch.flatMap((entry) => columns.map((column) => (entry[column] ?? null) as Param));
    await sql.run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => row).join(', ')}`, values);
  }
}

export interface CopyOptions {
  /** Where the source's media files are, and where the target's go; both the same: nothing copied. */
  media?: { from: MediaStorage; to: MediaStorage };
}

/**
 * Copies a whole community from one database to another, empty one (either engine to either):
 * every table with its row ids, in one transaction on the target, then the media files the rows
 * refer to. Each table's count and checksum, and the media's, are then read from both sides.
 */
export async function copyCommunity(source: Store, target: Store, options: CopyOptions = {}): Promise<CopyReport> {
  for (const table of TABLES) {
    const found = await target.sql.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`);
    if (Number(found?.n) > 0) throw new Error(`The target database is not empty: ${table} holds rows.`);
  }
  const postgres = target.sql.engine === 'postgres';
  await target.transaction(async (tx) => {
    // No instance runs on a database being filled: the rows need not be told to anyone.
    if (postgres) for (const table of NOTIFYING) await tx.sql.exec(`ALTER TABLE ${table} DISABLE TRIGGER USER`);
    for (const table of TABLES) {
      const rows = await source.sql.all<Record<string, unknown>>(`SELECT * FROM ${table}`);
      if (rows.length > 0) await insertRows(tx.sql, table, rows);
    }
    if (postgres) for (const table of NOTIFYING) await tx.sql.exec(`ALTER TABLE ${table} ENABLE TRIGGER USER`);
    // Row ids given from now on follow the copied ones.
    if (postgres) {
      for (const table of ID_TABLES) {
        await tx.sql.get(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT coalesce(max(id), 0) + 1 FROM ${table}), false) AS next`);
      }
    }
  });

  const tables = [];
  for (const table of TABLES) tables.push({ source: await tableReport(source.sql, table), target: await tableReport(target.sql, table) });

  let media: CopyReport['media'];
  if (options.media) {
    const { from, to } = options.media;
    const names = await mediaReferences(source.sql);
    let copied = 0;
    if (from !== to) {
      for (const name of names) {
        const format = name.split('.').pop() ?? '';
        if (!isFormat(format) || (await to.stat(name)) || !(await from.stat(name))) continue;
        const temp = path.join(to.incomingDir, `.incoming-${randomBytes(12).toString('hex')}`);
        fs.mkdirSync(to.incomingDir, { recursive: true });
        await pipeline(await from.read(name), fs.createWriteStream(temp));
        await to.put(temp, name, KINDS[format]);
        copied++;
      }
    }
    media = { source: await mediaReport(from, names), target: await mediaReport(to, names, copied) };
  }

  const verified =
    tables.every(({ source: a, target: b }) => a.rows === b.rows && a.checksum === b.checksum) &&
    (!media || (media.source.checksum === media.target.checksum && media.target.missing.length === media.source.missing.length));
  return { tables, media, verified };
}
