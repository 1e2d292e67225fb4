/**
 * The web's Argon2id worker. Bundled on its own by `scripts/build_workers.mjs`
 * into `public/workers/argon2.js` (Metro cannot bundle workers); the page
 * starts it with `new Worker('/workers/argon2.js')`.
 */
import { hashWasmArgon2id, type Argon2Reply, type Argon2Request } from './hash_wasm_argon2';

interface WorkerScope {
  onmessage: ((event: MessageEvent<Argon2Request>) => void) | null;
  postMessage(message: Argon2Reply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, params } = event.data;
  hashWasmArgon2id(params).then(
    (hash) => scope.postMessage({ id, ok: true, hash }, [hash.buffer]),
    (error: unknown) => scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
};
