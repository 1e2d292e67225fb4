import { cryptography } from '../platform/crypto';
import type { Crypto } from '../platform/crypto/types';
import { files as platformFiles } from '../platform/files';
import type { Files } from '../platform/files/types';
import { secureStorage as platformSecureStorage } from '../platform/secure_storage';
import type { SecureStorage } from '../platform/secure_storage/types';
import { clock } from '../util/clock';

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
export const vaultKeyEntry = 'vaultKey';
export const vaultFileName = 'orvel.vault';
/** Prefix (after the vault path) of a file that could not be read and was moved aside. */
export const unreadableSuffix = '.unreadable-';

const nonceLength = 12;
const tagLength = 16;
const keyLength = 32;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function utf8Encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Strict UTF-8 decoding: any malformed sequence throws. */
function utf8Decode(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  // Some JavaScript engines on phones lack TextDecoder; decode by hand.
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    const extra = b < 0x80 ? 0 : b >= 0xc2 && b < 0xe0 ? 1 : b >= 0xe0 && b < 0xf0 ? 2 : b >= 0xf0 && b < 0xf5 ? 3 : -1;
    if (extra < 0 || i + extra >= bytes.length) throw new Error('bad UTF-8');
    let cp = extra === 0 ? b : b & (0x3f >> extra);
    for (let k = 1; k <= extra; k++) {
      const c = bytes[i + k];
      if ((c & 0xc0) !== 0x80) throw new Error('bad UTF-8');
      cp = (cp << 6) | (c & 0x3f);
    }
    const min = [0, 0x80, 0x800, 0x10000][extra];
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new Error('bad UTF-8');
    out += String.fromCodePoint(cp);
    i += extra + 1;
  }
  return out;
}

/**
 * The real vault: one file in the application-support directory holding
 * nonce(12) | AES-256-GCM ciphertext | tag(16) of the document's compact JSON,
 * under a random key kept in secure storage.
 *
 * Writes run strictly one after another. Each step serialises the document
 * when its turn comes, so a burst of changes to the store's live map ends with
 * the newest state on disk. A step writes to a temporary file and renames it
 * onto the vault, so the vault always holds a complete document.
 *
 * A vault file that exists but cannot be decrypted (the key was lost, the
 * file was damaged) still reads as an empty document, but it is not simply
 * overwritten: the first write moves it aside to
 * `orvel.vault.unreadable-<ms>` so the only copy of the user's data is never
 * destroyed without trace.
 */
export class EncryptedFileVault implements Vault {
  readonly path: string;
  private readonly _key: Uint8Array;
  private _tail: Promise<void> = Promise.resolve();
  private readonly _files: Files;
  private readonly _crypto: Crypto;
  /** Set by a read that found a file it could not decode; cleared once it is moved aside or wiped. */
  private _unreadableOnDisk = false;

  private constructor(path: string, key: Uint8Array, files: Files, crypto: Crypto) {
    this.path = path;
    this._key = key;
    this._files = files;
    this._crypto = crypto;
  }

  /** Finds or makes the key and fixes the path; neither reads nor creates the file. */
  static async open(deps: VaultDependencies = {}): Promise<EncryptedFileVault> {
    const files = deps.files ?? platformFiles;
    const storage = deps.secureStorage ?? platformSecureStorage;
    const crypto = deps.crypto ?? cryptography;
    const dir = await files.appSupportDir();
    let encoded = await storage.getItem(vaultKeyEntry);
    if (encoded === null) {
      encoded = bytesToBase64(crypto.randomBytes(keyLength));
      await storage.setItem(vaultKeyEntry, encoded);
    }
    return new EncryptedFileVault(`${dir}/${vaultFileName}`, base64ToBytes(encoded), files, crypto);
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
    } catch {
      this._unreadableOnDisk = true;
      return {};
    }
  }

  write(document: VaultDocument): Promise<void> {
    return this._enqueue(() => this._writeNow(document));
  }

  wipe(): Promise<void> {
    return this._enqueue(async () => {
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
    this._tail = run.catch(() => undefined);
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
    const tmp = `${this.path}.tmp`;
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
