// Times the phone's JavaScript fallback (@noble) with the app's parameters.
// Run under `node --jitless` as a stand-in for an engine without a JIT
// (Hermes); prints one JSON object of median milliseconds.
import { randomBytes } from 'node:crypto';

import { jsCryptography } from '../../../src/platform/crypto/js_crypto.ts';

const runs = Number(process.argv[2] ?? 3);
const documentBytes = Number(process.argv[3] ?? 100_000);

async function median(work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

const salt = new Uint8Array(randomBytes(16));
const key = new Uint8Array(randomBytes(32));
const document = new Uint8Array(randomBytes(documentBytes));
const encoder = new TextEncoder();
const result = {
  pbkdf2: await median(() => jsCryptography.pbkdf2Sha256(encoder.encode('1234'), salt, 60_000, 32)),
  argon2id: await median(() =>
    jsCryptography.argon2id({ password: encoder.encode('kurtarma şifresi'), salt, memoryKiB: 19_456, passes: 2, parallelism: 1, length: 32 }),
  ),
  aes_gcm_seal: await median(() => jsCryptography.aesGcmEncrypt(key, new Uint8Array(randomBytes(12)), document)),
};
console.log(JSON.stringify(result));
