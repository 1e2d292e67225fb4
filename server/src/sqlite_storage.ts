/*
 * Keeps accounts, sessions, one-time codes, backups, feedback, trusted people and rate-limit slots
 * in a single SQLite file behind the Storage contract. Opening prepares the file, takes it
 * exclusively, applies pending migrations and then compiles the statements that the methods run,
 * so nothing can be queried before the schema is current. Operations that check something and then
 * write do so in one statement or one transaction, and report through row counts or returned rows
 * whether the check held. Session look-ups are answered from an in-memory map that is emptied
 * whenever the connection's change count moves, so a write here needs no cache call of its own.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrations, migrationsRoot } from './migrations.js';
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

export const databaseFileName = 'orvel.sqlite';



/** user_id, expires_at, email, phone, marketing, storage, has_backup */
type SessionRow = [number, number, string, string, number, StorageChoice, number];

/** Sessions kept between writes; past this many, they are all let go and read again. */
const SESSIONS_KEPT = 10_000;

/**
 * What findCode reads after a refused attempt, to tell an expired code from one with no attempts
 * left.
 */
interface CodeRow {
  code_hash: Buffer;
  sent_to: string;
  attempts: number;
  expires_at: number;
}


/** Applies the numbered migrations that the database has not seen yet, in order, each in its own transaction. */
function migrate(db: Database.Database, root: string = migrationsRoot): void {
  // Must come first: on a new file the SELECT and the INSERT prepared below would otherwise name a
  // table that does not exist.
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((row) => row.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of migrations('sqlite', root)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
    })();
  }
}

/** The account of a session that still holds; every write of a signed-in session goes through it. */
const sessionUser = '(SELECT user_id FROM sessions WHERE token_hash = @tokenHash AND expires_at > @now)';

/**
 * better-sqlite3 is synchronous, so an async method here has done its database work by the time it
 * returns its promise, and a database error becomes a rejection. findSessionNow is the exception:
 * it answers, or throws, directly.
 */
export class SqliteStorage implements Storage {
  readonly location: string;
  private readonly db: Database.Database;
  /**
   * Has no annotation because TypeScript infers its type from the assignment in the constructor;
   * the row and parameter types come from the generics given to each prepare call.
   */
  private readonly q;

  /**
   * Opens (creating when needed) the database file in dataDir, in WAL mode, and migrates it.
   * The file holds password hashes and backups, so only the service's own user may read it.
   */
  static open(dataDir: string): SqliteStorage {
    // The mode applies only to directories made by this call; one that already exists keeps its
    // own.
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const file = path.join(dataDir, databaseFileName);
    // Creates an empty file with the narrow mode before SQLite opens it, so it never exists with
    // wider permissions. Append mode leaves the content of an existing database untouched.
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    // The mode given to openSync counts only on creation, so a file that was already there is
    // narrowed here.
    fs.chmodSync(file, 0o600);
    const db = new Database(file);
    try {
      return new SqliteStorage(db, file);
    } catch (error) {
      db.close();
      if ((error as { code?: string }).code === 'SQLITE_BUSY') {
        throw new Error(`the database in ${dataDir} is in use by another Orvel service; stop it or choose another ORVEL_DATA_DIR.`);
      }
      throw error;
    }
  }

  constructor(db: Database.Database, location = db.name) {
    this.db = db;
    this.location = location;
    // The service owns its database file: one process holds it, which also keeps a second
    // service from starting on the same data directory. Set before WAL is entered, so
    // SQLite needs no shared-memory index and every read skips its locking.
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    // In WAL mode this syncs at checkpoints rather than at each commit: a power cut may lose the
    // latest commits but does not corrupt the file.
    db.pragma('synchronous = NORMAL');
    // This setting belongs to the connection, not to the file. deleteAccount relies on it, since
    // the cascades do not run without it.
    db.pragma('foreign_keys = ON');
    migrate(db);
    this.q = {
      userByEmail: db.prepare<[string], UserRow>(`SELECT ${userColumns} FROM users u WHERE u.email = ?`),
      userWithCode: db.prepare<[CodePurpose, string], UserCodeRow>(
        `SELECT ${userColumns}, c.code_hash, c.sent_to, c.attempts, c.expires_at
         FROM users u LEFT JOIN codes c ON c.user_id = u.id AND c.purpose = ?
         WHERE u.email = ?`,
      ),
      insertUser: db.prepare(
        `INSERT INTO users (email, phone, password_hash, marketing, privacy_notice_at, health_data_at, storage, created_at)
         VALUES (@email, @phone, @passwordHash, @marketing, @consentedAt, @consentedAt, @storage, @createdAt)`,
      ),
      replacePendingUser: db.prepare(
        `UPDATE users SET phone = @phone, password_hash = @passwordHash, marketing = @marketing,
           privacy_notice_at = @consentedAt, health_data_at = @consentedAt, storage = @storage
         WHERE id = @id AND verified_at IS NULL`,
      ),
      liveCode: db.prepare<[number, CodePurpose, number], { one: number }>(
        'SELECT 1 AS one FROM codes WHERE user_id = ? AND purpose = ? AND expires_at > ?',
      ),
      markVerified: db.prepare('UPDATE users SET verified_at = ?, password_hash = ? WHERE id = ? AND verified_at IS NULL'),
      useCode: db.prepare('DELETE FROM codes WHERE user_id = ? AND purpose = ? AND code_hash = ?'),
      useCodeSentTo: db.prepare<[number, CodePurpose, Buffer], { sent_to: string }>(
        'DELETE FROM codes WHERE user_id = ? AND purpose = ? AND code_hash = ? RETURNING sent_to',
      ),
      saveTrusted: db.prepare(
        `INSERT INTO trusted_people (user_id, address_hash, confirmed_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET address_hash = excluded.address_hash, confirmed_at = excluded.confirmed_at`,
      ),
      trusted: db.prepare<[number, Buffer], { one: number }>('SELECT 1 AS one FROM trusted_people WHERE user_id = ? AND address_hash = ?'),
      replacePassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?'),
      saveCode: db.prepare(
        `INSERT INTO codes (user_id, purpose, code_hash, sent_to, attempts, expires_at, created_at)
         VALUES (?, ?, ?, ?, 0, ?, ?)
         ON CONFLICT (user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_to = excluded.sent_to,
           attempts = 0, expires_at = excluded.expires_at, created_at = excluded.created_at`,
      ),
      pendingUser: db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ? AND verified_at IS NULL'),
      findCode: db.prepare<[number, CodePurpose], CodeRow>(
        'SELECT code_hash, sent_to, attempts, expires_at FROM codes WHERE user_id = ? AND purpose = ?',
      ),
      takeAttempt: db.prepare<[number, CodePurpose, number, number], { code_hash: Buffer; attempts: number }>(
        // Account 0's code (the decoy, see migration 004) is written every time and never runs out.
        'UPDATE codes SET attempts = CASE WHEN user_id = 0 THEN 0 ELSE attempts + 1 END WHERE user_id = ? AND purpose = ? AND attempts < ? AND expires_at > ? RETURNING code_hash, attempts',
      ),
      insertSession: db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)'),
      // Rows as arrays: this runs for every signed-in request.
      findSession: db
        .prepare<[Buffer, number], SessionRow>(
          `SELECT s.user_id, s.expires_at, u.email, u.phone, u.marketing, u.storage,
                  EXISTS (SELECT 1 FROM backups b WHERE b.user_id = u.id) AS has_backup
           FROM sessions s JOIN users u ON u.id = s.user_id
           WHERE s.token_hash = ? AND s.expires_at > ?`,
        )
        .raw(),
      // Rows changed by every statement on this connection since it opened.
      changes: db.prepare<[], number>('SELECT total_changes()').pluck(),
      sessionUser: db.prepare<[SessionRef], { user_id: number }>(
        'SELECT user_id FROM sessions WHERE token_hash = @tokenHash AND expires_at > @now',
      ),
      extendSession: db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?'),
      deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      deleteExpiredSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
      deleteExpiredCodes: db.prepare("DELETE FROM codes WHERE expires_at <= @now AND (purpose <> 'verify' OR expires_at <= @pendingBefore)"),
      deletePendingUsers: db.prepare(
        `DELETE FROM users WHERE verified_at IS NULL AND created_at <= @pendingBefore
           AND NOT EXISTS (SELECT 1 FROM codes c WHERE c.user_id = users.id AND c.purpose = 'verify' AND c.expires_at > @pendingBefore)`,
      ),
      deleteOldSlots: db.prepare('DELETE FROM rate_slots WHERE taken_at <= ?'),
      findBackup: db.prepare<[number], { blob: string; updated_at: number }>(
        'SELECT blob, updated_at FROM backups WHERE user_id = ?',
      ),
      setStorage: db.prepare(`UPDATE users SET storage = @storage WHERE id = ${sessionUser}`),
      deleteAccount: db.prepare(`DELETE FROM users WHERE id = ${sessionUser}`),
      saveBackup: db.prepare(
        `INSERT INTO backups (user_id, blob, updated_at)
         SELECT user_id, @blob, @updatedAt FROM sessions WHERE token_hash = @tokenHash AND expires_at > @now
         ON CONFLICT (user_id) DO UPDATE SET blob = excluded.blob, updated_at = excluded.updated_at`,
      ),
      saveFeedback: db.prepare(
        `INSERT INTO feedback (user_id, message, contact, app_version, created_at)
         SELECT user_id, @message, @contact, @appVersion, @createdAt FROM sessions WHERE token_hash = @tokenHash AND expires_at > @now`,
      ),
      countSlots: db.prepare<[string, string, number], { n: number }>(
        'SELECT count(*) AS n FROM rate_slots WHERE bucket = ? AND key = ? AND taken_at > ?',
      ),
      insertSlot: db.prepare('INSERT INTO rate_slots (bucket, key, taken_at) VALUES (?, ?, ?)'),
      releaseSlot: db.prepare('DELETE FROM rate_slots WHERE id = ?'),
      clearSlots: db.prepare('DELETE FROM rate_slots WHERE bucket = ? AND key = ?'),
    };
  }

  /**
   * The digest depends on the account id, so it can be computed only once the id is known; for a
   * new registration that is after the insert. There is one row per account and purpose: a second
   * code overwrites the first, and its attempts start again at 0.
   */
  private saveCodeRow(userId: number, purpose: CodePurpose, code: NewCode): void {
    this.q.saveCode.run(userId, purpose, code.digest(userId), code.sentTo, code.expiresAt, code.createdAt);
  }

  async findUserByEmail(email: string): Promise<User | undefined> {
    const row = this.q.userByEmail.get(email);
    return row === undefined ? undefined : userOf(row);
  }

  /**
   * The purpose is bound first because its placeholder stands in the join, ahead of the address.
   * With the LEFT JOIN an account without such a code still gives a row, its code columns null, so
   * undefined here means that no account has the address.
   */
  async findUserWithCode(email: string, purpose: CodePurpose): Promise<(User & { code: StoredCode | undefined }) | undefined> {
    const row = this.q.userWithCode.get(purpose, email);
    if (row === undefined) return undefined;
    return userWithCodeOf(row);
  }

  async savePendingRegistration(registration: NewRegistration, code: NewCode): Promise<number | undefined> {
    // better-sqlite3 refuses to bind booleans, so the flag is stored as 1 or 0.
    const params = { ...registration, marketing: registration.marketing ? 1 : 0 };
    return this.db.transaction((): number | undefined => {
      const existing = this.q.userByEmail.get(registration.email);
      let id: number;
      if (existing === undefined) {
        // Throwing inside the transaction rolls it back, and the caller sees a rejected promise.
        if (registration.passwordHash === null) throw new Error('a new account needs a password');
        id = Number(this.q.insertUser.run(params).lastInsertRowid);
      } else {
        if (existing.verified_at !== null) return undefined;
        id = existing.id;
        // Has to be read before saveCodeRow overwrites the old code. The comparison is strict: an
        // old code expiring at 1000 is no longer held when the new one is created at 1000.
        const held = this.q.liveCode.get(id, 'verify', code.createdAt) !== undefined;
        // Compares the hash strings themselves, so a caller that has checked the password must
        // pass on the stored hash, not compute a new one.
        const proved = registration.passwordHash === existing.password_hash;
        // Of the four cases two replace the details: a held code with the stored hash, and an
        // expired or absent code with a new hash. A held code with any other hash, or no held code
        // with null, leaves the row as it was. The new code is saved in all four.
        if ((held && proved) || (!held && registration.passwordHash !== null)) {
          this.q.replacePendingUser.run({ ...params, passwordHash: registration.passwordHash, id });
        }
      }
      this.saveCodeRow(id, 'verify', code);
      return id;
    })();
  }

  /**
   * Everything happens in one transaction, so an account is not left verified without its session,
   * nor its code used up without the account being verified. Expiry and attempts are not tested
   * here; that is the part of takeCodeAttempt, which comes first.
   */
  async completeVerification(userId: number, codeHash: Buffer, verifiedAt: number, passwordHash: string, session: NewSession): Promise<boolean> {
    return this.db.transaction((): boolean => {
      if (this.q.pendingUser.get(userId) === undefined) return false;
      // The delete is both the check and the claim: it matches only if this very digest is still
      // stored. Zero rows means the code was used or replaced in the meantime, and nothing has
      // been written yet.
      if (this.q.useCode.run(userId, 'verify', codeHash).changes === 0) return false;
      this.q.markVerified.run(verifiedAt, passwordHash, userId);
      this.q.insertSession.run(session.tokenHash, userId, session.expiresAt, session.createdAt);
      return true;
    })();
  }

  /**
   * The old hash is part of the WHERE clause, so if the password changed after it was read, no row
   * matches and the newer password stays. The caller is not told which happened.
   */
  async replacePasswordHash(userId: number, oldHash: string, newHash: string): Promise<void> {
    this.q.replacePassword.run(newHash, userId, oldHash);
  }

  async saveVerifyCode(userId: number, code: NewCode): Promise<boolean> {
    return this.db.transaction((): boolean => {
      if (this.q.pendingUser.get(userId) === undefined) return false;
      this.saveCodeRow(userId, 'verify', code);
      return true;
    })();
  }

  /**
   * One UPDATE tests the limits, counts the attempt and returns the digest. With a limit of 5, a
   * row at 4 becomes 5 and answers; the next call finds 5 < 5 false and gets undefined. A missing,
   * an expired and an exhausted code look the same to the caller.
   */
  async takeCodeAttempt(userId: number, purpose: CodePurpose, now: number, attempts: number): Promise<Buffer | undefined> {
    return this.q.takeAttempt.get(userId, purpose, attempts, now)?.code_hash;
  }

  async createSession(userId: number, session: NewSession): Promise<void> {
    this.q.insertSession.run(session.tokenHash, userId, session.expiresAt, session.createdAt);
  }

  async findSession(tokenHash: Buffer, now: number): Promise<SessionAccount | undefined> {
    return this.findSessionNow(tokenHash, now) ?? undefined;
  }

  /**
   * Session rows as read since the database last changed, by token digest. This
   * connection is the only one on the file (the service holds it exclusively), and any
   * statement that changes a row, whichever table, moves SQLite's count of changed
   * rows; the next look-up then lets every kept row go. So a session that was logged
   * out, extended or deleted with its account, or whose account changed, is read
   * afresh, and expiry is checked against the kept time on every look-up.
   */
  private readonly sessions = new Map<string, SessionRow>();
  /**
   * SQLite's count is never negative, so -1 differs from it and the first look-up records the real
   * one.
   */
  private sessionsChanges = -1;

  findSessionNow(tokenHash: Buffer, now: number): SessionAccount | null {
    const changes = this.q.changes.get();
    if (changes !== this.sessionsChanges) {
      this.sessions.clear();
      this.sessionsChanges = changes ?? -1;
    }
    // A Map compares Buffers by identity, so the digest becomes a string. Latin-1 turns each byte
    // into one character, which keeps different digests apart.
    const key = tokenHash.toString('latin1');
    let row = this.sessions.get(key);
    if (row === undefined) {
      row = this.q.findSession.get(tokenHash, now) as SessionRow | undefined;
      // Misses are not kept, so unknown tokens take no room in the map and are looked up in the
      // database each time.
      if (row === undefined) return null;
      if (this.sessions.size >= SESSIONS_KEPT) this.sessions.clear();
      this.sessions.set(key, row);
    }
    const [userId, expiresAt, email, phone, marketing, storage, hasBackup] = row;
    // A row fresh from the query has passed this test already; it matters for kept rows. A row
    // kept with expiry 5000 answers null from now = 5000 on, even if no write has emptied the map.
    if (expiresAt <= now) return null;
    return { userId, email, phone, marketing: marketing === 1, storage, hasBackup: hasBackup === 1, sessionExpiresAt: expiresAt };
  }

  async extendSession(tokenHash: Buffer, expiresAt: number): Promise<void> {
    this.q.extendSession.run(expiresAt, tokenHash);
  }

  async deleteSession(tokenHash: Buffer): Promise<void> {
    this.q.deleteSession.run(tokenHash);
  }

  /**
   * Verification codes outlive their expiry until pendingBefore, because they show when an
   * unverified account was last active. With now = 9000 and pendingBefore = 1000, a verify code
   * that expired at 5000 stays and keeps its account, while one that expired at 800 goes, along
   * with an unverified account made at 700. The four deletes are separate commits, so a failure
   * midway keeps what was already removed.
   */
  async deleteExpired(now: number, slotsBefore: number, pendingBefore: number): Promise<void> {
    this.q.deleteExpiredSessions.run(now);
    this.q.deletePendingUsers.run({ pendingBefore });
    this.q.deleteExpiredCodes.run({ now, pendingBefore });
    this.q.deleteOldSlots.run(slotsBefore);
  }

  async findBackup(userId: number): Promise<Backup | undefined> {
    const row = this.q.findBackup.get(userId);
    return row === undefined ? undefined : { blob: row.blob, updatedAt: row.updated_at };
  }

  /**
   * If the session no longer holds, the subquery in the statement yields NULL, and id = NULL
   * matches no row. Zero changes therefore means no session, and the answer is false.
   * deleteAccount works the same way.
   */
  async setStorageChoice(session: SessionRef, storage: StorageChoice): Promise<boolean> {
    return this.q.setStorage.run({ ...session, storage }).changes > 0;
  }

  async deleteAccount(session: SessionRef): Promise<boolean> {
    // Sessions, codes, backup and feedback go with the row (ON DELETE CASCADE).
    return this.q.deleteAccount.run(session).changes > 0;
  }

  /**
   * The inserted row is selected from sessions, so a session that no longer holds supplies no row
   * and nothing is written. An account has one backup, and a later one overwrites it.
   */
  async saveBackup(session: SessionRef, backup: Backup): Promise<boolean> {
    return this.q.saveBackup.run({ ...session, ...backup }).changes > 0;
  }

  /**
   * Selects from sessions as saveBackup does, but without a conflict clause: each call adds
   * another row.
   */
  async saveFeedback(session: SessionRef, feedback: Feedback): Promise<boolean> {
    return this.q.saveFeedback.run({ ...session, ...feedback }).changes > 0;
  }

  /**
   * Needs a transaction where saveBackup needs one statement: the account id has to come back to
   * JavaScript so that the digest can be computed from it.
   */
  async saveSessionCode(session: SessionRef, purpose: CodePurpose, code: NewCode): Promise<boolean> {
    return this.db.transaction((): boolean => {
      const row = this.q.sessionUser.get(session);
      if (row === undefined) return false;
      this.saveCodeRow(row.user_id, purpose, code);
      return true;
    })();
  }

  /**
   * Tries the atomic update first and reads the code again only after a refusal, to explain it.
   * Both reads and the update share a transaction, so the reason fits the state that caused the
   * refusal.
   */
  async takeSessionCodeAttempt(session: SessionRef, purpose: CodePurpose, attempts: number): Promise<SessionCodeAttempt> {
    return this.db.transaction((): SessionCodeAttempt => {
      const row = this.q.sessionUser.get(session);
      if (row === undefined) return { session: false };
      const taken = this.q.takeAttempt.get(row.user_id, purpose, attempts, session.now);
      if (taken !== undefined) return { session: true, codeHash: taken.code_hash, attempts: taken.attempts };
      const code = this.q.findCode.get(row.user_id, purpose);
      if (code === undefined) return { session: true, refused: 'missing' };
      // Running out of attempts takes precedence over expiry. With a limit of 5, an expired code
      // with 3 attempts taken is 'expired', and an expired one with 5 taken is 'exhausted'. A live
      // code with attempts left does not reach this line, as the update would have taken it.
      return { session: true, refused: code.attempts < attempts && code.expires_at <= session.now ? 'expired' : 'exhausted' };
    })();
  }

  /**
   * Deletes by digest, so of two calls with the same code only the first gets used: true. A code
   * replaced since it was checked is left in place.
   */
  async useSessionCode(session: SessionRef, purpose: CodePurpose, codeHash: Buffer): Promise<{ session: boolean; used: boolean }> {
    return this.db.transaction(() => {
      const row = this.q.sessionUser.get(session);
      if (row === undefined) return { session: false, used: false };
      return { session: true, used: this.q.useCode.run(row.user_id, purpose, codeHash).changes > 0 };
    })();
  }

  async confirmTrustedPerson(session: SessionRef, codeHash: Buffer): Promise<{ session: boolean; used: boolean }> {
    return this.db.transaction(() => {
      const row = this.q.sessionUser.get(session);
      if (row === undefined) return { session: false, used: false };
      // The address digest comes from the deleted row itself, not from the caller, so what gets
      // confirmed is the address this code was sent to.
      const used = this.q.useCodeSentTo.get(row.user_id, 'trust', codeHash);
      if (used === undefined) return { session: true, used: false };
      // A trust code's sent_to holds the digest as hex text, while trusted_people holds raw bytes:
      // 'ab01' becomes the two bytes 0xab and 0x01. If this write fails, the rollback brings the
      // code back.
      this.q.saveTrusted.run(row.user_id, Buffer.from(used.sent_to, 'hex'), session.now);
      return { session: true, used: true };
    })();
  }

  /**
   * Decodes the hex exactly as confirmTrustedPerson does; comparing the text with the stored bytes
   * would not match.
   */
  async isTrustedPerson(userId: number, addressHash: string): Promise<boolean> {
    return this.q.trusted.get(userId, Buffer.from(addressHash, 'hex')) !== undefined;
  }

  /**
   * The trust check and the save share a transaction, so the code cannot be stored for a person
   * who was replaced between the two. On 'untrusted' an earlier unlock code stays as it was.
   */
  async saveUnlockCode(session: SessionRef, code: NewCode): Promise<'saved' | 'untrusted' | 'no session'> {
    return this.db.transaction(() => {
      const row = this.q.sessionUser.get(session);
      if (row === undefined) return 'no session';
      if (this.q.trusted.get(row.user_id, Buffer.from(code.sentTo, 'hex')) === undefined) return 'untrusted';
      this.saveCodeRow(row.user_id, 'unlock', code);
      return 'saved';
    })();
  }

  async takeRateSlot(bucket: string, key: string, limit: number, since: number, now: number): Promise<number | undefined> {
    // One connection and synchronous statements: nothing runs between the count and the insert.
    return this.db.transaction((): number | undefined => {
      // Slots taken exactly at since no longer count. With limit 3 and since = 1000, slots at
      // 1000, 1200 and 1500 count as two, so one more is granted. A refusal inserts nothing and so
      // does not lengthen the wait. The slotsBefore given to deleteExpired must not be later than
      // a since still in use, or slots would vanish while they should count.
      if ((this.q.countSlots.get(bucket, key, since)?.n ?? 0) >= limit) return undefined;
      return Number(this.q.insertSlot.run(bucket, key, now).lastInsertRowid);
    })();
  }

  async releaseRateSlot(id: number): Promise<void> {
    this.q.releaseSlot.run(id);
  }

  async clearRateSlots(bucket: string, key: string): Promise<void> {
    this.q.clearSlots.run(bucket, key);
  }

  /**
   * A second call finds the connection closed and does nothing. Closing releases the exclusive
   * lock on the file, and the prepared statements throw if used afterwards, so this has to be the
   * last call.
   */
  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
