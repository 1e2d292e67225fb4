import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { AccountStore } from './data/account_store';
import type { OrvelStore } from './data/orvel_store';
import type { AppLockView, NotifierView } from './data/views';

// The views of the data layer's objects, republished here beside the hooks that give them.
export type { AccountStoreView, AppLockView } from './data/views';

const noSubscription = (): (() => void) => () => {};

/** Re-renders the caller whenever the notifier changes. */
export function useNotifier(notifier: NotifierView | null): void {
  useSyncExternalStore(
    notifier ? (l) => notifier.subscribe(l) : noSubscription,
    () => notifier?.version ?? -1,
    () => notifier?.version ?? -1,
  );
}

const AppLockContext = createContext<AppLockView | null>(null);
const AccountContext = createContext<AccountStore | null>(null);
const OrvelContext = createContext<OrvelStore | null>(null);

/** The three scopes, outermost first; each republishes its object. */
export function Scopes({
  appLock,
  accountStore,
  store,
  children,
}: {
  appLock: AppLockView | null;
  accountStore: AccountStore | null;
  store: OrvelStore;
  children: ReactNode;
}): ReactNode {
  return (
    <AppLockContext.Provider value={appLock}>
      <AccountContext.Provider value={accountStore}>
        <OrvelContext.Provider value={store}>{children}</OrvelContext.Provider>
      </AccountContext.Provider>
    </AppLockContext.Provider>
  );
}

/** The store; rebuilds the caller when it changes. Throws outside the scope. */
export function useOrvelStore(): OrvelStore {
  const store = useContext(OrvelContext);
  if (!store) throw new Error('useOrvelStore needs the OrvelScope');
  useNotifier(store);
  return store;
}

/**
 * The store for a screen kept alive while another covers it: rebuilds the
 * caller on the store's changes only while `shown`. A screen that comes back
 * into view is built again anyway, and then reads the store as it stands.
 */
export function useOrvelStoreWhile(shown: boolean): OrvelStore {
  const store = useContext(OrvelContext);
  if (!store) throw new Error('useOrvelStoreWhile needs the OrvelScope');
  useNotifier(shown ? store : null);
  return store;
}

/**
 * One value read from the store; rebuilds the caller only when a change of
 * the store changes that value (compared with `Object.is`), so that a part
 * showing a few numbers is not built again on every change. `read` gives a
 * plain value (a number, a text), or an object that stays the same while
 * unchanged.
 */
export function useOrvelValue<T>(read: (store: OrvelStore) => T): T {
  const store = useContext(OrvelContext);
  if (!store) throw new Error('useOrvelValue needs the OrvelScope');
  const snapshot = (): T => read(store);
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}

/** The store when a scope publishes one; null otherwise. Rebuilds the caller on changes. */
export function useMaybeOrvelStore(): OrvelStore | null {
  const store = useContext(OrvelContext);
  useNotifier(store);
  return store;
}

/** The account store once loaded; null before. Rebuilds the caller on changes. */
export function useMaybeAccountStore(): AccountStore | null {
  const account = useContext(AccountContext);
  useNotifier(account);
  return account;
}

/** The account store; throws before it is loaded. */
export function useAccountStore(): AccountStore {
  const account = useMaybeAccountStore();
  if (!account) throw new Error('useAccountStore needs a loaded account store');
  return account;
}

export function useMaybeAppLock(): AppLockView | null {
  const lock = useContext(AppLockContext);
  useNotifier(lock);
  return lock;
}

export function useAppLock(): AppLockView {
  const lock = useMaybeAppLock();
  if (!lock) throw new Error('useAppLock needs a loaded app lock');
  return lock;
}

/** Booting flag and retry action, published inside the scopes. */
export interface BootInfo {
  booting: boolean;
  retry: (() => void) | null;
  /** The boot screen stood in the first screen's place before it: the first screen fades in. */
  afterBoot?: boolean;
}

export const BootInfoContext = createContext<BootInfo>({ booting: true, retry: null });

export function useBootInfo(): BootInfo {
  return useContext(BootInfoContext);
}
