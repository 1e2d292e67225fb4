import { createHmac, hash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import argon2 from 'argon2';

// Passwords: Argon2id at 19 MiB, 2 passes, parallelism 1, 16-byte random salt and
// 32-byte output, stored in the PHC form ("$argon2id$v=19$m=19456,t=2,p=1$salt$hash"),
// which names the algorithm and its cost. Accounts from before kept scrypt
// ("scrypt$N$r$p$salt$hash"); such a hash is still checked, and replaced by an
// Argon2id hash at the next successful login.
const ARGON2_OPTIONS = { type: argon2.argon2id, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1, hashLength: 32 } as const;

const SCRYPT_KEY_BYTES = 32;
const SCRYPT_MAXMEM = 64 * 1024 * 1024;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, SCRYPT_KEY_BYTES, { N: n, r, p, maxmem: SCRYPT_MAXMEM }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password.normalize('NFC'), ARGON2_OPTIONS);
}

export interface PasswordCheck {
  ok: boolean;
  /** The password was right, but its hash is of an older kind or cost and should be replaced. */
  rehash: boolean;
}

async function checkScrypt(password: string, stored: string): Promise<boolean> {
  const [, n, r, p, salt, hash] = stored.split('$');
  if (n === undefined || r === undefined || p === undefined || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export async function verifyPassword(password: string, stored: string): Promise<PasswordCheck> {
  if (stored.startsWith('$argon2')) {
    let ok: boolean;
    try {
      ok = await argon2.verify(stored, password.normalize('NFC'));
    } catch {
      return { ok: false, rehash: false };
    }
    return { ok, rehash: ok && argon2.needsRehash(stored, ARGON2_OPTIONS) };
  }
  if (stored.startsWith('scrypt$')) {
    const ok = await checkScrypt(password, stored);
    return { ok, rehash: ok };
  }
  return { ok: false, rehash: false };
}

/** The scrypt form accounts were stored in before; kept to check them, and for tests of the upgrade. */
export async function legacyScryptHash(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, 32768, 8, 1);
  return ['scrypt', 32768, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

/** A stand-in hash, so that a login for an unknown address costs as much as a wrong password. */
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}

/** A new bearer token: 256 random bits, base64url. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token. */
export function tokenDigest(token: string): Buffer {
  // One-shot hashing: this runs for every signed-in request. The digest comes back as a
  // string of one character per byte ('binary', i.e. latin1) and is copied into a pooled
  // Buffer: half the time of asking node:crypto for a Buffer, which it allocates apart.
  return Buffer.from(hash('sha256', token, 'binary'), 'binary');
}

/** A uniformly drawn six-digit code, leading zeros kept. */
export function newCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/**
 * The keyed digest under which a code is stored. Binding the account and the purpose
 * means a stored digest is of no use for another account or another kind of code.
 */
export function codeDigest(secret: string, userId: number, purpose: string, code: string): Buffer {
  return createHmac('sha256', secret).update(`${purpose}:${userId}:${code}`, 'utf8').digest();
}

export function sameDigest(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The keyed digest under which a trusted person's address is kept, bound to the
 * account, as hex text: the service never keeps that address in the clear.
 */
export function addressDigest(secret: string, userId: number, email: string): string {
  return createHmac('sha256', secret).update(`trusted-address:${userId}:${email}`, 'utf8').digest('hex');
}

/**
 * A device token: proof that this device signed in to the account at this address
 * before. A random id and its keyed digest, bound to the address; the service keeps
 * nothing of it. A login that carries one is not held back by other clients' failed
 * logins at the address (its own failures count against the device instead).
 */
export function newDeviceToken(secret: string, email: string): string {
  const id = randomBytes(16).toString('base64url');
  return `${id}.${deviceDigest(secret, email, id)}`;
}

/** The device's id when the token is one this service issued for the address, else undefined. */
export function deviceOf(secret: string, email: string, token: string): string | undefined {
  const match = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (match?.[1] === undefined || match[2] === undefined) return undefined;
  const expected = Buffer.from(deviceDigest(secret, email, match[1]), 'base64url');
  return sameDigest(Buffer.from(match[2], 'base64url'), expected) ? match[1] : undefined;
}

function deviceDigest(secret: string, email: string, id: string): string {
  return createHmac('sha256', secret).update(`device:${email}:${id}`, 'utf8').digest('base64url');
}
