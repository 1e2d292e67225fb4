import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { backupKdf, createBackupCrypto } from '../../data/backup_crypto';
import { shortCodeDigestLength, shortCodeIterations, shortCodeMatches } from '../../data/short_code';
import { base64ToBytes, bytesToBase64, utf8Encode } from '../../util/bytes';
import { cryptography as nodeCrypto } from './index.node';
import { jsCryptography } from './js_crypto';
import type { Crypto } from './types';

/**
 * The bytes the phone's JavaScript crypto gives today for the app's own
 * parameters, written out as a Java class for the native module's JVM tests:
 * PIN and trusted-code digests, backup keys, a vault file and a backup blob.
 * The native module must reproduce every one of them, or PINs, vaults and
 * backups made before it stop opening.
 *
 * This test recomputes them with the JavaScript implementation, checks that
 * they are what the app's own code stores and opens, and compares them with
 * the committed class. `ORVEL_WRITE_FIXTURES=1` writes the class instead.
 */
const javaFile = join(__dirname, '../../../modules/orvel-crypto/core/src/test/java/app/orvel/crypto/JsFixtures.java');

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/** Fixed "random" bytes named by a label, so the class is the same on every run. */
const seeded = (label: string, length: number) => new Uint8Array(createHash('sha256').update(label).digest()).subarray(0, length);

const shortCodes = [
  ['PIN 1234', '1234'],
  ['PIN 0000', '0000'],
  ['trusted code 4821', '4821'],
  // Not ASCII and empty: the native side must take BouncyCastle's path for these.
  ['non-ASCII code', 'şifre'],
  ['empty code', ''],
] as const;

const recoveryPasswords = [
  ['recovery password', 'kurtarma şifresi'],
  // The password is taken exactly as typed.
  ['recovery password, trailing space', 'kurtarma şifresi '],
  ['recovery password 1234', '1234'],
] as const;

const storeDocument = {
  lastHand: 1735689600000,
  weeklyLoss: 1500,
  trustedName: 'Ayşe',
  trustedPhone: '05321234567',
  crises: [{ at: 1735700000000, before: 8, after: 3, trigger: 'debt', passed: true, helped: 'wave' }],
  soundOn: true,
  voice: 'f',
};

interface Fixtures {
  pbkdf2: { label: string; password: Uint8Array; salt: Uint8Array; iterations: number; length: number; digest: Uint8Array }[];
  argon2id: { label: string; password: Uint8Array; salt: Uint8Array; key: Uint8Array }[];
  aesGcm: { label: string; key: Uint8Array; nonce: Uint8Array; plaintext: Uint8Array; sealed: Uint8Array }[];
  backupBlob: string;
}

async function computeFixtures(): Promise<Fixtures> {
  const pbkdf2 = [];
  for (const [label, code] of shortCodes) {
    const salt = seeded(label, 16);
    const password = utf8Encode(code);
    const digest = await jsCryptography.pbkdf2Sha256(password, salt, shortCodeIterations, shortCodeDigestLength);
    pbkdf2.push({ label, password, salt, iterations: shortCodeIterations, length: shortCodeDigestLength, digest });
  }

  const argon2id = [];
  for (const [label, text] of recoveryPasswords) {
    const salt = seeded(label, 16);
    const password = utf8Encode(text);
    const key = await jsCryptography.argon2id({ password, salt, ...backupKdf, length: 32 });
    argon2id.push({ label, password, salt, key });
  }

  const vaultKey = seeded('vault key', 32);
  const aesGcm = [];
  for (const [label, doc] of [
    ['vault file, store document', storeDocument],
    ['vault file, empty document', {}],
  ] as const) {
    const nonce = seeded(`${label} nonce`, 12);
    const plaintext = utf8Encode(JSON.stringify(doc));
    aesGcm.push({ label, key: vaultKey, nonce, plaintext, sealed: await jsCryptography.aesGcmEncrypt(vaultKey, nonce, plaintext) });
  }

  // A backup sealed by the app's own code, on the JavaScript primitives, with the first recovery key.
  const seededCrypto: Crypto = { ...jsCryptography, randomBytes: (n) => seeded('backup nonce', n) };
  const backup = argon2id[0];
  const backupPlain = utf8Encode(JSON.stringify(storeDocument));
  const backupBlob = await createBackupCrypto(seededCrypto).sealBytes(backupPlain, backup.key, backup.salt);
  const envelope = JSON.parse(Buffer.from(backupBlob, 'base64').toString('utf8')) as Record<string, string>;
  aesGcm.push({
    label: 'backup blob',
    key: backup.key,
    nonce: base64ToBytes(envelope.nonce),
    plaintext: backupPlain,
    sealed: new Uint8Array([...base64ToBytes(envelope.ct), ...base64ToBytes(envelope.mac)]),
  });
  return { pbkdf2, argon2id, aesGcm, backupBlob };
}

const javaString = (s: string) => JSON.stringify(s);
const row = (cells: (string | number)[]) => `      {${cells.map((c) => javaString(String(c))).join(', ')}},`;

function renderJava(f: Fixtures): string {
  return [
    'package app.orvel.crypto;',
    '',
    '/**',
    " * What the app's JavaScript crypto gives for the app's own parameters (hex).",
    ' * Written by app/src/platform/crypto/js_fixtures.test.ts with',
    ' * ORVEL_WRITE_FIXTURES=1; that test fails when the two disagree.',
    ' */',
    'final class JsFixtures {',
    '  private JsFixtures() {}',
    '',
    '  /** label, password, salt, iterations, length, digest */',
    '  static final String[][] PBKDF2_SHA256 = {',
    ...f.pbkdf2.map((c) => row([c.label, hex(c.password), hex(c.salt), c.iterations, c.length, hex(c.digest)])),
    '  };',
    '',
    `  /** label, password, salt, key; memory ${backupKdf.memoryKiB} KiB, ${backupKdf.passes} passes, parallelism ${backupKdf.parallelism}, 32 bytes */`,
    '  static final String[][] ARGON2ID = {',
    ...f.argon2id.map((c) => row([c.label, hex(c.password), hex(c.salt), hex(c.key)])),
    '  };',
    `  static final int ARGON2ID_MEMORY_KIB = ${backupKdf.memoryKiB};`,
    `  static final int ARGON2ID_PASSES = ${backupKdf.passes};`,
    `  static final int ARGON2ID_PARALLELISM = ${backupKdf.parallelism};`,
    '',
    '  /** label, key, nonce, plaintext, ciphertext and tag */',
    '  static final String[][] AES_256_GCM = {',
    ...f.aesGcm.map((c) => row([c.label, hex(c.key), hex(c.nonce), hex(c.plaintext), hex(c.sealed)])),
    '  };',
    '}',
    '',
  ].join('\n');
}

describe('fixtures of the JavaScript crypto for the native module', () => {
  let fixtures: Fixtures;
  beforeAll(async () => {
    fixtures = await computeFixtures();
  }, 120_000);

  test('PIN and code digests are what the app stores and accepts', async () => {
    for (const [label, code] of shortCodes) {
      const c = fixtures.pbkdf2.find((p) => p.label === label)!;
      const record = { salt: bytesToBase64(c.salt), digest: bytesToBase64(c.digest) };
      expect(await shortCodeMatches(code, record)).toBe(true);
      expect(await shortCodeMatches(code + '9', record)).toBe(false);
    }
  }, 60_000);

  test('the backup blob opens with the first recovery key, as the app opens it', async () => {
    const key = await nodeCrypto.argon2id({ password: fixtures.argon2id[0].password, salt: fixtures.argon2id[0].salt, ...backupKdf, length: 32 });
    expect(hex(key)).toBe(hex(fixtures.argon2id[0].key));
    const backup = createBackupCrypto(nodeCrypto);
    expect(hex(backup.saltOf(fixtures.backupBlob))).toBe(hex(fixtures.argon2id[0].salt));
    expect(await backup.open(fixtures.backupBlob, key)).toEqual(storeDocument);
  }, 60_000);

  test('the empty vault document seals to 30 bytes with its nonce', () => {
    const empty = fixtures.aesGcm.find((c) => c.label === 'vault file, empty document')!;
    expect(empty.nonce.length + empty.sealed.length).toBe(30);
  });

  test('the committed Java class holds exactly these bytes', () => {
    const java = renderJava(fixtures);
    if (process.env.ORVEL_WRITE_FIXTURES === '1') writeFileSync(javaFile, java);
    expect(readFileSync(javaFile, 'utf8')).toBe(java);
  });
});
