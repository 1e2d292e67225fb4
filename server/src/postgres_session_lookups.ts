// Session look-ups of the PostgreSQL engine, the query every signed-in request
// makes: batched, sent over one pipelined connection of their own, and kept for
// a few seconds in the instance's SessionCache.
import pg from 'pg';

import { connectionOptions } from './postgres_connection.js';
import type { SessionCache } from './session_cache.js';
import type { DatabaseTimeouts } from './settings.js';
import type { SessionAccount, StorageChoice } from './storage.js';

/** token_hash, user_id, expires_at, email, phone, marketing, storage, has_backup */
type SessionRowArray = [Buffer, number, number, string, string, number, StorageChoice, boolean];

/**
 * Session queries on their way at once; look-ups meanwhile wait and go in the next.
 * They share one pipelined connection, so the second is sent without waiting for the
 * first to come back.
 */
const SESSION_QUERIES = 2;

const findSessionsSql = `SELECT s.token_hash, s.user_id, s.expires_at, u.email, u.phone, u.marketing, u.storage,
         EXISTS (SELECT 1 FROM backups b WHERE b.user_id = u.id) AS has_backup
  FROM sessions s JOIN users u ON u.id = s.user_id
  WHERE s.token_hash = ANY($1::bytea[]) AND s.expires_at > $2`;

interface SessionLookup {
  tokenHash: Buffer;
  now: number;
  resolve(account: SessionAccount | undefined): void;
  reject(error: unknown): void;
}

/**
 * Session look-ups share queries: those that arrive in one turn of the event loop go
 * in one, and while SESSION_QUERIES of them are on their way, the next look-ups wait
 * for one to come back and then go together. A busy instance thus sends
 * PostgreSQL one query for many requests instead of one each, and the batches
 * grow with the load. What they read is kept for a few seconds (SessionCache).
 */
export class SessionLookups {
  private waiting: SessionLookup[] = [];
  private queries = 0;
  /** The connection of the session look-ups, once asked for; gone again when it fails. */
  private client: Promise<pg.Client> | undefined;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly timeouts: DatabaseTimeouts,
    private readonly cache: SessionCache,
    private readonly onError: (error: Error) => void,
  ) {}

  find(tokenHash: Buffer, now: number): Promise<SessionAccount | undefined> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ tokenHash, now, resolve, reject });
      if (this.waiting.length === 1 && this.queries < SESSION_QUERIES) setImmediate(this.lookUp);
    });
  }

  /**
   * The session queries' own connection, in pipeline mode: the queries of a busy
   * instance follow each other to one server process without a round trip in between,
   * and their answers come back together. A pool connection per query costs each
   * query a check-out, and each server process its own wake-up. A connection that
   * fails or ends is dropped (its queries fail), and the next look-up opens another.
   */
  private connection(): Promise<pg.Client> {
    if (this.client !== undefined) return this.client;
    if (this.closed) return Promise.reject(new Error('the database is closed'));
    const client = new pg.Client({ ...connectionOptions(this.url, this.timeouts), pipeline: true });
    const connecting = client.connect().then(() => client);
    const drop = (): void => {
      if (this.client === connecting) this.client = undefined;
    };
    client.on('error', (error) => {
      drop();
      this.onError(error);
    });
    client.on('end', drop);
    connecting.catch(drop);
    this.client = connecting;
    return connecting;
  }

  private readonly lookUp = (): void => {
    const lookups = this.waiting;
    if (lookups.length === 0 || this.queries >= SESSION_QUERIES) return;
    this.waiting = [];
    this.queries++;
    const hashes = new Map<string, Buffer>();
    const generation = this.cache.generation;
    let oldest = Infinity;
    for (const lookup of lookups) {
      hashes.set(lookup.tokenHash.toString('latin1'), lookup.tokenHash);
      if (lookup.now < oldest) oldest = lookup.now;
    }
    this.connection()
      .then((client) =>
        client.query<SessionRowArray>({ name: 'find-sessions', rowMode: 'array', text: findSessionsSql, values: [[...hashes.values()], oldest] }),
      )
      .then(({ rows }) => {
        const byHash = new Map(rows.map((row) => [row[0].toString('latin1'), row]));
        for (const lookup of lookups) {
          const row = byHash.get(lookup.tokenHash.toString('latin1'));
          if (row === undefined || row[2] <= lookup.now) {
            lookup.resolve(undefined);
            continue;
          }
          const [, userId, expiresAt, email, phone, marketing, storage, hasBackup] = row;
          const account = { userId, email, phone, marketing: marketing === 1, storage, hasBackup, sessionExpiresAt: expiresAt };
          this.cache.set(lookup.tokenHash.toString('latin1'), account, generation);
          lookup.resolve(account);
        }
      })
      .catch((error: unknown) => {
        for (const lookup of lookups) lookup.reject(error);
      })
      .finally(() => {
        this.queries--;
        this.lookUp();
      });
  };

  /** Ends the look-ups' connection; a look-up after this fails. */
  async close(): Promise<void> {
    this.closed = true;
    const client = this.client;
    this.client = undefined;
    await client?.then((c) => c.end(), () => undefined);
  }
}
