/*
 * Implements the `Crypto` interface on Node's own crypto module and the `argon2` package. Results
 * pass through one helper that turns Buffers into plain Uint8Arrays, and the sealed format is
 * ciphertext followed by a 16-byte tag, which decryption splits off again.
 */
import { createCipheriv, createDecipheriv, pbkdf2, randomBytes } from 'node:crypto';

import argon2 from 'argon2';

import type { Argon2idParams, Crypto } from './types';

/** Node's crypto for tests: OpenSSL for AES-GCM and PBKDF2, the `argon2` package (libargon2) for Argon2id. */
const TAG_LENGTH = 16;

function bytes(buffer: Buffer): Uint8Array {
  // A view on the same memory, not a copy; the offset matters because a small Buffer may sit
  // inside Node's shared pool.
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

export const cryptography = {
  randomBytes: (length: number) => bytes(randomBytes(length)),

  async aesGcmEncrypt(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array) {
    const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_LENGTH });
    // The order matters: the tag can be read only after `final()`.
    return bytes(Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]));
  },

  async aesGcmDecrypt(key: Uint8Array, nonce: Uint8Array, ciphertextAndTag: Uint8Array) {
    if (ciphertextAndTag.length < TAG_LENGTH) throw new Error('AES-GCM input shorter than its tag');
    // For 23 bytes of input the split is 7: bytes 0–6 are ciphertext, the rest is the tag.
    const split = ciphertextAndTag.length - TAG_LENGTH;
    const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_LENGTH });
    decipher.setAuthTag(ciphertextAndTag.subarray(split));
    // `final()` throws when the tag does not match, which rejects the promise before any plaintext
    // is returned.
    return bytes(Buffer.concat([decipher.update(ciphertextAndTag.subarray(0, split)), decipher.final()]));
  },

  pbkdf2Sha256: (password: Uint8Array, salt: Uint8Array, iterations: number, length: number) =>
    new Promise<Uint8Array>((resolve, reject) => {
      pbkdf2(password, salt, iterations, length, 'sha256', (error, key) => (error ? reject(error) : resolve(bytes(key))));
    }),

  async argon2id(p: Argon2idParams) {
    // `raw` makes the package return the hash bytes instead of its encoded string.
    const hash = await argon2.hash(Buffer.from(p.password), {
      raw: true,
      type: argon2.argon2id,
      salt: Buffer.from(p.salt),
      memoryCost: p.memoryKiB,
      timeCost: p.passes,
      parallelism: p.parallelism,
      hashLength: p.length,
      ...(p.secret ? { secret: Buffer.from(p.secret) } : {}),
      ...(p.associatedData ? { associatedData: Buffer.from(p.associatedData) } : {}),
    });
    return bytes(hash);
  },
} satisfies Crypto;
