import { cryptography } from '../platform/crypto';
import type { Crypto } from '../platform/crypto/types';
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from '../util/bytes';

/**
 * The end-to-end encrypted backup. The store's exported document is sealed
 * with AES-256-GCM under a key derived from the recovery password with
 * Argon2id, which never leaves the phone; the service keeps only the blob:
 * standard Base64 of the compact JSON envelope
 * `{"v":1,"salt":…,"nonce":…,"ct":…,"mac":…}` (each value Base64).
 */

/** Argon2id cost of the recovery password: 19 MiB, 2 passes, one lane. */
export interface KdfParams {
  memoryKiB: number;
  passes: number;
  parallelism: number;
  /** RFC 9106's optional inputs; the backup uses neither. */
  secret?: Uint8Array;
  associatedData?: Uint8Array;
}

export const backupKdf: KdfParams = Object.freeze({ memoryKiB: 19_456, passes: 2, parallelism: 1 });

export const saltLength = 16;
export const keyLength = 32;
const nonceLength = 12;
const tagLength = 16;

/** Why a blob did not open. */
export type BackupOpenFailure =
  /** Not an envelope, or what it holds is not a document. */
  | 'damaged'
  /** The tag did not match: a wrong recovery password (or a changed ciphertext, which looks the same). */
  | 'wrongKey';

export class BackupOpenError extends Error {
  constructor(readonly reason: BackupOpenFailure, message: string) {
    super(message);
    this.name = 'BackupOpenError';
  }
}

function damaged(why: string): BackupOpenError {
  return new BackupOpenError('damaged', `not a backup envelope: ${why}`);
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope object a blob holds; throws `damaged` when it holds none. */
function envelopeOf(blob: string): JsonObject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(utf8Decode(base64ToBytes(blob)));
  } catch {
    throw damaged('not Base64 of JSON text');
  }
  if (!isObject(parsed)) throw damaged('not a JSON object');
  return parsed;
}

/** One Base64 field of the envelope, of the given length when one is given. */
function field(envelope: JsonObject, name: string, length?: number): Uint8Array {
  const value = envelope[name];
  if (typeof value !== 'string') throw damaged(`${name} is not a text`);
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(value);
  } catch {
    throw damaged(`${name} is not Base64`);
  }
  if (length !== undefined && bytes.length !== length) throw damaged(`${name} has ${bytes.length} bytes`);
  return bytes;
}

export interface BackupCryptoOperations {
  /** 16 bytes from the platform's secure random source. */
  newSalt(): Uint8Array;
  /** The 32-byte key of a password, taken exactly as typed (not trimmed). */
  deriveKey(password: string, salt: Uint8Array): Promise<Uint8Array>;
  /** The blob of a document; the key must have been derived with this salt, which is only recorded. */
  seal(document: JsonObject, key: Uint8Array, salt: Uint8Array): Promise<string>;
  /** The blob of any plaintext bytes. */
  sealBytes(plaintext: Uint8Array, key: Uint8Array, salt: Uint8Array): Promise<string>;
  /** The salt recorded in a blob; throws `BackupOpenError` ('damaged') for a blob that is not an envelope. */
  saltOf(blob: string): Uint8Array;
  /** The document in a blob; throws `BackupOpenError`. */
  open(blob: string, key: Uint8Array): Promise<JsonObject>;
  /** The plaintext bytes in a blob; throws `BackupOpenError`. */
  openBytes(blob: string, key: Uint8Array): Promise<Uint8Array>;
}

/** The backup's operations over a crypto implementation and a derivation cost (tests pass their own). */
export function createBackupCrypto(crypto: Crypto = cryptography, kdf: KdfParams = backupKdf): BackupCryptoOperations {
  const ops: BackupCryptoOperations = {
    newSalt: () => crypto.randomBytes(saltLength),

    deriveKey: (password, salt) =>
      crypto.argon2id({
        password: utf8Encode(password),
        salt,
        memoryKiB: kdf.memoryKiB,
        passes: kdf.passes,
        parallelism: kdf.parallelism,
        length: keyLength,
        ...(kdf.secret ? { secret: kdf.secret } : {}),
        ...(kdf.associatedData ? { associatedData: kdf.associatedData } : {}),
      }),

    seal: (document, key, salt) => ops.sealBytes(utf8Encode(JSON.stringify(document)), key, salt),

    async sealBytes(plaintext, key, salt) {
      const nonce = crypto.randomBytes(nonceLength);
      const sealed = await crypto.aesGcmEncrypt(key, nonce, plaintext);
      const split = sealed.length - tagLength;
      // Key order is part of the format: v, salt, nonce, ct, mac.
      const envelope = {
        v: 1,
        salt: bytesToBase64(salt),
        nonce: bytesToBase64(nonce),
        ct: bytesToBase64(sealed.subarray(0, split)),
        mac: bytesToBase64(sealed.subarray(split)),
      };
      return bytesToBase64(utf8Encode(JSON.stringify(envelope)));
    },

    saltOf: (blob) => field(envelopeOf(blob), 'salt', saltLength),

    async open(blob, key) {
      const plain = await ops.openBytes(blob, key);
      let parsed: unknown;
      try {
        parsed = JSON.parse(utf8Decode(plain));
      } catch {
        throw damaged('the plaintext is not JSON text');
      }
      if (!isObject(parsed)) throw damaged('the plaintext is not a JSON object');
      return parsed;
    },

    async openBytes(blob, key) {
      const envelope = envelopeOf(blob);
      const ct = field(envelope, 'ct');
      const nonce = field(envelope, 'nonce', nonceLength);
      const mac = field(envelope, 'mac', tagLength);
      const sealed = new Uint8Array(ct.length + mac.length);
      sealed.set(ct);
      sealed.set(mac, ct.length);
      try {
        return await crypto.aesGcmDecrypt(key, nonce, sealed);
      } catch {
        throw new BackupOpenError('wrongKey', 'the backup does not open with this key');
      }
    },
  };
  return ops;
}

/** The backup's operations on this platform. */
export const BackupCrypto: BackupCryptoOperations = createBackupCrypto();
