import { cryptography } from '../platform/crypto';
import type { Crypto } from '../platform/crypto/types';
import { files as platformFiles } from '../platform/files';
import type { Files } from '../platform/files/types';
import { secureStorage as platformSecureStorage } from '../platform/secure_storage';
import type { SecureStorage } from '../platform/secure_storage/types';
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from '../util/bytes';
import { clock } from '../util/clock';
import { logFailure } from '../util/debug_log';

/** A JSON value as it is kept in the store document. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** The store document: named JSON values. */
export type VaultDocument = Record<string, JsonValue>;

/** Where the store document rests between starts of the app. */
export interface Vault {
  /** The stored document; an empty one when there is nothing readable. */
  read(): Promise<VaultDocument>;
  /** Completes once this write, and every write called before it, is on disk. */
  write(document: VaultDocument): Promise<void>;
  /** Completes once the stored document is gone. */
  wipe(): Promise<void>;
}

export interface VaultDependencies {
  files?: Files;
  secureStorage?: SecureStorage;
  crypto?: Crypto;
}

/** Secure-storage entry holding the vault's AES-256 key as standard Base64. */
const vaultKeyEntry = 'vaultKey';
const vaultFileName = 'orvel.vault';
/** Prefix (after the vault path) of a file that could not be read and was moved aside. */
const unreadableSuffix = '.unreadable-';
/** Added to the vault path for the file a write fills before it is renamed into place. */
const tmpSuffix = '.tmp';

const nonceLength = 12;
const tagLength = 16;
const keyLength = 32;

/** Standard Base64 with its padding; `atob` never throws on a text that matches. */
const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The stored vault key, or null when there is none that can be used: no
 * entry, a secure storage that fails to read (as when Android cannot unwrap
 * its entry key), or a text that is not Base64 of exactly 32 bytes.
 */
async function readKey(storage: SecureStorage): Promise<Uint8Array | null> {
  let encoded: string | null;
  try {
    encoded = await storage.getItem(vaultKeyEntry);
  } catch (error) {
    logFailure('Kasa anahtarı okunamadı, yenisi yapılıyor: ', error);
    return null;
  }
  if (encoded === null) return null;
  const key = base64Text.test(encoded) ? base64ToBytes(encoded) : null;
  if (key === null || key.length !== keyLength) {
    // The text itself is never logged: it may be most of a key.
    logFailure('Kasa anahtarı kullanılamadı, yenisi yapılıyor: ', key === null ? 'Base64 değil' : `${key.length} bayt`);
    return null;
  }
  return key;
}

/**
 * The real vault: one file in the application-support directory holding
 * nonce(12) | AES-256-GCM ciphertext | tag(16) of the document's compact JSON,
 * under a random key kept in secure storage.
 *
 * Writes run strictly one after another. Each step serialises the document
 * when its turn comes, so a burst of changes to the store's live map ends with
 * the newest state on disk. A step writes to a temporary file, which the files
 * layer has on the storage device before it resolves, and only then renames
 * it onto the vault: a failure or a power loss at any point leaves the vault
 * holding the previous or the new document, complete, never a torn one.
 *
 * A vault file that exists but cannot be decrypted (the key was lost, the
 * file was damaged) still reads as an empty document, but it is not simply
 * overwritten: the first write moves it aside to
 * `orvel.vault.unreadable-<ms>` so the only copy of the user's data is never
 * destroyed without trace.
 */
export class EncryptedFileVault implements Vault {
  readonly path: string;
  private readonly _dir: string;
  private readonly _key: Uint8Array;
  private _tail: Promise<void> = Promise.resolve();
  private readonly _files: Files;
  private readonly _crypto: Crypto;
  /**
   * Set when the file on disk, if any, cannot be decoded (a read failed, or
   * the key was replaced at opening); cleared once it is moved aside or wiped.
   */
  private _unreadableOnDisk: boolean;

  private constructor(dir: string, key: Uint8Array, files: Files, crypto: Crypto, freshKey: boolean) {
    this._dir = dir;
    this.path = `${dir}/${vaultFileName}`;
    this._key = key;
    this._files = files;
    this._crypto = crypto;
    // Whatever file lies there was sealed under a key that is gone.
    this._unreadableOnDisk = freshKey;
  }

  /**
   * Finds or makes the key and fixes the path; neither reads nor creates the
   * file. A key that cannot be read, or does not decode to 32 bytes, counts
   * as lost: a fresh one replaces it, and a vault file already on disk (which
   * the fresh key cannot open) is set aside by the first write.
   */
  static async open(deps: VaultDependencies = {}): Promise<EncryptedFileVault> {
    const files = deps.files ?? platformFiles;
    const storage = deps.secureStorage ?? platformSecureStorage;
    const crypto = deps.crypto ?? cryptography;
    const dir = await files.appSupportDir();
    let key = await readKey(storage);
    const fresh = key === null;
    if (key === null) {
      key = crypto.randomBytes(keyLength);
      await storage.setItem(vaultKeyEntry, bytesToBase64(key));
    }
    return new EncryptedFileVault(dir, key, files, crypto, fresh);
  }

  async read(): Promise<VaultDocument> {
    if (!(await this._files.exists(this.path))) {
      this._unreadableOnDisk = false;
      return {};
    }
    try {
      const document = await this._decode(await this._files.readBytes(this.path));
      this._unreadableOnDisk = false;
      return document;
    } catch (error) {
      logFailure('Kasa okunamadı, boş başlanıyor: ', error);
      this._unreadableOnDisk = true;
      return {};
    }
  }

  write(document: VaultDocument): Promise<void> {
    return this._enqueue(() => this._writeNow(document));
  }

  /**
   * Removes the vault file together with every copy of it: the files set
   * aside as unreadable and a temporary file left by a write that failed.
   * The key stays.
   */
  wipe(): Promise<void> {
    return this._enqueue(async () => {
      const copies = (await this._files.list(this._dir))
        .filter((name) => name.startsWith(`${vaultFileName}${unreadableSuffix}`) || name === `${vaultFileName}${tmpSuffix}`)
        .map((name) => `${this._dir}/${name}`);
      for (const path of copies) await this._files.remove(path);
      if (await this._files.exists(this.path)) await this._files.remove(this.path);
      this._unreadableOnDisk = false;
    });
  }

  /**
   * Chains a step behind the queue. A failed step rejects only its own
   * caller's promise; the queue goes on with the steps after it.
   */
  private _enqueue(step: () => Promise<void>): Promise<void> {
    const run = this._tail.then(step);
    // The failure reaches the caller through `run`; the queue only needs to know the step is over.
    this._tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async _decode(bytes: Uint8Array): Promise<VaultDocument> {
    if (bytes.length < nonceLength + tagLength) throw new Error('vault file too short');
    const nonce = bytes.subarray(0, nonceLength);
    const sealed = bytes.subarray(nonceLength);
    const plain = await this._crypto.aesGcmDecrypt(this._key, nonce, sealed);
    const parsed: unknown = JSON.parse(utf8Decode(plain));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error('vault document is not an object');
    }
    return parsed as VaultDocument;
  }

  private async _writeNow(document: VaultDocument): Promise<void> {
    // Serialised now, not when queued: the store hands over its live map.
    const plain = utf8Encode(JSON.stringify(document));
    const nonce = this._crypto.randomBytes(nonceLength);
    const sealed = await this._crypto.aesGcmEncrypt(this._key, nonce, plain);
    const bytes = new Uint8Array(nonce.length + sealed.length);
    bytes.set(nonce, 0);
    bytes.set(sealed, nonce.length);
    if (this._unreadableOnDisk) {
      // If this fails the write fails too and the next write tries again.
      if (await this._files.exists(this.path)) {
        await this._files.rename(this.path, `${this.path}${unreadableSuffix}${clock.now()}`);
      }
      this._unreadableOnDisk = false;
    }
    const tmp = `${this.path}${tmpSuffix}`;
    await this._files.writeBytes(tmp, bytes);
    await this._files.rename(tmp, this.path);
  }
}

/** Stands in while the app starts: writes and wipes complete at once, nothing is kept. */
export class MemoryVault implements Vault {
  async read(): Promise<VaultDocument> {
    return {};
  }

  async write(_document: VaultDocument): Promise<void> {}

  async wipe(): Promise<void> {}
}
