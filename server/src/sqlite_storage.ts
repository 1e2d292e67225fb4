import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';

import type {
  Backup,
  CodePurpose,
  Feedback,
  NewCode,
  NewRegistration,
  NewSession,
  SessionAccount,
  Storage,
  StorageChoice,
  StoredCode,
  User,
} from './storage.js';

export const migrationsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'migrations');
export const databaseFileName = 'orvel.sqlite';

interface UserRow {
  id: number;
  email: string;
  phone: string;
  password_hash: string;
  marketing: number;
  storage: StorageChoice;
  verified_at: number | null;
}

interface SessionRow {
  user_id: number;
  email: string;
  phone: string;
  marketing: number;
  storage: StorageChoice;
  has_backup: number;
  expires_at: number;
}

interface CodeRow {
  code_hash: Buffer;
  sent_to: string;
  attempts: number;
  expires_at: number;
}

/** Applies the numbered migrations (NNN_name.sql) that the database has not seen yet, in order. */
export function migrate(db: Database.Database, dir: string = migrationsDir): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)');
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((row) => row.version),
  );
  const files = fs
    .readdirSync(dir)
    .filter((name) => /^\d{3}_[a-z0-9_]+\.sql$/.test(name))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const name of files) {
    const version = Number(name.slice(0, 3));
    if (applied.has(version)) continue;
    const sql = fs.readFileSync(path.join(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(version, name, Date.now());
    })();
  }
}

export class SqliteStorage implements Storage {
  private readonly db: Database.Database;
  private readonly q;

  /** Opens (creating when needed) the database file in dataDir, in WAL mode, and migrates it. */
  static open(dataDir: string): SqliteStorage {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const db = new Database(path.join(dataDir, databaseFileName));
    try {
      return new SqliteStorage(db);
    } catch (error) {
      db.close();
      if ((error as { code?: string }).code === 'SQLITE_BUSY') {
        throw new Error(`the database in ${dataDir} is in use by another Orvel service; stop it or choose another ORVEL_DATA_DIR.`);
      }
      throw error;
    }
  }

  constructor(db: Database.Database) {
    this.db = db;
    // The service owns its database file: one process holds it, which also keeps a second
    // service from starting on the same data directory. Set before WAL is entered, so
    // SQLite needs no shared-memory index and every read skips its locking.
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    this.q = {
      userByEmail: db.prepare<[string], UserRow>(
        'SELECT id, email, phone, password_hash, marketing, storage, verified_at FROM users WHERE email = ?',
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
      markVerified: db.prepare('UPDATE users SET verified_at = ? WHERE id = ?'),
      setStorage: db.prepare('UPDATE users SET storage = ? WHERE id = ?'),
      deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),
      saveCode: db.prepare(
        `INSERT INTO codes (user_id, purpose, code_hash, sent_to, attempts, expires_at, created_at)
         VALUES (?, ?, ?, ?, 0, ?, ?)
         ON CONFLICT (user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_to = excluded.sent_to,
           attempts = 0, expires_at = excluded.expires_at, created_at = excluded.created_at`,
      ),
      findCode: db.prepare<[number, CodePurpose], CodeRow>(
        'SELECT code_hash, sent_to, attempts, expires_at FROM codes WHERE user_id = ? AND purpose = ?',
      ),
      countWrong: db.prepare<[number, CodePurpose], { attempts: number }>(
        'UPDATE codes SET attempts = attempts + 1 WHERE user_id = ? AND purpose = ? RETURNING attempts',
      ),
      deleteCode: db.prepare('DELETE FROM codes WHERE user_id = ? AND purpose = ?'),
      insertSession: db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)'),
      findSession: db.prepare<[Buffer, number], SessionRow>(
        `SELECT s.user_id, s.expires_at, u.email, u.phone, u.marketing, u.storage,
                EXISTS (SELECT 1 FROM backups b WHERE b.user_id = u.id) AS has_backup
         FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      ),
      extendSession: db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?'),
      deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      deleteExpiredSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
      deleteExpiredCodes: db.prepare('DELETE FROM codes WHERE expires_at <= ?'),
      findBackup: db.prepare<[number], { blob: string; updated_at: number }>(
        'SELECT blob, updated_at FROM backups WHERE user_id = ?',
      ),
      saveBackup: db.prepare(
        `INSERT INTO backups (user_id, blob, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET blob = excluded.blob, updated_at = excluded.updated_at`,
      ),
      insertFeedback: db.prepare(
        'INSERT INTO feedback (user_id, message, contact, app_version, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
    };
  }

  async findUserByEmail(email: string): Promise<User | undefined> {
    const row = this.q.userByEmail.get(email);
    return row === undefined
      ? undefined
      : {
          id: row.id,
          email: row.email,
          phone: row.phone,
          passwordHash: row.password_hash,
          marketing: row.marketing === 1,
          storage: row.storage,
          verifiedAt: row.verified_at,
        };
  }

  async savePendingRegistration(registration: NewRegistration): Promise<number | undefined> {
    const params = { ...registration, marketing: registration.marketing ? 1 : 0 };
    return this.db.transaction((): number | undefined => {
      const existing = this.q.userByEmail.get(registration.email);
      if (existing === undefined) return Number(this.q.insertUser.run(params).lastInsertRowid);
      if (existing.verified_at !== null) return undefined;
      this.q.replacePendingUser.run({ ...params, id: existing.id });
      return existing.id;
    })();
  }

  async completeVerification(userId: number, verifiedAt: number, session: NewSession): Promise<void> {
    this.db.transaction(() => {
      this.q.markVerified.run(verifiedAt, userId);
      this.q.deleteCode.run(userId, 'verify');
      this.q.insertSession.run(session.tokenHash, userId, session.expiresAt, session.createdAt);
    })();
  }

  async setStorageChoice(userId: number, storage: StorageChoice): Promise<void> {
    this.q.setStorage.run(storage, userId);
  }

  async deleteUser(userId: number): Promise<void> {
    // Sessions, codes, backup and feedback go with the row (ON DELETE CASCADE).
    this.q.deleteUser.run(userId);
  }

  async saveCode(userId: number, purpose: CodePurpose, code: NewCode): Promise<void> {
    this.q.saveCode.run(userId, purpose, code.codeHash, code.sentTo, code.expiresAt, code.createdAt);
  }

  async findCode(userId: number, purpose: CodePurpose): Promise<StoredCode | undefined> {
    const row = this.q.findCode.get(userId, purpose);
    return row === undefined
      ? undefined
      : { codeHash: row.code_hash, sentTo: row.sent_to, attempts: row.attempts, expiresAt: row.expires_at };
  }

  async countWrongAttempt(userId: number, purpose: CodePurpose): Promise<number> {
    return this.q.countWrong.get(userId, purpose)?.attempts ?? Number.MAX_SAFE_INTEGER;
  }

  async deleteCode(userId: number, purpose: CodePurpose): Promise<void> {
    this.q.deleteCode.run(userId, purpose);
  }

  async createSession(userId: number, session: NewSession): Promise<void> {
    this.q.insertSession.run(session.tokenHash, userId, session.expiresAt, session.createdAt);
  }

  async findSession(tokenHash: Buffer, now: number): Promise<SessionAccount | undefined> {
    const row = this.q.findSession.get(tokenHash, now);
    return row === undefined
      ? undefined
      : {
          userId: row.user_id,
          email: row.email,
          phone: row.phone,
          marketing: row.marketing === 1,
          storage: row.storage,
          hasBackup: row.has_backup === 1,
          sessionExpiresAt: row.expires_at,
        };
  }

  async extendSession(tokenHash: Buffer, expiresAt: number): Promise<void> {
    this.q.extendSession.run(expiresAt, tokenHash);
  }

  async deleteSession(tokenHash: Buffer): Promise<void> {
    this.q.deleteSession.run(tokenHash);
  }

  async deleteExpired(now: number): Promise<void> {
    this.q.deleteExpiredSessions.run(now);
    this.q.deleteExpiredCodes.run(now);
  }

  async findBackup(userId: number): Promise<Backup | undefined> {
    const row = this.q.findBackup.get(userId);
    return row === undefined ? undefined : { blob: row.blob, updatedAt: row.updated_at };
  }

  async saveBackup(userId: number, backup: Backup): Promise<void> {
    this.q.saveBackup.run(userId, backup.blob, backup.updatedAt);
  }

  async saveFeedback(feedback: Feedback): Promise<void> {
    this.q.insertFeedback.run(feedback.userId, feedback.message, feedback.contact, feedback.appVersion, feedback.createdAt);
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
