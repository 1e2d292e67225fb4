/**
 * What the service needs from its database. Every call is asynchronous so that
 * a networked database can stand behind the same contract as the embedded one.
 * Times are milliseconds since the Unix epoch; hashes are raw bytes.
 */

export type StorageChoice = 'local' | 'cloud';
export type CodePurpose = 'verify' | 'unlock';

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

export interface NewRegistration {
  email: string;
  phone: string;
  passwordHash: string;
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
  codeHash: Buffer;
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
  userId: number;
  message: string;
  contact: string | null;
  appVersion: string;
  createdAt: number;
}

export interface Backup {
  blob: string;
  updatedAt: number;
}

export interface Storage {
  findUserByEmail(email: string): Promise<User | undefined>;
  /**
   * Creates an unverified account, or replaces the details of one that was never
   * verified, and answers its id. Answers undefined when a verified account
   * already holds the address.
   */
  savePendingRegistration(registration: NewRegistration): Promise<number | undefined>;
  /** Marks the account verified, drops its verification code and opens a session, all at once. */
  completeVerification(userId: number, verifiedAt: number, session: NewSession): Promise<void>;
  setStorageChoice(userId: number, storage: StorageChoice): Promise<void>;
  /** Deletes the account with its sessions, codes, backup and feedback. */
  deleteUser(userId: number): Promise<void>;

  /** Stores a code, replacing any earlier code of the same purpose. */
  saveCode(userId: number, purpose: CodePurpose, code: NewCode): Promise<void>;
  findCode(userId: number, purpose: CodePurpose): Promise<StoredCode | undefined>;
  /** Counts one wrong attempt and answers the new count. */
  countWrongAttempt(userId: number, purpose: CodePurpose): Promise<number>;
  deleteCode(userId: number, purpose: CodePurpose): Promise<void>;

  createSession(userId: number, session: NewSession): Promise<void>;
  /** The session's account, or undefined for an unknown or expired session. */
  findSession(tokenHash: Buffer, now: number): Promise<SessionAccount | undefined>;
  extendSession(tokenHash: Buffer, expiresAt: number): Promise<void>;
  deleteSession(tokenHash: Buffer): Promise<void>;
  deleteExpired(now: number): Promise<void>;

  findBackup(userId: number): Promise<Backup | undefined>;
  saveBackup(userId: number, backup: Backup): Promise<void>;

  saveFeedback(feedback: Feedback): Promise<void>;

  close(): Promise<void>;
}
