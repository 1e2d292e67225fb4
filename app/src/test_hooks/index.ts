import type { AccountStore } from '../data/account_store';
import type { OrvelStore } from '../data/orvel_store';
import type { TestHooks } from './types';

/** The production build has no test hooks: each of these does nothing. */
export const testHooks = {
  install(): void {},
  wrapLoad: <T,>(load: () => Promise<T>): (() => Promise<T>) => load,
  storeLoaded(_store: OrvelStore, _account: AccountStore | null): void {},
  pages: {},
} satisfies TestHooks;
