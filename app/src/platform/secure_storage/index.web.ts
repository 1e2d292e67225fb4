import { logFailure } from '../../util/debug_log';
import { lazyDatabase, requestResult, runTransaction } from '../web/idb';
import type { SecureStorage } from './types';

/**
 * Secure storage in the browser: each value is encrypted with AES-256-GCM
 * under a non-extractable WebCrypto key. The key itself is kept in IndexedDB
 * as a structured clone of the CryptoKey, so page script can use it but never
 * read its bytes. The values sit in a second object store as
 * `{ iv, data }` records.
 */
const DB_NAME = 'orvel-secure-storage';
const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const MASTER = 'master';

interface SealedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const database = lazyDatabase(DB_NAME, [KEY_STORE, ITEM_STORE]);

let masterKey: Promise<CryptoKey> | null = null;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await database();
  const existing = await runTransaction(db, KEY_STORE, 'readonly', (store) =>
    requestResult(store.get(MASTER) as IDBRequest<CryptoKey | undefined>),
  );
  if (existing) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have made its key in the meantime: the first one stored wins.
  return runTransaction(db, KEY_STORE, 'readwrite', async (store) => {
    const raced = await requestResult(store.get(MASTER) as IDBRequest<CryptoKey | undefined>);
    if (raced) return raced;
    await requestResult(store.put(fresh, MASTER));
    return fresh;
  });
}

function key(): Promise<CryptoKey> {
  if (!masterKey) {
    masterKey = loadOrCreateKey();
    masterKey.catch(() => {
      masterKey = null;
    });
  }
  return masterKey;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export const secureStorage = {
  async getItem(name: string): Promise<string | null> {
    const k = await key();
    const db = await database();
    const sealed = await runTransaction(db, ITEM_STORE, 'readonly', (store) =>
      requestResult(store.get(name) as IDBRequest<SealedItem | undefined>),
    );
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, k, sealed.data);
      return decoder.decode(plain);
    } catch (error) {
      // Sealed under a key that is gone, or damaged: like the phone's secure
      // storage, an unreadable entry counts as absent.
      logFailure(`Güvenli kayıt okunamadı (${name}): `, error);
      return null;
    }
  },

  async setItem(name: string, value: string): Promise<void> {
    const k = await key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, encoder.encode(value));
    const db = await database();
    const sealed: SealedItem = { iv, data };
    await runTransaction(db, ITEM_STORE, 'readwrite', (store) => requestResult(store.put(sealed, name)));
  },

  async deleteItem(name: string): Promise<void> {
    const db = await database();
    await runTransaction(db, ITEM_STORE, 'readwrite', (store) => requestResult(store.delete(name)));
  },
} satisfies SecureStorage;
