import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { startService } from './app.js';
import type { Engine } from './db/sql.js';
import { loadSettings, type Settings } from './settings.js';
import { createTestDatabase } from './testPostgres.js';

/**
 * An in-process service for tests and the end-to-end harness: its own temporary database (an
 * SQLite file, or a new database on the tests' PostgreSQL server) and media folder, a free port
 * on 127.0.0.1, development identities on unless turned off.
 */
export interface TestServiceOptions {
  /** The engine of its database (default SQLite). */
  engine?: Engine;
  /** A PostgreSQL database to share with another instance instead of a new one. */
  databaseUrl?: string;
  /** Seed the demo community (default false). */
  seed?: boolean;
  /** Development identities and /dev/* (default true). */
  devIdentities?: boolean;
  /** Further settings as environment variables, e.g. VANTELLO_MIN_BUILD or VANTELLO_WEB_DIR. */
  env?: Record<string, string>;
  /** Settings that have no environment form (a clock, a Google key set). */
  settings?: Partial<Settings>;
}

export interface TestService {
  url: string;
  app: FastifyInstance;
  settings: Settings;
  /** The temporary folder holding the database and the media; removed by close(). */
  dir: string;
  close: () => Promise<void>;
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantello-test-'));
  const database = options.engine === 'postgres' && !options.databaseUrl ? await createTestDatabase() : undefined;
  const databaseUrl = options.databaseUrl ?? database?.url;
  const removeAll = async () => {
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const settings: Settings = {
    ...loadSettings({
      PORT: '0',
      HOST: '127.0.0.1',
      VANTELLO_DB: path.join(dir, 'vantello.db'),
      VANTELLO_MEDIA_DIR: path.join(dir, 'media'),
      VANTELLO_WEB_DIR: path.join(dir, 'no-web-build'),
      VANTELLO_DEV_IDENTITIES: options.devIdentities === false ? '0' : '1',
      VANTELLO_SEED: options.seed ? '1' : '0',
      ...(databaseUrl ? { VANTELLO_DATABASE_URL: databaseUrl } : {}),
      ...options.env,
    }),
    logErrors: false,
    ...options.settings,
  };
  try {
    const running = await startService(settings);
    return {
      url: running.url,
      app: running.app,
      settings,
      dir,
      close: async () => {
        await running.close();
        await removeAll();
      },
    };
  } catch (error) {
    await removeAll();
    throw error;
  }
}

export interface DevAccount {
  email: string;
  name?: string;
}

/** An ID token from the service's development issuer (development identities must be on). */
export async function mintDevIdToken(url: string, account: DevAccount): Promise<string> {
  const response = await fetch(`${url}/dev/id-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, name: account.name ?? account.email.split('@')[0] }),
  });
  const body = (await response.json()) as { id_token?: string; error?: string };
  if (!response.ok || typeof body.id_token !== 'string') throw new Error(`id-token failed: ${body.error ?? response.status}`);
  return body.id_token;
}

export interface SignedIn {
  token: string;
  user: { id: number; name: string; username: string; email: string; avatar: string };
}

/** Signs in through auth_google with a development identity and returns the bearer token. */
export async function signIn(url: string, account: DevAccount = { email: 'tester@example.com', name: 'Test User' }): Promise<SignedIn> {
  const idToken = await mintDevIdToken(url, account);
  const response = await fetch(`${url}/api/mobile.php?action=auth_google`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id_token: idToken, device: 'vantello-test-persistent' }),
  });
  const body = (await response.json()) as SignedIn & { ok?: boolean; error?: string };
  if (response.status !== 200 || body.ok !== true) throw new Error(`auth_google failed: ${body.error ?? response.status}`);
  return { token: body.token, user: body.user };
}
