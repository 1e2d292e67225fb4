/*
 * Runs the encrypted vault on a real temporary directory and checks both what it reads back and
 * the exact names and bytes left on disk. Before each test the directory, the secure storage and
 * the clock are set up anew, so the key and the names of files set aside depend on that test
 * alone. Opening a second vault over the same directory and storage plays the part of an app
 * restart. Failures come from editing files directly or from passing open() wrapped dependencies
 * that otherwise delegate to the Node ones. A vault marks a file as unreadable at opening or
 * reading, and the next write acts on that mark.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The Node implementations, which the bare platform imports resolve to under Jest.
import { cryptography } from '../platform/crypto/index.node';
import { files, setFilesTestDir } from '../platform/files/index.node';
import type { Files } from '../platform/files/types';
import {
  resetSecureStorageForTests,
  secureStorage,
  secureStorageSnapshotForTests,
} from '../platform/secure_storage/index.node';
import type { SecureStorage } from '../platform/secure_storage/types';
import { fixedClock, setClock } from '../util/clock';
import { EncryptedFileVault, MemoryVault, type VaultDocument } from './vault';

let dir: string;
/** The debug log; failures the tests cause on purpose land here instead of the output. */
let log: jest.SpyInstance;
/**
 * A function, not a constant: dir gets a new value before each test, and is still unset when this
 * line runs.
 */
const vaultPath = () => join(dir, 'orvel.vault');
/**
 * Sorted so that the comparisons with toEqual do not hang on the order in which the directory is
 * read.
 */
const listing = () => readdirSync(dir).sort();

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vault-'));
  setFilesTestDir(dir);
  resetSecureStorageForTests();
  // Months count from zero, so this is 5 March 2025, 12:00 UTC. The fixed instant makes the suffix
  // of a file set aside predictable.
  setClock(fixedClock(Date.UTC(2025, 2, 5, 12)));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

afterAll(() => setClock());

describe('opening', () => {
  it('makes a 32-byte Base64 key once and creates no file', async () => {
    const first = await EncryptedFileVault.open();
    const key = secureStorageSnapshotForTests().vaultKey;
    // 32 bytes are ten groups of three (40 characters) and two bytes over (three characters and
    // one "="): 43 characters and the padding.
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // The second open finds the stored entry and must not make a key again, since a new one could
    // not open files sealed under the first.
    await EncryptedFileVault.open();
    expect(secureStorageSnapshotForTests().vaultKey).toBe(key);
    expect(first.path).toBe(vaultPath());
    expect(await first.read()).toEqual({});
    expect(listing()).toEqual([]);
  });
});

describe('reading', () => {
  it('reads back what was written, with non-ASCII text', async () => {
    const vault = await EncryptedFileVault.open();
    const doc: VaultDocument = { trustedName: 'Ayşe Güneş', debts: [{ id: 'a', rate: 1.5 }], soundOn: false };
    await vault.write(doc);
    // Read through a newly opened vault, so the document has to come from the file and the stored
    // key and not from memory.
    expect(await (await EncryptedFileVault.open()).read()).toEqual(doc);
  });

  // The shortest possible file is a 12-byte nonce and a 16-byte tag, 28 bytes in all; 27 is the
  // longest that the length check refuses.
  it.each([
    ['a file shorter than 28 bytes', () => writeFileSync(vaultPath(), Buffer.alloc(27))],
    [
      'a file with one byte changed',
      () => {
        const bytes = readFileSync(vaultPath());
        // Index 14 lies past the nonce (0 to 11), in the third byte of the ciphertext. Flipping a
        // bit always changes the byte, and the GCM tag then no longer matches.
        bytes[14] ^= 0x01;
        writeFileSync(vaultPath(), bytes);
      },
    ],
  ])('gives an empty document for %s and leaves it untouched', async (_case, damage) => {
    const vault = await EncryptedFileVault.open();
    await vault.write({ slips: 2 });
    damage();
    // Taken after the damage: read() may only mark the file as unreadable, and moving it is left
    // to the next write.
    const before = readFileSync(vaultPath());
    expect(await vault.read()).toEqual({});
    expect(readFileSync(vaultPath())).toEqual(before);
  });

  it('gives an empty document when the JSON top level is a list', async () => {
    const vault = await EncryptedFileVault.open();
    // A list is written through the same encryption, so only the top-level check can refuse it.
    await vault.write([1, 2] as unknown as VaultDocument);
    expect(await vault.read()).toEqual({});
  });
});

describe('reading where the engine has no TextDecoder', () => {
  // Saved while the tests are being collected, before any hook has taken the global away.
  const saved = globalThis.TextDecoder;
  beforeEach(() => {
    (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
  });
  afterEach(() => {
    globalThis.TextDecoder = saved;
  });

  // Seals arbitrary bytes under the vault's own key in the vault's file layout, nonce first.
  // Decryption then succeeds, and only the decoding or parsing after it can refuse the content.
  // Call it after open(), which puts the key into secure storage. The nonce can be any 12 bytes,
  // since the reader takes it from the file.
  async function sealRaw(plain: number[]): Promise<void> {
    const key = Buffer.from(secureStorageSnapshotForTests().vaultKey, 'base64');
    const nonce = new Uint8Array(12);
    const sealed = await cryptography.aesGcmEncrypt(key, nonce, Uint8Array.from(plain));
    writeFileSync(vaultPath(), Buffer.concat([nonce, sealed]));
  }

  it('decodes every length of UTF-8 sequence', async () => {
    const vault = await EncryptedFileVault.open();
    // One character for each UTF-8 length: "a" takes one byte, "ş" two, "€" three and the heart
    // four.
    const doc = { note: 'aş€💚 Ağustos' };
    await vault.write(doc);
    expect(await vault.read()).toEqual(doc);
  });

  it.each([
    ['a cut-off sequence', [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc5, 0x22, 0x7d]],
    ['an overlong form', [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe0, 0x80, 0xaf, 0x22, 0x7d]],
    ['a surrogate', [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x7d]],
  ])('refuses %s', async (_case, plain) => {
    const vault = await EncryptedFileVault.open();
    await sealRaw(plain);
    expect(await vault.read()).toEqual({});
  });
});

describe('writing', () => {
  it('runs writes in call order and stores the state at the start of the last step', async () => {
    const vault = await EncryptedFileVault.open();
    const doc: VaultDocument = { slips: 1 };
    const done: number[] = [];
    const first = vault.write(doc).then(() => done.push(1));
    doc.slips = 2;
    const second = vault.write(doc).then(() => done.push(2));
    // Both steps hang on promises, so neither has started while this synchronous code runs. By the
    // time they do, the shared object holds 3, and both serialise 3 although slips was 1 and 2 at
    // the calls.
    doc.slips = 3;
    await Promise.all([first, second]);
    expect(done).toEqual([1, 2]);
    expect(await vault.read()).toEqual({ slips: 3 });
    // The temporary file was renamed onto the vault, so no second name remains.
    expect(listing()).toEqual(['orvel.vault']);
  });

  it('writes an empty document as exactly 30 bytes, with a fresh nonce each time', async () => {
    const vault = await EncryptedFileVault.open();
    await vault.write({});
    const first = readFileSync(vaultPath());
    await vault.write({});
    const second = readFileSync(vaultPath());
    // 12 bytes of nonce, 2 of ciphertext for "{}" and 16 of tag make 30.
    expect(first.length).toBe(30);
    expect(second.length).toBe(30);
    // The first 12 bytes are the nonce. AES-GCM loses its protection when a nonce repeats under
    // the same key, so even equal documents need different ones.
    expect(first.subarray(0, 12).equals(second.subarray(0, 12))).toBe(false);
    expect(first.equals(second)).toBe(false);
  });

  it('goes on with later writes after a failed step', async () => {
    let failNext = true;
    const flaky = {
      ...files,
      writeBytes: async (path: string, bytes: Uint8Array) => {
        if (failNext) {
          // Cleared before the throw, so only the first write fails and the second reaches the
          // real files.
          failNext = false;
          throw new Error('disk full');
        }
        return files.writeBytes(path, bytes);
      },
    };
    const vault = await EncryptedFileVault.open({ files: flaky });
    const failed = vault.write({ slips: 1 });
    // Queued before the first write has failed, so this shows that a rejected step does not block
    // the steps already waiting behind it.
    const later = vault.write({ slips: 2 });
    await expect(failed).rejects.toThrow('disk full');
    await expect(later).resolves.toBeUndefined();
    expect(await vault.read()).toEqual({ slips: 2 });
  });
});

describe('a write cut off part way', () => {
  /** The real files, failing once, at the given point, during the next write. */
  function failingFiles(point: 'halfway through the temporary file' | 'just before the rename'): Files {
    // Shared by both methods and cleared at the failure, so the same vault can complete its next
    // write.
    let armed = true;
    return {
      ...files,
      async writeBytes(path, bytes) {
        if (armed && point === 'halfway through the temporary file') {
          armed = false;
          // The document { slips: 2 } is 11 bytes of JSON and 39 sealed, so 19 bytes reach the
          // temporary file. The vault's own path is not touched.
          await files.writeBytes(path, bytes.subarray(0, bytes.length >> 1));
          throw new Error('power cut while writing');
        }
        return files.writeBytes(path, bytes);
      },
      async rename(from, to) {
        // The rename that meets this is the one onto the vault: the test reads the file
        // successfully first, so nothing is due to be set aside.
        if (armed && point === 'just before the rename') {
          armed = false;
          throw new Error('power cut before the rename');
        }
        return files.rename(from, to);
      },
    };
  }

  it.each(['halfway through the temporary file', 'just before the rename'] as const)(
    'leaves the old document whole when it fails %s',
    async (point) => {
      await (await EncryptedFileVault.open()).write({ slips: 1, trustedName: 'Ayşe' });
      const before = readFileSync(vaultPath());

      const vault = await EncryptedFileVault.open({ files: failingFiles(point) });
      // Reading uses neither writeBytes nor rename, so the failure is still waiting for the write
      // below.
      expect(await vault.read()).toEqual({ slips: 1, trustedName: 'Ayşe' });
      await expect(vault.write({ slips: 2 })).rejects.toThrow('power cut');

      expect(readFileSync(vaultPath())).toEqual(before);
      expect(await (await EncryptedFileVault.open()).read()).toEqual({ slips: 1, trustedName: 'Ayşe' });

      // The next write replaces whatever the cut left behind.
      await vault.write({ slips: 3 });
      expect(await (await EncryptedFileVault.open()).read()).toEqual({ slips: 3 });
      expect(listing()).toEqual(['orvel.vault']);
    },
  );
});

describe('a key that cannot be used', () => {
  // Valid Base64 of the given number of bytes, so 16 and 33 pass the text check and are refused
  // for their length. With 32 the length is right, and removing the "=" makes the text itself
  // fail.
  const base64 = (length: number) => Buffer.alloc(length, 7).toString('base64');

  /** The Node crypto, noting every key it is asked to use. */
  function recordingCrypto(keys: Uint8Array[]) {
    return {
      ...cryptography,
      aesGcmEncrypt: (key: Uint8Array, nonce: Uint8Array, plain: Uint8Array) => {
        keys.push(key);
        return cryptography.aesGcmEncrypt(key, nonce, plain);
      },
      aesGcmDecrypt: (key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array) => {
        keys.push(key);
        return cryptography.aesGcmDecrypt(key, nonce, sealed);
      },
    };
  }

  // Only reading fails; setItem is still the real one, so the fresh key can be stored.
  const failingRead: SecureStorage = {
    ...secureStorage,
    getItem: async () => {
      throw new Error('KeyStore entry cannot be unwrapped');
    },
  };

  it.each<[string, SecureStorage, string | null]>([
    ['a secure storage whose read fails', failingRead, null],
    ['a key of 16 bytes', secureStorage, base64(16)],
    ['a key of 33 bytes', secureStorage, base64(33)],
    ['a key that is not Base64', secureStorage, 'bu bir anahtar değil'],
    ['a key without its padding', secureStorage, base64(32).replace('=', '')],
  ])('counts as lost for %s: a fresh key, the old file set aside, the bad key never used', async (_case, storage, stored) => {
    await (await EncryptedFileVault.open()).write({ slips: 4 });
    const original = readFileSync(vaultPath());
    // With null the good key stays in storage and it is the read that fails.
    if (stored !== null) await secureStorage.setItem('vaultKey', stored);
    const keys: Uint8Array[] = [];
    const vault = await EncryptedFileVault.open({ secureStorage: storage, crypto: recordingCrypto(keys) });
    const logged = log.mock.calls.flat().join('\n');
    expect(logged).toMatch(/^Kasa anahtarı (okunamadı|kullanılamadı), yenisi yapılıyor: /);
    if (stored !== null) expect(logged).not.toContain(stored);
    // The fresh key cannot open the old file, so the tag check fails and the document is empty.
    expect(await vault.read()).toEqual({});
    await vault.write({ slips: 1 });

    const fresh = secureStorageSnapshotForTests().vaultKey;
    expect(fresh).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // Without this the loop below would pass on an empty list, proving nothing.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(Buffer.from(key).toString('base64')).toBe(fresh);

    const aside = listing().filter((n) => n.startsWith('orvel.vault.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]))).toEqual(original);
    // Opened with the ordinary storage, which shows that the fresh key was stored and not just
    // held in memory.
    expect(await (await EncryptedFileVault.open()).read()).toEqual({ slips: 1 });
  });

  it('a write before any read still sets the old file aside', async () => {
    await (await EncryptedFileVault.open()).write({ slips: 4 });
    const original = readFileSync(vaultPath());
    resetSecureStorageForTests();
    // The key is gone, so open() makes a new one and the vault starts with its file marked
    // unreadable. Without that mark the write would rename its result over the old data.
    const vault = await EncryptedFileVault.open();
    await vault.write({ slips: 1 });
    const aside = listing().filter((n) => n.startsWith('orvel.vault.unreadable-'));
    expect(aside.map((n) => readFileSync(join(dir, n)))).toEqual([original]);
  });
});

describe('an unreadable file', () => {
  it('is moved aside by the first write, keeping its bytes', async () => {
    // At 35 bytes the text is long enough for the length check, so it is decryption that fails.
    writeFileSync(vaultPath(), Buffer.from('not a vault file at all, just bytes'));
    const original = readFileSync(vaultPath());
    const vault = await EncryptedFileVault.open();
    expect(await vault.read()).toEqual({});
    expect(listing()).toEqual(['orvel.vault']);

    await vault.write({ slips: 1 });
    // The first write cleared the mark, so this one sets nothing aside. Under the fixed clock a
    // second move would take the same name and replace the original bytes.
    await vault.write({ slips: 2 });
    const aside = `orvel.vault.unreadable-${Date.UTC(2025, 2, 5, 12)}`;
    expect(listing()).toEqual(['orvel.vault', aside]);
    expect(readFileSync(join(dir, aside))).toEqual(original);
    expect(await vault.read()).toEqual({ slips: 2 });
  });

  it('is kept when the key was lost', async () => {
    await (await EncryptedFileVault.open()).write({ slips: 4 });
    const original = readFileSync(vaultPath());
    resetSecureStorageForTests();
    const vault = await EncryptedFileVault.open();
    expect(await vault.read()).toEqual({});
    // Even an empty document must not replace the old file without moving it aside first.
    await vault.write({});
    const aside = listing().filter((n) => n.startsWith('orvel.vault.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]))).toEqual(original);
  });

  it('is not invented for a missing or readable file', async () => {
    const vault = await EncryptedFileVault.open();
    // The new key left the mark set at opening; finding no file clears it.
    await vault.read();
    await vault.write({ slips: 1 });
    await vault.read();
    await vault.write({ slips: 2 });
    expect(listing()).toEqual(['orvel.vault']);
  });
});

describe('wiping', () => {
  it('removes the copies set aside and a left-over temporary file, and nothing else', async () => {
    writeFileSync(vaultPath(), Buffer.from('damaged'));
    writeFileSync(join(dir, 'orvel.vault.unreadable-1700000000000'), Buffer.from('older damage'));
    writeFileSync(join(dir, 'other.bin'), Buffer.from('not ours'));
    const vault = await EncryptedFileVault.open();
    expect(await vault.read()).toEqual({});
    await vault.write({ slips: 1 });
    // Placed after the write, which would otherwise have renamed its own temporary file away from
    // this name.
    writeFileSync(join(dir, 'orvel.vault.tmp'), Buffer.from('cut off'));
    // The vault, the copy just set aside, the older copy, the temporary file and the unrelated
    // file.
    expect(listing()).toHaveLength(5);
    await vault.wipe();
    expect(listing()).toEqual(['other.bin']);
  });

  it('waits for queued writes, removes the file and keeps the key', async () => {
    const vault = await EncryptedFileVault.open();
    const key = secureStorageSnapshotForTests().vaultKey;
    // Not awaited on purpose: wipe() must queue behind it, or the write would bring the file back
    // after the removal.
    void vault.write({ slips: 1 });
    await vault.wipe();
    expect(listing()).toEqual([]);
    expect(await vault.read()).toEqual({});

    await vault.write({ slips: 5 });
    // The same key goes on after a wipe, so a vault opened later can read what this one writes.
    expect(secureStorageSnapshotForTests().vaultKey).toBe(key);
    expect(await (await EncryptedFileVault.open()).read()).toEqual({ slips: 5 });
  });
});

describe('MemoryVault', () => {
  it('keeps nothing', async () => {
    const vault = new MemoryVault();
    await vault.write({ slips: 1 });
    await vault.wipe();
    expect(await vault.read()).toEqual({});
    expect(listing()).toEqual([]);
  });
});
