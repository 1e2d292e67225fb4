import { argon2id } from 'hash-wasm';

import type { Argon2idParams } from './types';

/** Argon2id on hash-wasm's WebAssembly build: the web worker's fallback where WebAssembly SIMD is missing. */
export function hashWasmArgon2id(p: Argon2idParams): Promise<Uint8Array> {
  return argon2id({
    password: p.password,
    salt: p.salt,
    iterations: p.passes,
    memorySize: p.memoryKiB,
    parallelism: p.parallelism,
    hashLength: p.length,
    outputType: 'binary',
  });
}

/** A request to the Argon2id worker. */
export interface Argon2Request {
  id: number;
  params: Argon2idParams;
}

/** The worker's answer to the request with the same id. */
export type Argon2Reply = { id: number; ok: true; hash: Uint8Array } | { id: number; ok: false; error: string };
