import { gcm } from '@noble/ciphers/aes.js';
import { argon2idAsync } from '@noble/hashes/argon2.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

import type { Argon2idParams, Crypto } from './types';

/**
 * AES-GCM, PBKDF2 and Argon2id in JavaScript (@noble): the phone's fallback
 * when the native module is missing from a build. The two derivations use
 * noble's async variants, which hand the JS thread back to the event loop
 * every few milliseconds (`asyncTick`), so the UI keeps drawing while a key
 * is derived; without a JIT they are slow (seconds, not tenths).
 */
const ASYNC_TICK_MS = 8;

export const jsCryptography = {
  async aesGcmEncrypt(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array) {
    return gcm(key, nonce).encrypt(plaintext);
  },

  async aesGcmDecrypt(key: Uint8Array, nonce: Uint8Array, ciphertextAndTag: Uint8Array) {
    return gcm(key, nonce).decrypt(ciphertextAndTag);
  },

  pbkdf2Sha256: (password: Uint8Array, salt: Uint8Array, iterations: number, length: number) =>
    pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: length, asyncTick: ASYNC_TICK_MS }),

  argon2id: (p: Argon2idParams) =>
    argon2idAsync(p.password, p.salt, {
      t: p.passes,
      m: p.memoryKiB,
      p: p.parallelism,
      dkLen: p.length,
      asyncTick: ASYNC_TICK_MS,
      ...(p.secret ? { key: p.secret } : {}),
      ...(p.associatedData ? { personalization: p.associatedData } : {}),
    }),
} satisfies Omit<Crypto, 'randomBytes'>;
