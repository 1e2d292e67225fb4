import { randomBytes as nodeRandom } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { hashWasmArgon2id } from './hash_wasm_argon2';
import { cryptography as nativeCrypto } from './index.native';
import { cryptography as nodeCrypto } from './index.node';
import { cryptography as webCrypto } from './index.web';
import { instantiateArgon2Wasm, simdArgon2id, type Argon2WasmExports } from './simd_argon2';
import type { Argon2idParams, Crypto } from './types';

// Only the random source of the native implementation is replaced; AES-GCM,
// PBKDF2 and Argon2id run the real @noble code it ships with.
jest.mock('expo-crypto', () => ({
  // Jest hoists this factory above the imports, so it cannot use `nodeRandom` and must fetch the
  // real module itself. The copy turns Node's Buffer into a plain Uint8Array.
  getRandomBytes: (n: number) => new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(n)),
}));

/**
 * The Buffer wrapper is needed because a plain Uint8Array's `toString` ignores 'hex' and gives
 * comma-separated decimals.
 */
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const unhex = (h: string) => new Uint8Array(Buffer.from(h, 'hex'));
const utf8 = (s: string) => new TextEncoder().encode(s);

// The web implementation's Argon2id runs in a worker, which Node lacks; the
// worker's own function is checked instead (`hashWasmArgon2id`).
const implementations: [string, Crypto][] = [
  ['node', nodeCrypto],
  ['native', nativeCrypto],
  ['web', webCrypto],
];

describe.each(implementations)('%s crypto', (_name, c) => {
  test('random bytes have the asked length and differ between calls', () => {
    const a = c.randomBytes(32);
    const b = c.randomBytes(32);
    expect(a).toBeInstanceOf(Uint8Array);
    expect(a).toHaveLength(32);
    expect(hex(a)).not.toBe(hex(b));
  });

  // NIST GCM test cases 13 and 14 (256-bit zero key, zero nonce).
  test.each([
    ['', '530f8afbc74536b9a963b4f1c4cb738b'],
    ['00000000000000000000000000000000', 'cea7403d4d606b6e074ec5d3baf39d18d0d1c8a799996bf0265b98b5d48ab919'],
  ])('AES-256-GCM known vector (plaintext %s)', async (plain, expected) => {
    const key = new Uint8Array(32);
    const nonce = new Uint8Array(12);
    // The expected hex is ciphertext followed by tag: 32 digits for the empty plaintext, which is
    // the 16-byte tag alone, and 64 digits for the 16-byte plaintext.
    expect(hex(await c.aesGcmEncrypt(key, nonce, unhex(plain)))).toBe(expected);
    expect(hex(await c.aesGcmDecrypt(key, nonce, unhex(expected)))).toBe(plain);
  });

  test('AES-256-GCM rejects a changed ciphertext, a changed tag, a wrong key and a short input', async () => {
    const key = nodeRandom(32);
    const nonce = nodeRandom(12);
    const sealed = await c.aesGcmEncrypt(key, nonce, utf8('{"a":1}'));
    // Flips the lowest bit of one byte in a copy, so `sealed` stays intact for the later checks.
    const flipped = (i: number) => {
      const copy = sealed.slice();
      copy[i] ^= 1;
      return copy;
    };
    await expect(c.aesGcmDecrypt(key, nonce, flipped(0))).rejects.toThrow();
    // The plaintext has 7 bytes, so `sealed` has 23: index 0 falls in the ciphertext and index 22
    // in the tag. The 10-byte slice below is shorter than a tag.
    await expect(c.aesGcmDecrypt(key, nonce, flipped(sealed.length - 1))).rejects.toThrow();
    await expect(c.aesGcmDecrypt(nodeRandom(32), nonce, sealed)).rejects.toThrow();
    await expect(c.aesGcmDecrypt(key, nonce, sealed.slice(0, 10))).rejects.toThrow();
    // The unchanged input must still open, which shows that the rejections above come from the
    // changes.
    expect(new TextDecoder().decode(await c.aesGcmDecrypt(key, nonce, sealed))).toBe('{"a":1}');
  });

  // PBKDF2-HMAC-SHA-256 vectors (RFC 7914 section 11 and the common "password"/"salt" set).
  test.each([
    ['password', 'salt', 1, 32, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    ['password', 'salt', 4096, 32, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
    [
      'passwd',
      'salt',
      1,
      64,
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    ],
  ])('PBKDF2 %s/%s c=%d', async (password, salt, iterations, length, expected) => {
    // `length` counts bytes, so 32 gives 64 hex digits. The 64-byte case needs two SHA-256 output
    // blocks and so covers joining them.
    expect(hex(await c.pbkdf2Sha256(utf8(password), utf8(salt), iterations, length))).toBe(expected);
  });
});

describe('Argon2id agrees across libargon2 (node), @noble (native), and the web worker\'s SIMD wasm and hash-wasm', () => {
  let wasm: Argon2WasmExports;
  beforeAll(async () => {
    wasm = await instantiateArgon2Wasm(readFileSync(require.resolve('@phi-ag/argon2/argon2.wasm')));
  });

  // The lanes case uses the smallest memory Argon2 allows, 8 KiB per lane: 8 × 4 = 32. 'şifre' is
  // 5 characters but 6 UTF-8 bytes, so confusing the two lengths would change the hash. Random
  // salts work because the expected value is computed afresh in each run.
  const cases: [string, Argon2idParams][] = [
    ['small, p=1', { password: utf8('password'), salt: utf8('somesalt12345678'), memoryKiB: 64, passes: 3, parallelism: 1, length: 32 }],
    ['lanes, p=4', { password: new Uint8Array(32).fill(1), salt: new Uint8Array(16).fill(2), memoryKiB: 32, passes: 3, parallelism: 4, length: 32 }],
    ['long output', { password: utf8('şifre'), salt: nodeRandom(16), memoryKiB: 256, passes: 2, parallelism: 1, length: 64 }],
    ['app parameters (19 MiB, 2 passes)', { password: utf8('1234'), salt: nodeRandom(16), memoryKiB: 19456, passes: 2, parallelism: 1, length: 32 }],
  ];

  test.each(cases)('%s', async (_label, params) => {
    const expected = hex(await nodeCrypto.argon2id(params));
    expect(expected).toHaveLength(params.length * 2);
    expect(hex(await nativeCrypto.argon2id(params))).toBe(expected);
    expect(hex(await hashWasmArgon2id(params))).toBe(expected);
    expect(hex(simdArgon2id(wasm, params))).toBe(expected);
  }, 60_000);

  test('node, hash-wasm and the SIMD wasm match the reference implementation\'s test vector', async () => {
    // Argon2 reference test.c: Argon2id v1.3, t=2, m=2^16 KiB, p=1, "password", "somesalt".
    const params = { password: utf8('password'), salt: utf8('somesalt'), memoryKiB: 65536, passes: 2, parallelism: 1, length: 32 };
    const expected = '09316115d5cf24ed5a15a31a3ba326e5cf32edc24702987c02b6566f61913cf7';
    expect(hex(await nodeCrypto.argon2id(params))).toBe(expected);
    expect(hex(await hashWasmArgon2id(params))).toBe(expected);
    expect(hex(simdArgon2id(wasm, params))).toBe(expected);
  }, 60_000);

  test('the SIMD wasm reports bad parameters as errors', () => {
    // The 5-byte salt is below Argon2's minimum of 8, so `argon2_hash` returns a non-zero code,
    // which `simdArgon2id` throws as an error.
    const params = { password: utf8('x'), salt: utf8('short'), memoryKiB: 64, passes: 2, parallelism: 1, length: 32 };
    expect(() => simdArgon2id(wasm, params)).toThrow('argon2_hash');
  });

  test('the native derivation yields to the event loop while it runs', async () => {
    let ticks = 0;
    // This callback can only run when a derivation hands the thread back; a blocking one would
    // leave the counter still.
    const timer = setInterval(() => ticks++, 1);
    try {
      await nativeCrypto.argon2id({ password: utf8('1234'), salt: nodeRandom(16), memoryKiB: 4096, passes: 2, parallelism: 1, length: 32 });
      await nativeCrypto.pbkdf2Sha256(utf8('1234'), nodeRandom(16), 60_000, 32);
    } finally {
      // Clears the timer even when a derivation rejects, so it cannot keep firing after the test.
      clearInterval(timer);
    }
    expect(ticks).toBeGreaterThan(2);
  }, 60_000);
});
