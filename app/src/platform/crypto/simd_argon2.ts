import type { Argon2idParams } from './types';

/**
 * Argon2id on the reference C implementation compiled to WebAssembly with
 * SIMD (the `argon2.wasm` of @phi-ag/argon2), called through its raw
 * `argon2_hash` export so the password goes in as bytes. (The package's own
 * wrapper takes a string and passes its UTF-16 length as the byte length,
 * which is wrong for non-ASCII passwords.) About as fast as native libargon2;
 * hash-wasm, without SIMD, is 2–4 times slower.
 */
export interface Argon2WasmExports {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(ptr: number): void;
  argon2_hash(
    tCost: number,
    mCost: number,
    parallelism: number,
    pwd: number,
    pwdLen: number,
    salt: number,
    saltLen: number,
    hash: number,
    hashLen: number,
    encoded: number,
    encodedLen: number,
    type: number,
    version: number,
  ): number;
  argon2_error_message(code: number): number;
  _initialize?(): void;
}

const ARGON2ID = 2;
const VERSION_13 = 0x13;

export async function instantiateArgon2Wasm(bytes: BufferSource): Promise<Argon2WasmExports> {
  const { instance } = await WebAssembly.instantiate(bytes, {});
  const exports = instance.exports as unknown as Argon2WasmExports;
  exports._initialize?.();
  return exports;
}

function cString(exports: Argon2WasmExports, ptr: number): string {
  const heap = new Uint8Array(exports.memory.buffer);
  let end = ptr;
  while (heap[end]) end++;
  return new TextDecoder().decode(heap.subarray(ptr, end));
}

export function simdArgon2id(exports: Argon2WasmExports, p: Argon2idParams): Uint8Array {
  const pwd = exports.malloc(Math.max(1, p.password.length));
  const salt = exports.malloc(Math.max(1, p.salt.length));
  const hash = exports.malloc(p.length);
  try {
    const heap = new Uint8Array(exports.memory.buffer);
    heap.set(p.password, pwd);
    heap.set(p.salt, salt);
    const code = exports.argon2_hash(
      p.passes,
      p.memoryKiB,
      p.parallelism,
      pwd,
      p.password.length,
      salt,
      p.salt.length,
      hash,
      p.length,
      0,
      0,
      ARGON2ID,
      VERSION_13,
    );
    if (code !== 0) throw new Error(`argon2_hash: ${cString(exports, exports.argon2_error_message(code))}`);
    // The memory may have grown during hashing: take a fresh view.
    return new Uint8Array(exports.memory.buffer).slice(hash, hash + p.length);
  } finally {
    // Wipe the password copy before giving the block back.
    new Uint8Array(exports.memory.buffer).fill(0, pwd, pwd + p.password.length);
    exports.free(pwd);
    exports.free(salt);
    exports.free(hash);
  }
}
