import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The Node implementations, which the bare platform imports resolve to under Jest.
import { cryptography } from '../platform/crypto/index.node';
import { files, setFilesTestDir } from '../platform/files/index.node';
import { resetSecureStorageForTests, secureStorageSnapshotForTests } from '../platform/secure_storage/index.node';
import { fixedClock, setClock } from '../util/clock';
import { EncryptedFileVault, MemoryVault, type VaultDocument } from './vault';

let dir: string;
const vaultPath = () => join(dir, 'orvel.vault');
const listing = () => readdirSync(dir).sort();

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vault-'));
  setFilesTestDir(dir);
  resetSecureStorageForTests();
  setClock(fixedClock(Date.UTC(2025, 2, 5, 12)));
});

afterAll(() => setClock());

describe('opening', () => {
  it('makes a 32-byte Base64 key once and creates no file', async () => {
    const first = await EncryptedFileVault.open();
    const key = secureStorageSnapshotForTests().vaultKey;
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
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
    expect(await (await EncryptedFileVault.open()).read()).toEqual(doc);
  });

  it.each([
    ['a file shorter than 28 bytes', () => writeFileSync(vaultPath(), Buffer.alloc(27))],
    [
      'a file with one byte changed',
      () => {
        const bytes = readFileSync(vaultPath());
        bytes[14] ^= 0x01;
        writeFileSync(vaultPath(), bytes);
      },
    ],
  ])('gives an empty document for %s and leaves it untouched', async (_case, damage) => {
    const vault = await EncryptedFileVault.open();
    await vault.write({ slips: 2 });
    damage();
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
  const saved = globalThis.TextDecoder;
  beforeEach(() => {
    (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
  });
  afterEach(() => {
    globalThis.TextDecoder = saved;
  });

  async function sealRaw(plain: number[]): Promise<void> {
    const key = Buffer.from(secureStorageSnapshotForTests().vaultKey, 'base64');
    const nonce = new Uint8Array(12);
    const sealed = await cryptography.aesGcmEncrypt(key, nonce, Uint8Array.from(plain));
    writeFileSync(vaultPath(), Buffer.concat([nonce, sealed]));
  }

  it('decodes every length of UTF-8 sequence', async () => {
    const vault = await EncryptedFileVault.open();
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
    doc.slips = 3;
    await Promise.all([first, second]);
    expect(done).toEqual([1, 2]);
    expect(await vault.read()).toEqual({ slips: 3 });
    expect(listing()).toEqual(['orvel.vault']);
  });

  it('writes an empty document as exactly 30 bytes, with a fresh nonce each time', async () => {
    const vault = await EncryptedFileVault.open();
    await vault.write({});
    const first = readFileSync(vaultPath());
    await vault.write({});
    const second = readFileSync(vaultPath());
    expect(first.length).toBe(30);
    expect(second.length).toBe(30);
    expect(first.subarray(0, 12).equals(second.subarray(0, 12))).toBe(false);
    expect(first.equals(second)).toBe(false);
  });

  it('goes on with later writes after a failed step', async () => {
    let failNext = true;
    const flaky = {
      ...files,
      writeBytes: async (path: string, bytes: Uint8Array) => {
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        return files.writeBytes(path, bytes);
      },
    };
    const vault = await EncryptedFileVault.open({ files: flaky });
    const failed = vault.write({ slips: 1 });
    const later = vault.write({ slips: 2 });
    await expect(failed).rejects.toThrow('disk full');
    await expect(later).resolves.toBeUndefined();
    expect(await vault.read()).toEqual({ slips: 2 });
  });
});

describe('an unreadable file', () => {
  it('is moved aside by the first write, keeping its bytes', async () => {
    writeFileSync(vaultPath(), Buffer.from('not a vault file at all, just bytes'));
    const original = readFileSync(vaultPath());
    const vault = await EncryptedFileVault.open();
    expect(await vault.read()).toEqual({});
    expect(listing()).toEqual(['orvel.vault']);

    await vault.write({ slips: 1 });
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
    await vault.write({});
    const aside = listing().filter((n) => n.startsWith('orvel.vault.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]))).toEqual(original);
  });

  it('is not invented for a missing or readable file', async () => {
    const vault = await EncryptedFileVault.open();
    await vault.read();
    await vault.write({ slips: 1 });
    await vault.read();
    await vault.write({ slips: 2 });
    expect(listing()).toEqual(['orvel.vault']);
  });
});

describe('wiping', () => {
  it('waits for queued writes, removes the file and keeps the key', async () => {
    const vault = await EncryptedFileVault.open();
    const key = secureStorageSnapshotForTests().vaultKey;
    void vault.write({ slips: 1 });
    await vault.wipe();
    expect(listing()).toEqual([]);
    expect(await vault.read()).toEqual({});

    await vault.write({ slips: 5 });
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
