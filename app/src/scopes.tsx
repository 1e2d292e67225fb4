import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { AccountStore } from './data/account_store';
import type { OrvelStore } from './data/orvel_store';

/** A long-lived object that tells its listeners when it changes. */
export interface ChangeNotifier {
  subscribe(listener: () => void): () => void;
  /** Grows with every change; lets React tell that a rebuild is due. */
  readonly version: number;
}

/** What the router needs of the account store (the sign-in seam). */
export interface AccountStoreView extends ChangeNotifier {
  /** A session is held. */
  readonly signedIn: boolean;
  /** The user has chosen where backups are kept. */
  readonly hasStorageChoice: boolean;
}

/**
 * The app lock as the screens see it: the lock layer (`locked`, `inCrisis`,
 * the crisis exemption), the lock screen and the settings screen.
 */
export interface AppLockView extends ChangeNotifier {
  /** A PIN is set (the settings screen offers to set it when not, else to change or remove it). */
  readonly hasPin: boolean;
  /** Fingerprint unlock is on. */
  readonly biometric: boolean;
  /** The app is locked now. */
  readonly locked: boolean;
  /** A crisis session is under way: the lock stands aside. */
  readonly inCrisis: boolean;
  /** Wrong PINs in a row since the last success or lockout. */
  readonly failedAttempts: number;
  /** End of the running lockout (ms since the epoch); null when none runs. */
  readonly lockedOutUntil: number | null;
  /** Checks a PIN; a match unlocks. False at once, and uncounted, without a PIN or during a lockout. */
  tryPin(pin: string): Promise<boolean>;
  /** Asks the phone's fingerprint (or screen lock) when fingerprint unlock is on; a success unlocks. */
  tryBiometric(): Promise<boolean>;
  /** The device can unlock with a fingerprint; any failure answers false. */
  canUseBiometric(): Promise<boolean>;
  /** Sets a new 4-digit PIN and leaves the app unlocked. */
  setPin(pin: string): Promise<void>;
  /** Turns fingerprint unlock on or off; true when the setting is now as asked (turning on can be refused). */
  setBiometric(on: boolean): Promise<boolean>;
  /** Removes the lock: no PIN, no fingerprint unlock, unlocked. */
  disable(): Promise<void>;
  beginCrisis(): void;
  endCrisis(): void;
}

const noSubscription = (): (() => void) => () => {};

/** Re-renders the caller whenever the notifier changes. */
export function useNotifier(notifier: ChangeNotifier | null): void {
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
}

export const BootInfoContext = createContext<BootInfo>({ booting: true, retry: null });

export function useBootInfo(): BootInfo {
  return useContext(BootInfoContext);
}
