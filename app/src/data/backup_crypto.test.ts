/*
 * Checks BackupCrypto against published test vectors, against a second implementation built on
 * `node:crypto` and `argon2`, and on blobs that must not open. A password and a salt give a key;
 * the key seals a document into a Base64 blob, whose JSON envelope carries the salt so that the
 * same key can be derived again later. Opening fails with a `BackupOpenError`, and `reason` turns
 * its two outcomes, 'wrongKey' and 'damaged', into strings the tests compare. Known-answer tests
 * run on both the node and the native crypto, so the two platforms have to agree.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import argon2 from 'argon2';

import { cryptography as nativeCrypto } from '../platform/crypto/index.native';
import { cryptography as nodeCrypto } from '../platform/crypto/index.node';
import type { Crypto } from '../platform/crypto/types';
import { BackupCrypto, BackupOpenError, createBackupCrypto } from './backup_crypto';

// The native implementation's random source only; its @noble Argon2id runs for real.
jest.mock('expo-crypto', () => ({
  // Jest lifts the mock above the imports, so the factory cannot use the imported `randomBytes`
  // and fetches the real module when called.
  getRandomBytes: (n: number) => new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(n)),
}));

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * The bytes are copied out of the Buffer, so the code under test receives a plain Uint8Array and
 * not Node's subclass.
 */
const unhex = (h: string) => new Uint8Array(Buffer.from(h, 'hex'));
const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
const unb64 = (t: string) => new Uint8Array(Buffer.from(t, 'base64'));

/**
 * Takes a function as well as a promise because `saltOf` throws at once, before a promise could be
 * passed in. Errors of another kind are thrown on, so an unrelated fault fails the test instead of
 * passing as a reason, and 'opened' makes an unexpected success show as a mismatch.
 */
async function reason(work: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    await (typeof work === 'function' ? work() : work);
  } catch (error) {
    if (error instanceof BackupOpenError) return error.reason;
    throw error;
  }
  return 'opened';
}

// ---- a second, separate implementation of the envelope: node:crypto and libargon2 ----

const reference = {
  async key(password: string, salt: Uint8Array): Promise<Buffer> {
    // These costs have to equal BackupCrypto's defaults, or neither side opens the other's blobs.
    // `memoryCost` is in KiB, so 19456 is 19 MiB; 32 bytes is the key length AES-256 needs. `raw`
    // returns the bare bytes instead of the encoded text form.
    return argon2.hash(Buffer.from(password, 'utf8'), {
      raw: true,
      type: argon2.argon2id,
      version: 0x13,
      salt: Buffer.from(salt),
      memoryCost: 19456,
      timeCost: 2,
      parallelism: 1,
      hashLength: 32,
    });
  },
  async seal(document: object, password: string): Promise<string> {
    const salt = randomBytes(16);
    const nonce = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', await reference.key(password, salt), nonce);
    // `final` has to run before `getAuthTag` below, since the tag exists only once all the
    // plaintext has gone through.
    const ct = Buffer.concat([cipher.update(JSON.stringify(document), 'utf8'), cipher.final()]);
    const envelope = `{"v":1,"salt":"${salt.toString('base64')}","nonce":"${nonce.toString('base64')}","ct":"${ct.toString('base64')}","mac":"${cipher.getAuthTag().toString('base64')}"}`;
    return Buffer.from(envelope, 'utf8').toString('base64');
  },
  async open(blob: string, password: string): Promise<unknown> {
    const envelope = JSON.parse(Buffer.from(blob, 'base64').toString('utf8')) as Record<string, string>;
    const decipher = createDecipheriv('aes-256-gcm', await reference.key(password, Buffer.from(envelope.salt, 'base64')), Buffer.from(envelope.nonce, 'base64'));
    // The tag must be set before `final`, which compares it and throws on a mismatch; the
    // wrong-password test relies on that throw.
    decipher.setAuthTag(Buffer.from(envelope.mac, 'base64'));
    return JSON.parse(Buffer.concat([decipher.update(Buffer.from(envelope.ct, 'base64')), decipher.final()]).toString('utf8'));
  },
};

/**
 * Letters outside ASCII, a nested list and a nested object let the round trips check the UTF-8
 * encoding and the structure, not just flat numbers.
 */
const document = {
  lastHand: 1767225600000,
  weeklyLoss: 1500,
  trustedName: 'Ayşe Yılmaz',
  trustedPhone: '0532 123 45 67',
  crises: [{ at: 1767312000000, before: 8, after: 3, trigger: 'debt', scenarios: ['bes-duyu'], passed: true, helped: 'wave' }],
  relaxVotes: { balloons: 2 },
};

describe('known answers', () => {
  // RFC 9106, section 5.3: Argon2id, 32 KiB, 3 passes, 4 lanes, with secret and associated data.
  test.each([
    ['node (libargon2)', nodeCrypto],
    ['native (@noble)', nativeCrypto],
  ] as [string, Crypto][])('the key derivation gives the Argon2id tag of RFC 9106 on %s', async (_name, crypto) => {
    const rfc = createBackupCrypto(crypto, {
      memoryKiB: 32,
      passes: 3,
      parallelism: 4,
      secret: new Uint8Array(8).fill(3),
      associatedData: new Uint8Array(12).fill(4),
    });
    // U+0001 is a single byte in UTF-8, so this string becomes the 32 bytes of 01 that the vector
    // asks for.
    const password = '\u0001'.repeat(32);
    const key = await rfc.deriveKey(password, new Uint8Array(16).fill(2));
    expect(hex(key)).toBe('0d640df58d78766c08c037a34a8b53c9d01ef0452d75b65eb52520e96b01e659');
  });

  // NIST's GCM test case 15: 256-bit key, 96-bit IV, 64 bytes of plaintext, no associated data.
  const K = unhex('feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308');
  const IV = unhex('cafebabefacedbaddecaf888');
  const P = unhex('d9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b391aafd255');
  const C = '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662898015ad';
  const T = 'b094dac5d93471bdec1a502270e3cc6c';

  test.each([
    ['node', nodeCrypto],
    ['native', nativeCrypto],
  ] as [string, Crypto][])('the envelope holds the ciphertext and tag of the NIST vector, in the fixed key order (%s)', async (_name, crypto) => {
    // Only a request for 12 bytes, the nonce, gets the fixed value; other lengths stay random. The
    // copy keeps the shared `IV` from being altered by the code it is handed to.
    const pinnedNonce: Crypto = { ...crypto, randomBytes: (n) => (n === 12 ? IV.slice() : crypto.randomBytes(n)) };
    const ops = createBackupCrypto(pinnedNonce);
    const salt = new Uint8Array(16).fill(9);
    const blob = await ops.sealBytes(P, K, salt);
    const text = Buffer.from(blob, 'base64').toString('utf8');
    // Compared as text, because comparing parsed objects would not notice a change in the order of
    // the keys.
    expect(text).toBe(`{"v":1,"salt":"${b64(salt)}","nonce":"${b64(IV)}","ct":"${b64(unhex(C))}","mac":"${b64(unhex(T))}"}`);
    expect(hex(await ops.openBytes(blob, K))).toBe(hex(P));
    expect(ops.saltOf(blob)).toEqual(salt);
  });
});

describe('a second implementation', () => {
  test('a blob it seals opens with BackupCrypto, with the salt read from the blob', async () => {
    // The trailing space belongs to the password and is there to catch trimming on either side.
    const blob = await reference.seal(document, 'kurtarma şifresi ');
    const key = await BackupCrypto.deriveKey('kurtarma şifresi ', BackupCrypto.saltOf(blob));
    expect(await BackupCrypto.open(blob, key)).toEqual(document);
    // Not trimmed: the password without its trailing space is a wrong password.
    const trimmed = await BackupCrypto.deriveKey('kurtarma şifresi', BackupCrypto.saltOf(blob));
    expect(await reason(BackupCrypto.open(blob, trimmed))).toBe('wrongKey');
  });

  test('opens a blob BackupCrypto sealed', async () => {
    const salt = BackupCrypto.newSalt();
    const blob = await BackupCrypto.seal(document, await BackupCrypto.deriveKey('güçlü parola', salt), salt);
    expect(await reference.open(blob, 'güçlü parola')).toEqual(document);
    await expect(reference.open(blob, 'Güçlü parola')).rejects.toThrow();
  });
});

describe('opening', () => {
  const salt = new Uint8Array(16).fill(7);
  // A random key needs no derivation, so the tests that use it skip the cost of Argon2.
  const key = new Uint8Array(randomBytes(32));
  const ops = createBackupCrypto(nodeCrypto);

  /** The blob with one bit flipped in one field of its envelope. */
  function flipped(blob: string, name: 'ct' | 'nonce' | 'mac', bit: number): string {
    const envelope = JSON.parse(Buffer.from(blob, 'base64').toString('utf8')) as Record<string, string>;
    const bytes = unb64(envelope[name]);
    // The upper part of `bit` picks the byte and the lowest three bits the place in it: 77 is bit
    // 5 of byte 9, and 95 is bit 7 of byte 11, the last byte of the nonce.
    bytes[bit >> 3] ^= 1 << (bit & 7);
    envelope[name] = b64(bytes);
    return Buffer.from(JSON.stringify(envelope)).toString('base64');
  }

  test.each([
    ['ct', 0],
    ['ct', 77],
    ['nonce', 95],
    ['mac', 3],
  ] as const)('refuses a blob with one bit of %s flipped (bit %d)', async (name, bit) => {
    const blob = await ops.seal(document, key, salt);
    expect(await reason(ops.open(flipped(blob, name, bit), key))).toBe('wrongKey');
    // The untouched blob still opens, so the refusal came from the flipped bit and not from the
    // key. GCM cannot tell altered data from a wrong key, hence 'wrongKey' above.
    expect(await ops.open(blob, key)).toEqual(document);
  });

  test('two seals of one document differ and both open; an empty document comes back empty', async () => {
    const a = await ops.seal(document, key, salt);
    const b = await ops.seal(document, key, salt);
    // Document, key and salt are the same, so the difference comes from a new nonce for each seal.
    // GCM needs that: a nonce must not repeat under one key.
    expect(a).not.toBe(b);
    expect(await ops.open(a, key)).toEqual(document);
    expect(await ops.open(b, key)).toEqual(document);
    expect(await ops.open(await ops.seal({}, key, salt), key)).toEqual({});
  });

  test('the right password with another salt gives a key that does not open the blob', async () => {
    // Small costs keep the two derivations quick; the keys differ only through the salt.
    const fast = createBackupCrypto(nodeCrypto, { memoryKiB: 64, passes: 2, parallelism: 1 });
    const key1 = await fast.deriveKey('parola123', salt);
    const key2 = await fast.deriveKey('parola123', new Uint8Array(16).fill(8));
    const blob = await fast.seal(document, key1, salt);
    expect(await reason(fast.open(blob, key2))).toBe('wrongKey');
  });

  const env = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64');
  // Well formed in every field, so each case built from it breaks exactly one thing.
  // `JSON.stringify` leaves out keys that are undefined, which is how a field goes missing.
  const good = { v: 1, salt: b64(salt), nonce: b64(new Uint8Array(12)), ct: '', mac: b64(new Uint8Array(16)) };
  test.each([
    ['text that is not Base64', '%%% kein base64 %%%'],
    ['Base64 of text that is not JSON', Buffer.from('merhaba').toString('base64')],
    ['Base64 of bytes that are not UTF-8', Buffer.from([0xff, 0xfe]).toString('base64')],
    ['an envelope that is a list', env([good])],
    ['an envelope without ct', env({ ...good, ct: undefined })],
    ['a nonce that is a number', env({ ...good, nonce: 12 })],
    ['a nonce of 8 bytes', env({ ...good, nonce: b64(new Uint8Array(8)) })],
    ['a tag of 12 bytes', env({ ...good, mac: b64(new Uint8Array(12)) })],
  ])('calls %s damaged, not a wrong password', async (_name, blob) => {
    // The form has to be judged before decryption: a nonce or tag of the wrong length must not
    // reach the user as a mistyped password.
    expect(await reason(ops.open(blob, key))).toBe('damaged');
  });

  test.each([
    ['a JSON list', '[1,2]'],
    ['text that is not JSON', 'merhaba'],
  ])('calls a sealed plaintext of %s damaged', async (_name, plain) => {
    // `sealBytes` takes raw bytes, so it can seal what `seal` would never be given. Key and tag
    // are right here; the content alone is at fault, and a list counts as damaged although it is
    // valid JSON.
    const blob = await ops.sealBytes(new TextEncoder().encode(plain), key, salt);
    expect(await reason(ops.open(blob, key))).toBe('damaged');
  });

  test.each([
    ['not Base64', '***'],
    ['without a salt', env({ ...good, salt: undefined })],
    ['with a salt of 15 bytes', env({ ...good, salt: b64(new Uint8Array(15)) })],
  ])('reading the salt of a blob %s fails as damaged', async (_name, blob) => {
    // Wrapped in a function so that the synchronous throw happens inside `reason`. The salt must
    // be exactly 16 bytes, so 15 is refused here and not first noticed as a wrong key.
    expect(await reason(() => ops.saltOf(blob))).toBe('damaged');
  });
});
