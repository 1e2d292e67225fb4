/**
 * The web's Argon2id worker. Bundled on its own by `scripts/build_workers.mjs`
 * into `public/workers/argon2.js` (Metro cannot bundle workers), with the
 * SIMD WebAssembly module inlined; the page starts it with
 * `new Worker('/workers/argon2.js')`. Where the browser lacks WebAssembly
 * SIMD, it falls back to hash-wasm.
 */
// Inlined as bytes by esbuild's binary loader.
import wasmBytes from '@phi-ag/argon2/argon2.wasm';

import { hashWasmArgon2id, type Argon2Reply, type Argon2Request } from './hash_wasm_argon2';
import { instantiateArgon2Wasm, simdArgon2id } from './simd_argon2';
import type { Argon2idParams } from './types';

interface WorkerScope {
  onmessage: ((event: MessageEvent<Argon2Request>) => void) | null;
  postMessage(message: Argon2Reply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

const engine: Promise<(p: Argon2idParams) => Promise<Uint8Array>> = instantiateArgon2Wasm(
  wasmBytes as unknown as Uint8Array<ArrayBuffer>,
).then(
  (exports) => async (p) => simdArgon2id(exports, p),
  () => hashWasmArgon2id,
);

scope.onmessage = (event) => {
  const { id, params } = event.data;
  engine
    .then((hash) => hash(params))
    .then(
      (hash) => scope.postMessage({ id, ok: true, hash }, [hash.buffer]),
      (error: unknown) =>
        scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) }),
    );
};
