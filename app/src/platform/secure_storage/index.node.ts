import type { SecureStorage } from './types';

/** In-memory secure storage for tests. */
const items = new Map<string, string>();

export const secureStorage = {
  getItem: async (key: string) => items.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    items.set(key, value);
  },
  deleteItem: async (key: string) => {
    items.delete(key);
  },
} satisfies SecureStorage;

/** Empties the storage (tests). */
export function resetSecureStorageForTests(): void {
  items.clear();
}

/** A copy of everything stored (tests). */
export function secureStorageSnapshotForTests(): Record<string, string> {
  return Object.fromEntries(items);
}
