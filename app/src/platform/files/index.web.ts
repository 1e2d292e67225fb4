import { lazyDatabase, requestResult, runTransaction } from '../web/idb';
import type { Files } from './types';

/**
 * Files in the browser: one IndexedDB object store keyed by the full path,
 * holding each file's bytes. Every write, rename and delete is one
 * transaction, so a rename moves the bytes and drops the old path together,
 * and a reload never sees half of it. Readwrite transactions ask for strict
 * durability: the promise resolves after the browser has flushed the data.
 */
const DB_NAME = 'orvel-files';
const STORE = 'files';
const APP_SUPPORT_DIR = '/orvel';

const database = lazyDatabase(DB_NAME, [STORE]);

function missing(path: string): Error {
  const error = new Error(`No such file: ${path}`) as Error & { code: string };
  error.code = 'ENOENT';
  return error;
}

function copyOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer as ArrayBuffer;
}

export const files = {
  async appSupportDir(): Promise<string> {
    return APP_SUPPORT_DIR;
  },

  async exists(path: string): Promise<boolean> {
    const db = await database();
    const count = await runTransaction(db, STORE, 'readonly', (store) => requestResult(store.count(path)));
    return count > 0;
  },

  async readBytes(path: string): Promise<Uint8Array> {
    const db = await database();
    const data = await runTransaction(db, STORE, 'readonly', (store) =>
      requestResult(store.get(path) as IDBRequest<ArrayBuffer | undefined>),
    );
    if (data === undefined) throw missing(path);
    return new Uint8Array(data);
  },

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const db = await database();
    const data = copyOf(bytes);
    await runTransaction(db, STORE, 'readwrite', (store) => requestResult(store.put(data, path)));
  },

  async rename(from: string, to: string): Promise<void> {
    const db = await database();
    await runTransaction(db, STORE, 'readwrite', async (store) => {
      const data = await requestResult(store.get(from) as IDBRequest<ArrayBuffer | undefined>);
      if (data === undefined) throw missing(from);
      if (from === to) return;
      store.put(data, to);
      await requestResult(store.delete(from));
    });
  },

  async remove(path: string): Promise<void> {
    const db = await database();
    await runTransaction(db, STORE, 'readwrite', (store) => requestResult(store.delete(path)));
  },

  async list(dir: string): Promise<string[]> {
    const db = await database();
    const prefix = `${dir}/`;
    // Every path that starts with the prefix sorts between it and the prefix followed by the highest code unit.
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const keys = await runTransaction(db, STORE, 'readonly', (store) => requestResult(store.getAllKeys(range)));
    return keys.map((key) => String(key).slice(prefix.length)).filter((name) => name !== '' && !name.includes('/'));
  },
} satisfies Files;
