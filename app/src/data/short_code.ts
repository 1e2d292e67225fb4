import { cryptography } from '../platform/crypto';
import { base64ToBytes, bytesToBase64, utf8Encode } from '../util/bytes';

/**
 * The digest of a short code (the app's PIN, the trusted person's blocker
 * code): PBKDF2-HMAC-SHA-256 over the code's UTF-8 bytes with 60 000
 * iterations and a 16-byte random salt, 32 bytes out. Salt and digest are
 * kept as standard Base64 text with padding; the code itself is never kept.
 */
export const shortCodeIterations = 60_000;
const shortCodeSaltLength = 16;
export const shortCodeDigestLength = 32;

/** A kept short code: its salt and its digest, both Base64. */
export interface ShortCodeRecord {
  salt: string;
  digest: string;
}

/** A fresh salt from the platform's secure random source, as Base64. */
function newShortCodeSalt(): string {
  return bytesToBase64(cryptography.randomBytes(shortCodeSaltLength));
}

/** The Base64 digest of `code` under the Base64 `salt`; throws on a salt that is not a 16-byte Base64 text. */
export async function shortCodeDigest(code: string, salt: string): Promise<string> {
  const saltBytes = base64ToBytes(salt);
  if (saltBytes.length !== shortCodeSaltLength) throw new Error(`salt of ${saltBytes.length} bytes, not ${shortCodeSaltLength}`);
  const digest = await cryptography.pbkdf2Sha256(utf8Encode(code), saltBytes, shortCodeIterations, shortCodeDigestLength);
  return bytesToBase64(digest);
}

/** A new salt and the digest of `code` under it. */
export async function makeShortCode(code: string): Promise<ShortCodeRecord> {
  const salt = newShortCodeSalt();
  return { salt, digest: await shortCodeDigest(code, salt) };
}

/** The bytes of a Base64 text of exactly `length` bytes; null for anything else. */
function decodeExact(text: string, length: number): Uint8Array | null {
  try {
    const bytes = base64ToBytes(text);
    return bytes.length === length ? bytes : null;
  } catch {
    return null;
  }
}

/**
 * Whether `code` is the one kept as `record`, compared in constant time. A
 * damaged record (a salt or digest that is not Base64 of the right length)
 * matches no code; a failing derivation rejects.
 */
export async function shortCodeMatches(code: string, record: ShortCodeRecord): Promise<boolean> {
  const expected = decodeExact(record.digest, shortCodeDigestLength);
  const salt = decodeExact(record.salt, shortCodeSaltLength);
  if (!expected || !salt) return false;
  const actual = await cryptography.pbkdf2Sha256(utf8Encode(code), salt, shortCodeIterations, shortCodeDigestLength);
  if (actual.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= actual[i] ^ expected[i];
  return diff === 0;
}
