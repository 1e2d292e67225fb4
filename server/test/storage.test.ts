/*
 * Checks the database side of the service: that the SQLite and PostgreSQL schemas agree, that the
 * SQLite file stays private, and that startup reports the database in use. The schema tests
 * compare the migration lists and then the tables they lead to. The file test works on
 * `SqliteStorage` directly, while the last test runs the real entry point as a child process and
 * reads its output.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';

import { migrations } from '../src/migrations.js';
import { databaseFileName, SqliteStorage } from '../src/sqlite_storage.js';
import { engine, tempDir, testApp, testDatabase } from './helpers.js';

/**
 * The parent of the test folder; the child process runs there so that `src/main.ts` resolves
 * wherever the tests were started.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

test('both engines have the same numbered migrations', () => {
  const names = (list: { name: string }[]) => list.map((m) => m.name);
  // Arrays are compared in order, so the same names in a different sequence fail too.
  assert.deepEqual(names(migrations('postgres')), names(migrations('sqlite')));
  assert.deepEqual(
    migrations('sqlite').map((m) => m.version),
    migrations('sqlite').map((_, i) => i + 1),
    'numbered from 1 without gaps',
  );
});

test('both engines end with the same tables and columns', { skip: engine === 'sqlite' && 'needs PostgreSQL' }, async () => {
  // Builds an object from table name to its sorted column names. Sorting makes the order of
  // columns irrelevant, and types are not compared, as the engines name them differently.
  const columnsOf = async (query: (sql: string) => Promise<Record<string, unknown>[]>, tables: string[], sql: (table: string) => string) =>
    Object.fromEntries(await Promise.all(tables.sort().map(async (table) => [table, (await query(sql(table))).map((row) => String(row.name)).sort()])));

  const sqliteDir = tempDir();
  // Opening creates the file and its schema; it is closed again before a second connection reads
  // it.
  await SqliteStorage.open(sqliteDir).close();
  const file = new Database(path.join(sqliteDir, databaseFileName), { readonly: true });
  // better-sqlite3 answers synchronously; the async wrapper gives it the same shape as the
  // PostgreSQL query, so `columnsOf` serves both.
  const sqliteQuery = async (sql: string) => file.prepare(sql).all() as Record<string, unknown>[];
  const sqliteTables = (await sqliteQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).map((row) => String(row.name));
  const fromSqlite = await columnsOf(sqliteQuery, sqliteTables, (table) => `SELECT name FROM pragma_table_info('${table}')`);
  file.close();

  const t = await testApp();
  const db = await t.stopAndQuery();
  const fromPostgres = await columnsOf(db.query, await db.tables(), (table) =>
    `SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = '${table}'`,
  );
  assert.deepEqual(fromPostgres, fromSqlite);
});

test('the database file is readable by the service alone, whatever the umask', async () => {
  const dir = tempDir();
  // A umask of 0 removes no permission bits from new files, so a private mode can only come from
  // the service itself. The old value is kept because the umask belongs to the whole process.
  const umask = process.umask(0);
  try {
    const storage = SqliteStorage.open(dir);
    // A write brings the write-ahead log into being beside the file.
    await storage.takeRateSlot('test', 'key', 1, 0, 1);
    for (const name of [databaseFileName, `${databaseFileName}-wal`]) {
      // The mask drops the file type bits: 0o100600 becomes 0o600.
      assert.equal(fs.statSync(path.join(dir, name)).mode & 0o777, 0o600, name);
    }
    await storage.close();
    // A file left readable by others is closed up when the service opens it.
    fs.chmodSync(path.join(dir, databaseFileName), 0o644);
    await SqliteStorage.open(dir).close();
    assert.equal(fs.statSync(path.join(dir, databaseFileName)).mode & 0o777, 0o600);
  } finally {
    process.umask(umask);
  }
});

test('the service names the database it really uses when it starts', { timeout: 60_000 }, async () => {
  // This folder does not exist yet, so the service has to create it before it can put a file
  // there.
  const dataDir = path.join(tempDir(), 'data');
  const database = engine === 'postgres' ? await testDatabase() : undefined;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', ORVEL_DEMO: '1', ORVEL_DATA_DIR: dataDir, ORVEL_WEB_DIR: dataDir, LOG_LEVEL: 'warn', ...database?.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += String(chunk)));
  child.stderr.on('data', (chunk) => (out += String(chunk)));
  // Set up before the wait below, so an early exit is not missed.
  const exited = new Promise((resolve) => child.on('exit', resolve));
  try {
    await new Promise<void>((resolve, reject) => {
      // Tests the collected output and not the chunk, since a line can arrive in pieces. The
      // listener that appends to `out` was registered first and so runs first.
      child.stdout.on('data', () => /Orvel: http:\/\//.test(out) && resolve());
      // Turns a failed start into an error with the child's output. After a good start the exit
      // caused by SIGTERM changes nothing, as the promise is settled.
      child.on('exit', () => reject(new Error(out)));
    });
  } finally {
    // Runs after a failed start as well, so no child process outlives the test.
    child.kill('SIGTERM');
    await exited;
  }
  const named = /^Veritabanı: (.+)$/m.exec(out)?.[1];
  if (database === undefined) {
    assert.equal(named, path.join(dataDir, databaseFileName));
    assert.ok(fs.existsSync(named ?? ''), 'the named file exists');
  } else {
    const url = new URL(database.env.DATABASE_URL ?? '');
    assert.equal(named, `PostgreSQL ${url.host}${url.pathname}`);
  }
  assert.doesNotMatch(out, /password|postgres:\/\//i, 'no credentials in the output');
});
