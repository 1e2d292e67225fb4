/**
 * What the service needs from its database. Every call is asynchronous so that
 * a networked database can stand behind the same contract as the embedded one.
 * Times are milliseconds since the Unix epoch; hashes are raw bytes.
 *
 * Everything the service must share between its instances lives here: accounts,
 * sessions, codes with their attempt counts, backups, and the rate-limit slots.
 */

export type StorageChoice = 'local' | 'cloud';
/** A code that verifies an account's own address, lifts a payday lock, or confirms a trusted person's address. */
export type CodePurpose = 'verify' | 'unlock' | 'trust';

export interface User {
  id: number;
  email: string;
  phone: string;
  passwordHash: string;
  marketing: boolean;
  storage: StorageChoice;
  verifiedAt: number | null;
}

/** The account as a signed-in session sees it. */
export interface SessionAccount {
  userId: number;
  email: string;
  phone: string;
  marketing: boolean;
  storage: StorageChoice;
  hasBackup: boolean;
  sessionExpiresAt: number;
}

/**
 * The session a write is made for. Writes of a signed-in session check, inside
 * their own transaction, that the session still holds at `now`; one that was
 * logged out or whose account was deleted meanwhile changes nothing.
 */
export interface SessionRef {
  tokenHash: Buffer;
  now: number;
}

export interface NewRegistration {
  email: string;
  phone: string;
  /**
   * The registration password's hash, or null when the caller keeps the stored one
   * (a registration that did not prove it knows that password). It only lets a login
   * of the waiting account ask for a code: verification sets the account's password.
   */
  passwordHash: string | null;
  marketing: boolean;
  storage: StorageChoice;
  /** When the two required consents were given. */
  consentedAt: number;
  createdAt: number;
}

export interface StoredCode {
  codeHash: Buffer;
  sentTo: string;
  attempts: number;
  expiresAt: number;
}

export interface NewCode {
  /** The keyed digest of the code, which binds the account it is stored for. */
  digest(userId: number): Buffer;
  sentTo: string;
  expiresAt: number;
  createdAt: number;
}

export interface NewSession {
  tokenHash: Buffer;
  expiresAt: number;
  createdAt: number;
}

export interface Feedback {
  message: string;
  contact: string | null;
  appVersion: string;
  createdAt: number;
}

export interface Backup {
  blob: string;
  updatedAt: number;
}

/**
 * An attempt at a signed-in session's code: gone when the session no longer holds;
 * refused when there is no code, or it has no attempts left, or it has expired;
 * else taken, with the digest to compare and the attempts taken so far (this one included).
 */
export type SessionCodeAttempt =
  | { session: false }
  | { session: true; refused: 'missing' | 'exhausted' | 'expired' }
  | { session: true; refused?: undefined; codeHash: Buffer; attempts: number };

export interface Storage {
  /** Where the data lives, for the start-up line: a file name, or a database without its password. */
  readonly location: string;

  findUserByEmail(email: string): Promise<User | undefined>;
  /** The account at an address with its live code of the purpose, in one look-up. */
  findUserWithCode(email: string, purpose: CodePurpose): Promise<(User & { code: StoredCode | undefined }) | undefined>;
  /**
   * Registers an address that has no verified account, with a new verification
   * code, in one transaction, and answers the account's id (undefined when a
   * verified account holds the address). For an account that was never verified:
   * while its last code has not expired (at `code.createdAt`), its password stays,
   * and its other details are replaced only when `passwordHash` is the stored hash
   * itself; once the code has expired, a new password replaces everything.
   */
  savePendingRegistration(registration: NewRegistration, code: NewCode): Promise<number | undefined>;
  /**
   * Marks the account verified with the password sent with its code, uses up the
   * code and opens a session, all at once. False when the code was used or replaced
   * meanwhile.
   */
  completeVerification(userId: number, codeHash: Buffer, verifiedAt: number, passwordHash: string, session: NewSession): Promise<boolean>;
  /** Replaces a password hash, unless it changed since `oldHash` was read. */
  replacePasswordHash(userId: number, oldHash: string, newHash: string): Promise<void>;

  /** Stores a verification code for an account that is not verified yet; answers whether it did. */
  saveVerifyCode(userId: number, code: NewCode): Promise<boolean>;
  /**
   * Takes one attempt at the account's code of the purpose, in one atomic step with
   * the check that the code lives at `now` and has fewer than `attempts` taken; answers
   * the digest to compare, or undefined (and takes nothing). Every check of a code goes
   * through here first, so parallel guesses on every instance get `attempts` checks.
   */
  takeCodeAttempt(userId: number, purpose: CodePurpose, now: number, attempts: number): Promise<Buffer | undefined>;

  createSession(userId: number, session: NewSession): Promise<void>;
  /** The session's account, or undefined for an unknown or expired session. */
  findSession(tokenHash: Buffer, now: number): Promise<SessionAccount | undefined>;
  /**
   * The same, answered at once when the engine can (the embedded file; a session kept
   * by this instance): null for no session, undefined when findSession must be asked.
   */
  findSessionNow?(tokenHash: Buffer, now: number): SessionAccount | null | undefined;
  extendSession(tokenHash: Buffer, expiresAt: number): Promise<void>;
  deleteSession(tokenHash: Buffer): Promise<void>;
  /**
   * Drops expired sessions and codes, and rate-limit slots taken before `slotsBefore`;
   * and accounts never verified that were made, and whose last verification code
   * expired, before `pendingBefore` (verification codes are kept until then).
   */
  deleteExpired(now: number, slotsBefore: number, pendingBefore: number): Promise<void>;

  findBackup(userId: number): Promise<Backup | undefined>;

  // Writes of a signed-in session; each answers false when the session no longer holds.
  setStorageChoice(session: SessionRef, storage: StorageChoice): Promise<boolean>;
  /** Deletes the session's account with its sessions, codes, backup and feedback. */
  deleteAccount(session: SessionRef): Promise<boolean>;
  saveBackup(session: SessionRef, backup: Backup): Promise<boolean>;
  saveFeedback(session: SessionRef, feedback: Feedback): Promise<boolean>;
  /** Stores a code of the purpose for the session's account, replacing any earlier one. */
  saveSessionCode(session: SessionRef, purpose: CodePurpose, code: NewCode): Promise<boolean>;
  /** The same for the session's account, which also says why a code was refused. */
  takeSessionCodeAttempt(session: SessionRef, purpose: CodePurpose, attempts: number): Promise<SessionCodeAttempt>;
  /** Uses up the session's code of the purpose; `used` is false when it was already gone. */
  useSessionCode(session: SessionRef, purpose: CodePurpose, codeHash: Buffer): Promise<{ session: boolean; used: boolean }>;
  /**
   * Uses up the session's trust code and keeps the address digest it was sent to
   * (its `sentTo`) as the account's confirmed trusted person, in place of any before.
   */
  confirmTrustedPerson(session: SessionRef, codeHash: Buffer): Promise<{ session: boolean; used: boolean }>;
  /** Whether the account's confirmed trusted person has this address digest. */
  isTrustedPerson(userId: number, addressHash: string): Promise<boolean>;
  /**
   * Stores an unlock code for the session's account when the address digest it goes
   * to (its `sentTo`) is the account's confirmed trusted person's, replacing any earlier one.
   */
  saveUnlockCode(session: SessionRef, code: NewCode): Promise<'saved' | 'untrusted' | 'no session'>;

  /**
   * Takes one slot of a sliding-window limit at once for every instance on this
   * database: answers the slot's id when fewer than `limit` slots of the bucket
   * and key were taken after `since`, else undefined and takes nothing.
   */
  takeRateSlot(bucket: string, key: string, limit: number, since: number, now: number): Promise<number | undefined>;
  /** Gives a slot back (the attempt it was taken for did not count). */
  releaseRateSlot(id: number): Promise<void>;
  clearRateSlots(bucket: string, key: string): Promise<void>;

  close(): Promise<void>;
}
