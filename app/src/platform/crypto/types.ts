export interface Argon2idParams {
  password: Uint8Array;
  salt: Uint8Array;
  /** Memory in KiB (19 MiB = 19456). */
  memoryKiB: number;
  passes: number;
  parallelism: number;
  /** Output length in bytes. */
  length: number;
  /**
   * RFC 9106's optional secret (K) and associated data (X). The app's own
   * derivations use neither; the web implementation refuses them.
   */
  secret?: Uint8Array;
  associatedData?: Uint8Array;
}

/**
 * Cryptographic primitives. Every derivation is asynchronous and must never
 * block the UI thread (WebCrypto or a worker on the web, an async native or
 * yielding implementation on the phone).
 */
export interface Crypto {
  /** Bytes from the platform's cryptographically secure generator. */
  randomBytes(length: number): Uint8Array;
  /** AES-256-GCM with a 12-byte nonce and no associated data; gives ciphertext followed by the 16-byte tag. */
  aesGcmEncrypt(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array>;
  /** Inverse of `aesGcmEncrypt`; rejects when the tag does not match. */
  aesGcmDecrypt(key: Uint8Array, nonce: Uint8Array, ciphertextAndTag: Uint8Array): Promise<Uint8Array>;
  /** PBKDF2-HMAC-SHA-256. */
  pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array>;
  argon2id(params: Argon2idParams): Promise<Uint8Array>;
}
