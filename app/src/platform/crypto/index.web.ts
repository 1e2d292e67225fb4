import type { Argon2Reply, Argon2Request } from './hash_wasm_argon2';
import type { Argon2idParams, Crypto } from './types';

/**
 * The browser's crypto: WebCrypto for random bytes, AES-GCM and PBKDF2 (both
 * run off the main thread inside the browser), and Argon2id in a dedicated
 * worker (`/workers/argon2.js`, built by `scripts/build_workers.mjs`: the
 * reference implementation as SIMD WebAssembly, hash-wasm where SIMD is
 * missing), so the page never stalls during a derivation. One worker is
 * started on first use and kept; replies are matched to requests by id.
 */
const WORKER_URL = '/workers/argon2.js';

/** WebCrypto wants ArrayBuffer-backed views; a copy also detaches us from the caller's buffer. */
function buf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

function aesKey(key: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', buf(key), { name: 'AES-GCM' }, false, [usage]);
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, { resolve: (hash: Uint8Array) => void; reject: (error: Error) => void }>();

function failAll(error: Error): void {
  for (const entry of pending.values()) entry.reject(error);
  pending.clear();
}

function argonWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(WORKER_URL);
  started.onmessage = (event: MessageEvent<Argon2Reply>) => {
    const reply = event.data;
    const entry = pending.get(reply.id);
    if (!entry) return;
    pending.delete(reply.id);
    if (reply.ok) entry.resolve(reply.hash);
    else entry.reject(new Error(`Argon2id failed: ${reply.error}`));
  };
  started.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    // A worker that failed to load or crashed: drop it; the next call starts a new one.
    started.terminate();
    if (worker === started) worker = null;
    failAll(new Error(`Argon2id worker failed (${WORKER_URL}): ${event.message || 'could not start'}`));
  };
  worker = started;
  return started;
}

export const cryptography = {
  randomBytes: (length: number) => crypto.getRandomValues(new Uint8Array(length)),

  async aesGcmEncrypt(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array) {
    const k = await aesKey(key, 'encrypt');
    return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: buf(nonce) }, k, buf(plaintext)));
  },

  async aesGcmDecrypt(key: Uint8Array, nonce: Uint8Array, ciphertextAndTag: Uint8Array) {
    const k = await aesKey(key, 'decrypt');
    return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: buf(nonce) }, k, buf(ciphertextAndTag)));
  },

  async pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, length: number) {
    const base = await crypto.subtle.importKey('raw', buf(password), 'PBKDF2', false, ['deriveBits']);
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: buf(salt), iterations },
      base,
      length * 8,
    );
    return new Uint8Array(bits);
  },

  argon2id(params: Argon2idParams) {
    return new Promise<Uint8Array>((resolve, reject) => {
      if (params.secret || params.associatedData) {
        reject(new Error('Argon2id with a secret or associated data is not available on the web'));
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const request: Argon2Request = {
        id,
        params: { ...params, password: buf(params.password), salt: buf(params.salt) },
      };
      try {
        argonWorker().postMessage(request);
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  },
} satisfies Crypto;
