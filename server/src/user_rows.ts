import type { StorageChoice, StoredCode, User } from './storage.js';

/** The columns of an account, as both engines select them (users aliased u). */
export const userColumns = 'u.id, u.email, u.phone, u.password_hash, u.marketing, u.storage, u.verified_at';

/** An account's row, as both engines give it. */
export interface UserRow {
  id: number;
  email: string;
  phone: string;
  password_hash: string;
  marketing: number;
  storage: StorageChoice;
  verified_at: number | null;
}

/** An account's row joined with its code of one purpose (all null without one). */
export interface UserCodeRow extends UserRow {
  code_hash: Buffer | null;
  sent_to: string | null;
  attempts: number | null;
  expires_at: number | null;
}

export function userOf(row: UserRow): User {
  return {
    id: row.id,
    email: row.email,
    phone: row.phone,
    passwordHash: row.password_hash,
    marketing: row.marketing === 1,
    storage: row.storage,
    verifiedAt: row.verified_at,
  };
}

export function userWithCodeOf(row: UserCodeRow): User & { code: StoredCode | undefined } {
  const code =
    row.code_hash === null
      ? undefined
      : { codeHash: row.code_hash, sentTo: row.sent_to ?? '', attempts: row.attempts ?? 0, expiresAt: row.expires_at ?? 0 };
  return { ...userOf(row), code };
}
