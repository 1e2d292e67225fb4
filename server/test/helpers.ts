import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';

import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import pino from 'pino';

import { build, type BuildOptions } from '../src/app.js';
import { ServiceLog } from '../src/logging.js';
import type { Mail, Mailer } from '../src/mailer.js';
import type { Engine } from '../src/migrations.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { databaseFileName } from '../src/sqlite_storage.js';

/**
 * The engine the suite runs on: SQLite, or PostgreSQL when ORVEL_TEST_DATABASE_URL
 * names a database the tests may use. Each test app then gets a schema of its own,
 * dropped when the test file ends.
 */
export const testDatabaseUrl = process.env.ORVEL_TEST_DATABASE_URL?.trim() || undefined;
export const engine: Engine = testDatabaseUrl === undefined ? 'sqlite' : 'postgres';

/** A fresh data directory for this test file, removed when the file's tests end. */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvel-test-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

let counter = 0;
let admin: pg.Pool | undefined;

function adminPool(): pg.Pool {
  if (testDatabaseUrl === undefined) throw new Error('no test database');
  // Shared by every test of the file and never ended: idle, it does not keep the process alive.
  admin ??= new pg.Pool({ connectionString: testDatabaseUrl, max: 2, allowExitOnIdle: true });
  return admin;
}

/** Rows of a query on a test app's database, the same on both engines. */
export type Query = (sql: string) => Promise<Record<string, unknown>[]>;

export interface TestDatabase {
  /** The settings' database: a data directory, or a URL of a schema of its own. */
  env: Record<string, string>;
  /** Runs a query; on SQLite only once the app that holds the file has stopped. */
  query: Query;
  /** Names of the service's tables. */
  tables(): Promise<string[]>;
}

/** A database of its own for one test app (or for several apps that share it). */
export async function testDatabase(): Promise<TestDatabase> {
  const id = `${process.pid}_${counter++}`;
  if (testDatabaseUrl === undefined) {
    const dataDir = path.join(tempDir(), `db${id}`);
    const open = () => {
      const db = new Database(path.join(dataDir, databaseFileName), { readonly: true });
      after(() => db.close());
      return db;
    };
    let db: Database.Database | undefined;
    const query: Query = async (sql) => (db ??= open()).prepare(sql).all() as Record<string, unknown>[];
    return {
      env: { ORVEL_DATA_DIR: dataDir },
      query,
      tables: async () =>
        (await query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")).map((row) => String(row.name)),
    };
  }
  const schema = `orvel_test_${id}`;
  const pool = adminPool();
  await pool.query(`CREATE SCHEMA ${schema}`);
  after(() => pool.query(`DROP SCHEMA ${schema} CASCADE`));
  const url = new URL(testDatabaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const query: Query = async (sql) => {
    const client = await pool.connect();
    try {
      await client.query(`SET search_path TO ${schema}`);
      return (await client.query(sql)).rows as Record<string, unknown>[];
    } finally {
      await client.query('RESET search_path');
      client.release();
    }
  };
  return {
    env: { DATABASE_URL: url.toString() },
    query,
    tables: async () =>
      (await query("SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()")).map((row) =>
        String(row.name),
      ),
  };
}

/** Settings of a test app on its own database, in demo mode unless `env` says otherwise. */
export async function testSettings(
  env: Record<string, string> = { ORVEL_DEMO: '1' },
  overrides: Partial<Settings> = {},
  database?: TestDatabase,
): Promise<{ settings: Settings; database: TestDatabase }> {
  const db = database ?? (await testDatabase());
  const scratch = tempDir();
  const settings = { ...loadSettings({ ORVEL_DATA_DIR: scratch, ORVEL_WEB_DIR: path.join(scratch, 'no-web'), ...db.env, ...env }), ...overrides };
  return { settings, database: db };
}

export interface TestApp {
  app: FastifyInstance;
  mails: Mail[];
  settings: Settings;
  /** Moves the app's clock forward. */
  advance(ms: number): void;
  /** One request; answers once the reply and any mail it handed over are done. */
  call(method: InjectOptions['method'], url: string, payload?: unknown, token?: string): Promise<LightMyRequestResponse>;
  /** Registers and verifies an account; answers its token. */
  signUp(email: string, password?: string): Promise<string>;
  /** Stops the app and answers queries on its database (SQLite lets one process hold the file). */
  stopAndQuery(): Promise<TestDatabase>;
  /** The six-digit code in the last mail sent to an address. */
  lastCode(to: string): string;
  /** Names `email` as the session's trusted person and confirms it with the code mailed there. */
  trustPerson(token: string, email: string): Promise<void>;
}

export interface TestAppOptions {
  /** Shared with another app: two service instances on one database. */
  database?: TestDatabase;
  /** Replaces the mail capture (the mails are then not in `mails`). */
  mailer?: Mailer;
  /** Starts the clock here, so that apps sharing a database can share a time. */
  clock?: { now: number };
  build?: BuildOptions;
}

export async function testApp(
  env: Record<string, string> = { ORVEL_DEMO: '1' },
  overrides: Partial<Settings> = {},
  options: TestAppOptions = {},
): Promise<TestApp> {
  const { settings, database } = await testSettings(env, overrides, options.database);
  const clock = options.clock ?? { now: Date.UTC(2026, 0, 15, 9, 0, 0) };
  const mails: Mail[] = [];
  const app = await build(settings, {
    now: () => clock.now,
    mailer: options.mailer ?? { send: async (mail) => void mails.push(mail) },
    ...options.build,
  });
  after(() => app.close());

  const call: TestApp['call'] = async (method, url, payload, token) => {
    const reply = await app.inject({
      method,
      url,
      ...(payload !== undefined ? { payload: payload as InjectOptions['payload'] } : {}),
      headers: token !== undefined ? { authorization: `Bearer ${token}` } : {},
    });
    await app.flushOutbox();
    return reply;
  };

  const lastCode = (to: string): string => {
    const mail = mails.filter((m) => m.to === to).at(-1);
    const match = mail?.text.match(/\b(\d{6})\b/);
    if (match?.[1] === undefined) throw new Error(`no code mailed to ${to}`);
    return match[1];
  };

  const signUp = async (email: string, password = 'doğru-şifre-1'): Promise<string> => {
    const registered = await call('POST', '/v1/auth/register', registration(email, password));
    if (registered.statusCode !== 200) throw new Error(registered.body);
    const verified = await call('POST', '/v1/auth/verify', { email, code: lastCode(email), password });
    if (verified.statusCode !== 200) throw new Error(verified.body);
    return verified.json().token as string;
  };

  const trustPerson = async (token: string, email: string): Promise<void> => {
    const named = await call('POST', '/v1/trusted-person', { email }, token);
    if (named.statusCode !== 200) throw new Error(named.body);
    if (named.json().confirmed === true) return;
    const confirmed = await call('POST', '/v1/trusted-person/confirm', { code: lastCode(named.json().sent_to as string) }, token);
    if (confirmed.statusCode !== 204) throw new Error(confirmed.body);
  };

  const stopAndQuery = async (): Promise<TestDatabase> => {
    await app.close();
    return database;
  };

  return { app, mails, settings, advance: (ms) => void (clock.now += ms), call, signUp, lastCode, trustPerson, stopAndQuery };
}

export function registration(email: string, password = 'doğru-şifre-1', extra: Record<string, unknown> = {}) {
  return {
    email,
    phone: '+90 555 123 45 67',
    password,
    consents: { privacy_notice: true, health_data: true, marketing: false },
    storage: 'local',
    ...extra,
  };
}

/** Settings that mail real codes over SMTP (to a host that never answers), not the demo mode's shown codes. */
export const realMode = { ORVEL_SMTP_HOST: 'smtp.invalid', ORVEL_SMTP_FROM: 'Orvel <no-reply@orvel.invalid>', ORVEL_CODE_SECRET: 'x'.repeat(32) };

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** A service log whose lines are kept in memory, read back as objects. */
export function capturedLog(level = 'info'): { log: ServiceLog; lines: () => Record<string, unknown>[] } {
  let text = '';
  const destination = { write: (chunk: string) => void (text += chunk) };
  const log = new ServiceLog(pino({ level }, destination), destination);
  return {
    log,
    lines: () => {
      log.flush();
      return text
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Record<string, unknown>);
    },
  };
}
