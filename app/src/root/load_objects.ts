import { AccountStore } from '../data/account_store';
import { AppLock } from '../data/app_lock';
import { OrvelStore } from '../data/orvel_store';
import type { AppLockView } from '../scopes';

/** The whole start-up is given this long before it counts as failed. */
export const loadTimeoutMs = 20_000;

/** The three long-lived objects the root opens at start. */
export interface LoadedObjects {
  store: OrvelStore;
  accountStore: AccountStore | null;
  appLock: AppLockView | null;
}

/**
 * Opens the objects: the store, then the account store over it, and beside
 * them the app lock, which needs neither. When the store or the account store
 * fails, the lock that was opened is let go again.
 */
export async function loadObjects(): Promise<LoadedObjects> {
  const lock = AppLock.load();
  let store: OrvelStore;
  let accountStore: AccountStore;
  try {
    store = await OrvelStore.load();
    accountStore = await AccountStore.load(store);
  } catch (error) {
    lock.then((opened) => opened.dispose(), () => {});
    throw error;
  }
  const appLock = await lock;
  return { store, accountStore, appLock };
}

/**
 * `load` begun at once: the first call gives the load already under way,
 * each later call (a retry) loads again. `main` begins the objects' load this
 * way before anything is drawn, so reading the storage overlaps with the
 * first frames instead of waiting for them.
 */
export function begunLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let begun: Promise<T> | null = load();
  // Whoever takes it handles its failure; until then it must not count as unhandled.
  begun.catch(() => {});
  return () => {
    const work = begun ?? load();
    begun = null;
    return work;
  };
}

/** Rejects when `work` takes longer than `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`zaman aşımı (${ms / 1000} sn)`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
