// The PostgreSQL engine's connections and schema: the options every connection
// opens with, transactions that retry a broken deadlock, and the numbered
// migrations, applied by one instance at a time.
import pg from 'pg';

import { migrations } from './migrations.js';
import type { DatabaseTimeouts } from './settings.js';

/** Key of the advisory lock under which instances apply migrations one at a time. */
const MIGRATION_LOCK = 7_265_301_001;

// Times and ids are bigint columns; as milliseconds and row numbers they stay far
// inside the range a JavaScript number holds exactly, so they are read as numbers.
const types = new pg.TypeOverrides();
types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));

export const defaultDatabaseTimeouts: DatabaseTimeouts = { connectMs: 5000, queryMs: 5000, statementMs: 4000 };

/**
 * Options of every connection: a stalled database fails a query after `queryMs` (the
 * connection is then dropped), and PostgreSQL cancels a statement that runs or waits
 * for a lock past `statementMs`, or a transaction left idle as long. `connectMs`
 * bounds the wait for a connection.
 */
export function connectionOptions(url: string, timeouts: DatabaseTimeouts) {
  return {
    connectionString: url,
    types,
    application_name: 'orvel',
    query_timeout: timeouts.queryMs,
    statement_timeout: timeouts.statementMs,
    lock_timeout: timeouts.statementMs,
    idle_in_transaction_session_timeout: timeouts.statementMs,
    keepAlive: true,
    connectionTimeoutMillis: timeouts.connectMs,
  };
}

/** The database named by a URL, without user or password. */
export function describeDatabase(url: string): string {
  try {
    const parsed = new URL(url);
    return `PostgreSQL ${parsed.host}${parsed.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

/** Runs `work` in a transaction on a connection of `pool`; a deadlock that PostgreSQL broke is tried again. */
export async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollbackError: Error) => {
        broken = rollbackError;
      });
      if ((error as { code?: string }).code === '40P01' && attempt < 3) continue;
      throw error;
    } finally {
      client.release(broken);
    }
  }
}

/** Applies the numbered migrations under `root` that the database has not seen, in one transaction, one instance at a time. */
export async function migratePostgres(pool: pg.Pool, root: string): Promise<void> {
  // A migration may run long, and wait for another instance's: the time-outs of requests do not apply.
  const long = 600_000;
  await inTransaction(pool, async (client) => {
    await client.query('SET LOCAL statement_timeout = 0');
    await client.query('SET LOCAL lock_timeout = 0');
    await client.query({ text: 'SELECT pg_advisory_xact_lock($1)', values: [MIGRATION_LOCK], query_timeout: long } as pg.QueryConfig);
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at bigint NOT NULL)');
    const applied = new Set((await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((row) => row.version));
    for (const migration of migrations('postgres', root)) {
      if (applied.has(migration.version)) continue;
      await client.query({ text: migration.sql, query_timeout: long } as pg.QueryConfig);
      await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [migration.version, migration.name, Date.now()]);
    }
  });
}
