// The phone's crypto, timed on this machine: the native module's Java core on
// the JVM, and the JavaScript fallback under `node --jitless` (a stand-in for
// Hermes, which has no JIT: what a phone without the module runs). Each Java
// figure is given against the JavaScript fallback's figure measured in the
// same run, and each fallback figure against Node's own native code.
import { spawnSync } from 'node:child_process';
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import argon2 from 'argon2';

const here = dirname(fileURLToPath(import.meta.url));
const core = join(here, '../core/src/main/java/app/orvel/crypto/OrvelCryptoCore.java');
const bouncyCastle = '/usr/share/java/bcprov.jar';
const documentBytes = 80_000; // about the vault's size with 500 crisis logs
const runs = 3;

function run(command, args) {
  const r = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 20 });
  if (r.status !== 0) throw new Error(`${command} failed: ${r.stderr || r.error}`);
  return r.stdout;
}

function javaFigures() {
  if (!existsSync(bouncyCastle)) return { skipped: `${bouncyCastle} is missing (apt-get install libbcprov-java)` };
  const out = mkdtempSync(join(tmpdir(), 'orvel-crypto-bench-'));
  try {
    run('javac', ['-nowarn', '-d', out, '-cp', bouncyCastle, core, join(here, 'CryptoBench.java')]);
    const lines = run('java', ['-cp', `${out}:${bouncyCastle}`, 'CryptoBench', String(runs), String(documentBytes)]);
    return Object.fromEntries(lines.trim().split('\n').map((l) => l.split(' ')).map(([k, v]) => [k, Number(v)]));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function jsFallbackFigures() {
  const lines = run(process.execPath, ['--jitless', '--import', 'tsx', join(here, 'js_bench.mts'), String(runs), String(documentBytes)]);
  return JSON.parse(lines.trim().split('\n').pop());
}

async function nodeFigures() {
  const time = async (fn) => {
    await fn();
    const times = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      await fn();
      times.push(performance.now() - t0);
    }
    return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
  };
  return {
    pbkdf2: await time(() => pbkdf2Sync('1234', randomBytes(16), 60_000, 32, 'sha256')),
    argon2id: await time(() =>
      argon2.hash('kurtarma şifresi', { type: argon2.argon2id, memoryCost: 19_456, timeCost: 2, parallelism: 1, hashLength: 32, salt: randomBytes(16), raw: true }),
    ),
  };
}

/** Prints the figures through `figure(name, value, unit, reference)`. */
export async function benchPhoneCrypto(figure) {
  const js = jsFallbackFigures();
  const node = await nodeFigures();
  figure('phone_js_fallback_pbkdf2_sha256_60000_jitless', js.pbkdf2, 'ms', node.pbkdf2);
  figure('phone_js_fallback_argon2id_19MiB_t2_p1_jitless', js.argon2id, 'ms', node.argon2id);
  const java = javaFigures();
  if (java.skipped) {
    console.error(`phone crypto on the JVM skipped: ${java.skipped}`);
    return;
  }
  figure('phone_native_pbkdf2_sha256_60000_jvm_javax_crypto', java.pbkdf2_platform, 'ms', js.pbkdf2);
  figure('phone_native_pbkdf2_sha256_60000_jvm_bouncycastle', java.pbkdf2_bouncycastle, 'ms', js.pbkdf2);
  figure('phone_native_argon2id_19MiB_t2_p1_jvm', java.argon2id, 'ms', js.argon2id);
  figure('phone_native_aes_gcm_seal_80kB_jvm', java.aes_gcm_seal, 'ms', js.aes_gcm_seal);
}
