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

/** Opens the objects one after the other: the store, the account store, the app lock. */
export async function loadObjects(): Promise<LoadedObjects> {
  const store = await OrvelStore.load();
  const accountStore = await AccountStore.load(store);
  const appLock = await AppLock.load();
  return { store, accountStore, appLock };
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
