// The account service's storage on PostgreSQL: one query or transaction for
// each Storage method. The connections, transactions and migrations are in
// postgres_connection.ts; the batched session look-ups in
// postgres_session_lookups.ts.
import pg from 'pg';

import { migrationsRoot } from './migrations.js';
import { connectionOptions, defaultDatabaseTimeouts, describeDatabase, inTransaction, migratePostgres } from './postgres_connection.js';
import { SessionLookups } from './postgres_session_lookups.js';
import { sessionChannel, SessionCache, sessionNotice } from './session_cache.js';
import type { DatabaseTimeouts } from './settings.js';
import type {
  Backup,
  CodePurpose,
  Feedback,
  NewCode,
  NewRegistration,
  NewSession,
  SessionAccount,
  SessionCodeAttempt,
  SessionRef,
  Storage,
  StorageChoice,
  StoredCode,
  User,
} from './storage.js';
import { userColumns, userOf, userWithCodeOf, type UserCodeRow, type UserRow } from './user_rows.js';

/** Connections per service instance. */
const POOL_SIZE = 10;

/**
 * The session of a write, locked for sharing: a logout or an account deletion
 * waits until the write is done, and a write after them finds no session. Every
 * write of a session takes its locks in one order (session, account, the rest),
 * the order in which an account deletion takes them too.
 */
const lockedSession = 'SELECT user_id FROM sessions WHERE token_hash = $1 AND expires_at > $2 FOR SHARE';

const saveCodeSql = `INSERT INTO codes (user_id, purpose, code_hash, sent_to, attempts, expires_at, created_at)
  VALUES ($1, $2, $3, $4, 0, $5, $6)
  ON CONFLICT (user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_to = excluded.sent_to,
    attempts = 0, expires_at = excluded.expires_at, created_at = excluded.created_at`;

type Queryable = Pick<pg.PoolClient, 'query'>;

export class PostgresStorage implements Storage {
  readonly location: string;

  private constructor(
    private readonly pool: pg.Pool,
    url: string,
    onError: (error: Error) => void,
    timeouts: DatabaseTimeouts,
  ) {
    this.location = describeDatabase(url);
    this.sessionCache = new SessionCache(connectionOptions(url, timeouts), onError);
    this.sessions = new SessionLookups(url, timeouts, this.sessionCache, onError);
  }

  /** Sessions this instance keeps while it hears of every ended one (see SessionCache). */
  private readonly sessionCache: SessionCache;
  /** The batched look-ups of sessions that this instance does not keep. */
  private readonly sessions: SessionLookups;

  /** True while sessions are kept, that is while the listening connection is up. */
  get sessionCacheOn(): boolean {
    return this.sessionCache.on;
  }

  /**
   * Connects to the database at `url` and applies the migrations it has not seen.
   * `onError` hears of connections that fail while idle in the pool.
   */
  static async open(
    url: string,
    onError: (error: Error) => void = () => {},
    timeouts: DatabaseTimeouts = defaultDatabaseTimeouts,
    root: string = migrationsRoot,
  ): Promise<PostgresStorage> {
    const pool = new pg.Pool({ ...connectionOptions(url, timeouts), max: POOL_SIZE });
    pool.on('error', onError);
    const storage = new PostgresStorage(pool, url, onError, timeouts);
    try {
      await migratePostgres(pool, root);
    } catch (error) {
      await pool.end();
      throw error;
    }
    storage.sessionCache.start();
    return storage;
  }

  /** Runs `work` in a transaction; a deadlock that PostgreSQL broke is tried again. */
  private tx<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return inTransaction(this.pool, work);
  }

  private async saveCodeRow(client: Queryable, userId: number, purpose: CodePurpose, code: NewCode): Promise<void> {
    await client.query(saveCodeSql, [userId, purpose, code.digest(userId), code.sentTo, code.expiresAt, code.createdAt]);
  }

  async findUserByEmail(email: string): Promise<User | undefined> {
    const { rows } = await this.pool.query<UserRow>({ name: 'user-by-email', text: `SELECT ${userColumns} FROM users u WHERE u.email = $1`, values: [email] });
    return rows[0] === undefined ? undefined : userOf(rows[0]);
  }

  async findUserWithCode(email: string, purpose: CodePurpose): Promise<(User & { code: StoredCode | undefined }) | undefined> {
    const { rows } = await this.pool.query<UserCodeRow>({
      name: 'user-with-code',
      text: `SELECT ${userColumns}, c.code_hash, c.sent_to, c.attempts, c.expires_at
             FROM users u LEFT JOIN codes c ON c.user_id = u.id AND c.purpose = $2
             WHERE u.email = $1`,
      values: [email, purpose],
    });
    const row = rows[0];
    if (row === undefined) return undefined;
    return userWithCodeOf(row);
  }

  async savePendingRegistration(registration: NewRegistration, code: NewCode): Promise<number | undefined> {
    const r = registration;
    return this.tx(async (client) => {
      const lockUser = () =>
        client.query<{ id: number; password_hash: string; verified_at: number | null }>(
          'SELECT id, password_hash, verified_at FROM users WHERE email = $1 FOR UPDATE',
          [r.email],
        );
      let existing = (await lockUser()).rows[0];
      let id: number | undefined;
      if (existing === undefined) {
        if (r.passwordHash === null) throw new Error('a new account needs a password');
        const inserted = await client.query<{ id: number }>(
          `INSERT INTO users (email, phone, password_hash, marketing, privacy_notice_at, health_data_at, storage, created_at)
           VALUES ($1, $2, $3, $4, $5, $5, $6, $7) ON CONFLICT (email) DO NOTHING RETURNING id`,
          [r.email, r.phone, r.passwordHash, r.marketing ? 1 : 0, r.consentedAt, r.storage, r.createdAt],
        );
        id = inserted.rows[0]?.id;
        // Registered meanwhile by a parallel request: go on as for an existing account.
        if (id === undefined) existing = (await lockUser()).rows[0];
      }
      if (id === undefined) {
        if (existing === undefined) throw new Error('the account vanished during registration');
        if (existing.verified_at !== null) return undefined;
        id = existing.id;
        const live = await client.query('SELECT 1 FROM codes WHERE user_id = $1 AND purpose = $2 AND expires_at > $3', [
          id,
          'verify',
          code.createdAt,
        ]);
        const held = (live.rowCount ?? 0) > 0;
        const proved = r.passwordHash === existing.password_hash;
        if ((held && proved) || (!held && r.passwordHash !== null)) {
          await client.query(
            `UPDATE users SET phone = $2, password_hash = $3, marketing = $4, privacy_notice_at = $5, health_data_at = $5, storage = $6
             WHERE id = $1 AND verified_at IS NULL`,
            [id, r.phone, r.passwordHash, r.marketing ? 1 : 0, r.consentedAt, r.storage],
          );
        }
      }
      await this.saveCodeRow(client, id, 'verify', code);
      return id;
    });
  }

  async completeVerification(userId: number, codeHash: Buffer, verifiedAt: number, passwordHash: string, session: NewSession): Promise<boolean> {
    // The account first, then its code: the order in which a registration locks them.
    return this.tx(async (client) => {
      const pending = await client.query('SELECT 1 FROM users WHERE id = $1 AND verified_at IS NULL FOR UPDATE', [userId]);
      if (pending.rowCount === 0) return false;
      const used = await client.query('DELETE FROM codes WHERE user_id = $1 AND purpose = $2 AND code_hash = $3', [userId, 'verify', codeHash]);
      if (used.rowCount === 0) return false;
      await client.query('UPDATE users SET verified_at = $2, password_hash = $3 WHERE id = $1', [userId, verifiedAt, passwordHash]);
      await client.query('INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES ($1, $2, $3, $4)', [
        session.tokenHash,
        userId,
        session.expiresAt,
        session.createdAt,
      ]);
      return true;
    });
  }

  async replacePasswordHash(userId: number, oldHash: string, newHash: string): Promise<void> {
    await this.pool.query('UPDATE users SET password_hash = $3 WHERE id = $1 AND password_hash = $2', [userId, oldHash, newHash]);
  }

  async saveVerifyCode(userId: number, code: NewCode): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      `WITH u AS (SELECT id FROM users WHERE id = $1 AND verified_at IS NULL FOR UPDATE)
       INSERT INTO codes (user_id, purpose, code_hash, sent_to, attempts, expires_at, created_at)
       SELECT id, 'verify', $2, $3, 0, $4, $5 FROM u
       ON CONFLICT (user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_to = excluded.sent_to,
         attempts = 0, expires_at = excluded.expires_at, created_at = excluded.created_at`,
      [userId, code.digest(userId), code.sentTo, code.expiresAt, code.createdAt],
    );
    return (rowCount ?? 0) > 0;
  }

  async takeCodeAttempt(userId: number, purpose: CodePurpose, now: number, attempts: number): Promise<Buffer | undefined> {
    // One statement: a parallel attempt waits for this row's lock and then checks the
    // count again against the row as this one left it.
    const { rows } = await this.pool.query<{ code_hash: Buffer }>({
      name: 'take-attempt',
      // Account 0's code (the decoy, see migration 004) is written every time and never runs out.
      text: `UPDATE codes SET attempts = CASE WHEN user_id = 0 THEN 0 ELSE attempts + 1 END
             WHERE user_id = $1 AND purpose = $2 AND attempts < $3 AND expires_at > $4 RETURNING code_hash`,
      values: [userId, purpose, attempts, now],
    });
    return rows[0]?.code_hash;
  }

  async createSession(userId: number, session: NewSession): Promise<void> {
    await this.pool.query('INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES ($1, $2, $3, $4)', [
      session.tokenHash,
      userId,
      session.expiresAt,
      session.createdAt,
    ]);
  }

  /** A session this instance keeps, answered without a query; undefined when none is kept. */
  findSessionNow(tokenHash: Buffer, now: number): SessionAccount | null | undefined {
    return this.sessionCache.get(tokenHash.toString('latin1'), now);
  }

  /** A session's account, batched with the look-ups of the same moment (see SessionLookups). */
  findSession(tokenHash: Buffer, now: number): Promise<SessionAccount | undefined> {
    return this.sessions.find(tokenHash, now);
  }

  async extendSession(tokenHash: Buffer, expiresAt: number): Promise<void> {
    await this.pool.query('UPDATE sessions SET expires_at = $2 WHERE token_hash = $1', [tokenHash, expiresAt]);
  }

  // The writes below that end a session or change what it shows tell every instance
  // (NOTIFY, delivered as they commit), so that none goes on with a kept copy.

  async deleteSession(tokenHash: Buffer): Promise<void> {
    await this.pool.query(
      `WITH d AS (DELETE FROM sessions WHERE token_hash = $1 RETURNING token_hash) SELECT pg_notify($2, 's' || encode(token_hash, 'hex')) FROM d`,
      [tokenHash, sessionChannel],
    );
    this.sessionCache.forgetSession(tokenHash);
  }

  async deleteExpired(now: number, slotsBefore: number, pendingBefore: number): Promise<void> {
    // Kept sessions are checked against their own expiry anyway; the notice lets them all go.
    await this.pool.query(
      `WITH d AS (DELETE FROM sessions WHERE expires_at <= $1 RETURNING 1) SELECT pg_notify($2, '*') WHERE EXISTS (SELECT 1 FROM d)`,
      [now, sessionChannel],
    );
    // Locked as a registration locks them (the account, then its code), so that one on
    // its way keeps its account or finds the address free.
    await this.pool.query(
      `DELETE FROM users WHERE id IN (
         SELECT u.id FROM users u WHERE u.verified_at IS NULL AND u.created_at <= $1
           AND NOT EXISTS (SELECT 1 FROM codes c WHERE c.user_id = u.id AND c.purpose = 'verify' AND c.expires_at > $1)
         FOR UPDATE SKIP LOCKED)`,
      [pendingBefore],
    );
    await this.pool.query("DELETE FROM codes WHERE expires_at <= $1 AND (purpose <> 'verify' OR expires_at <= $2)", [now, pendingBefore]);
    await this.pool.query('DELETE FROM rate_slots WHERE taken_at <= $1', [slotsBefore]);
  }

  async findBackup(userId: number): Promise<Backup | undefined> {
    const { rows } = await this.pool.query<{ blob: string; updated_at: number }>('SELECT blob, updated_at FROM backups WHERE user_id = $1', [userId]);
    const row = rows[0];
    return row === undefined ? undefined : { blob: row.blob, updatedAt: row.updated_at };
  }

  async setStorageChoice(session: SessionRef, storage: StorageChoice): Promise<boolean> {
    const { rows } = await this.pool.query<{ id: number }>(
      `WITH s AS (${lockedSession}), u AS (UPDATE users SET storage = $3 FROM s WHERE users.id = s.user_id RETURNING users.id)
       SELECT id, pg_notify($4, 'u' || id) FROM u`,
      [session.tokenHash, session.now, storage, sessionChannel],
    );
    return this.changedAccount(rows[0]?.id);
  }

  async deleteAccount(session: SessionRef): Promise<boolean> {
    const userId = await this.tx(async (client) => {
      const { rows } = await client.query<{ user_id: number }>(
        'SELECT user_id FROM sessions WHERE token_hash = $1 AND expires_at > $2 FOR UPDATE',
        [session.tokenHash, session.now],
      );
      const id = rows[0]?.user_id;
      if (id === undefined) return undefined;
      // Sessions before the account, the order in which writes lock them; codes,
      // backup and feedback go with the account (ON DELETE CASCADE).
      await client.query('DELETE FROM sessions WHERE user_id = $1', [id]);
      await client.query('DELETE FROM users WHERE id = $1', [id]);
      await client.query('SELECT pg_notify($1, $2)', [sessionChannel, sessionNotice.account(id)]);
      return id;
    });
    return this.changedAccount(userId);
  }

  /** After a write that changed what the account's sessions show: true when there was one. */
  private changedAccount(userId: number | undefined): boolean {
    if (userId === undefined) return false;
    this.sessionCache.forgetAccount(userId);
    return true;
  }

  async saveBackup(session: SessionRef, backup: Backup): Promise<boolean> {
    const { rows } = await this.pool.query<{ user_id: number }>(
      `WITH s AS (${lockedSession}),
            b AS (INSERT INTO backups (user_id, blob, updated_at) SELECT user_id, $3, $4 FROM s
                  ON CONFLICT (user_id) DO UPDATE SET blob = excluded.blob, updated_at = excluded.updated_at RETURNING user_id)
       SELECT user_id, pg_notify($5, 'u' || user_id) FROM b`,
      [session.tokenHash, session.now, backup.blob, backup.updatedAt, sessionChannel],
    );
    return this.changedAccount(rows[0]?.user_id);
  }

  async saveFeedback(session: SessionRef, feedback: Feedback): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      `WITH s AS (${lockedSession})
       INSERT INTO feedback (user_id, message, contact, app_version, created_at) SELECT user_id, $3, $4, $5, $6 FROM s`,
      [session.tokenHash, session.now, feedback.message, feedback.contact, feedback.appVersion, feedback.createdAt],
    );
    return (rowCount ?? 0) > 0;
  }

  async saveSessionCode(session: SessionRef, purpose: CodePurpose, code: NewCode): Promise<boolean> {
    return this.tx(async (client) => {
      const { rows } = await client.query<{ user_id: number }>(lockedSession, [session.tokenHash, session.now]);
      const userId = rows[0]?.user_id;
      if (userId === undefined) return false;
      await this.saveCodeRow(client, userId, purpose, code);
      return true;
    });
  }

  async takeSessionCodeAttempt(session: SessionRef, purpose: CodePurpose, attempts: number): Promise<SessionCodeAttempt> {
    // The code as it was before this statement (c) only says why one was refused.
    const { rows } = await this.pool.query<{ sessions: number; code_hash: Buffer | null; taken: number | null; attempts: number | null; expires_at: number | null }>(
      `WITH s AS (${lockedSession}),
            t AS (UPDATE codes SET attempts = codes.attempts + 1 FROM s
                  WHERE codes.user_id = s.user_id AND codes.purpose = $3 AND codes.attempts < $4 AND codes.expires_at > $2
                  RETURNING codes.code_hash, codes.attempts)
       SELECT (SELECT count(*) FROM s) AS sessions, t.code_hash, t.attempts AS taken, c.attempts, c.expires_at
       FROM (SELECT 1) AS one
       LEFT JOIN t ON true
       LEFT JOIN codes c ON c.user_id = (SELECT user_id FROM s) AND c.purpose = $3`,
      [session.tokenHash, session.now, purpose, attempts],
    );
    const row = rows[0];
    if (row === undefined || row.sessions === 0) return { session: false };
    if (row.code_hash !== null && row.taken !== null) return { session: true, codeHash: row.code_hash, attempts: row.taken };
    if (row.attempts === null) return { session: true, refused: 'missing' };
    return { session: true, refused: row.attempts < attempts && (row.expires_at ?? 0) <= session.now ? 'expired' : 'exhausted' };
  }

  async useSessionCode(session: SessionRef, purpose: CodePurpose, codeHash: Buffer): Promise<{ session: boolean; used: boolean }> {
    const { rows } = await this.pool.query<{ sessions: number; used: number }>(
      `WITH s AS (${lockedSession}),
            c AS (DELETE FROM codes USING s WHERE codes.user_id = s.user_id AND codes.purpose = $3 AND codes.code_hash = $4 RETURNING 1)
       SELECT (SELECT count(*) FROM s) AS sessions, (SELECT count(*) FROM c) AS used`,
      [session.tokenHash, session.now, purpose, codeHash],
    );
    const row = rows[0];
    return { session: (row?.sessions ?? 0) > 0, used: (row?.used ?? 0) > 0 };
  }

  async confirmTrustedPerson(session: SessionRef, codeHash: Buffer): Promise<{ session: boolean; used: boolean }> {
    const { rows } = await this.pool.query<{ sessions: number; used: number }>(
      `WITH s AS (${lockedSession}),
            c AS (DELETE FROM codes USING s WHERE codes.user_id = s.user_id AND codes.purpose = 'trust' AND codes.code_hash = $3
                  RETURNING codes.user_id, codes.sent_to),
            t AS (INSERT INTO trusted_people (user_id, address_hash, confirmed_at) SELECT user_id, decode(sent_to, 'hex'), $2 FROM c
                  ON CONFLICT (user_id) DO UPDATE SET address_hash = excluded.address_hash, confirmed_at = excluded.confirmed_at
                  RETURNING 1)
       SELECT (SELECT count(*) FROM s) AS sessions, (SELECT count(*) FROM t) AS used`,
      [session.tokenHash, session.now, codeHash],
    );
    const row = rows[0];
    return { session: (row?.sessions ?? 0) > 0, used: (row?.used ?? 0) > 0 };
  }

  async isTrustedPerson(userId: number, addressHash: string): Promise<boolean> {
    const { rowCount } = await this.pool.query('SELECT 1 FROM trusted_people WHERE user_id = $1 AND address_hash = $2', [
      userId,
      Buffer.from(addressHash, 'hex'),
    ]);
    return (rowCount ?? 0) > 0;
  }

  async saveUnlockCode(session: SessionRef, code: NewCode): Promise<'saved' | 'untrusted' | 'no session'> {
    return this.tx(async (client) => {
      const { rows } = await client.query<{ user_id: number; trusted: boolean }>(
        `SELECT s.user_id, EXISTS (SELECT 1 FROM trusted_people t WHERE t.user_id = s.user_id AND t.address_hash = $3) AS trusted
         FROM (${lockedSession}) s`,
        [session.tokenHash, session.now, Buffer.from(code.sentTo, 'hex')],
      );
      const row = rows[0];
      if (row === undefined) return 'no session';
      if (!row.trusted) return 'untrusted';
      await this.saveCodeRow(client, row.user_id, 'unlock', code);
      return 'saved';
    });
  }

  async takeRateSlot(bucket: string, key: string, limit: number, since: number, now: number): Promise<number | undefined> {
    // Instances take a key's slots one at a time under a lock on the key; the count
    // runs after the lock is held, so it sees every slot taken before.
    return this.tx(async (client) => {
      await client.query({ name: 'lock-slot', text: "SELECT pg_advisory_xact_lock(hashtextextended($1 || ':' || $2, 0))", values: [bucket, key] });
      const { rows } = await client.query<{ id: number }>({
        name: 'take-slot',
        text: `INSERT INTO rate_slots (bucket, key, taken_at)
               SELECT $1, $2, $3 WHERE (SELECT count(*) FROM rate_slots WHERE bucket = $1 AND key = $2 AND taken_at > $4) < $5
               RETURNING id`,
        values: [bucket, key, now, since, limit],
      });
      return rows[0]?.id;
    });
  }

  async releaseRateSlot(id: number): Promise<void> {
    await this.pool.query('DELETE FROM rate_slots WHERE id = $1', [id]);
  }

  async clearRateSlots(bucket: string, key: string): Promise<void> {
    await this.pool.query('DELETE FROM rate_slots WHERE bucket = $1 AND key = $2', [bucket, key]);
  }

  async close(): Promise<void> {
    await Promise.all([this.sessions.close(), this.sessionCache.close(), this.pool.end()]);
  }
}
