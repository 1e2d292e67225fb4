import type { AccountStore } from '../data/account_store';
import type { OrvelStore } from '../data/orvel_store';
import type { PageTable } from '../widgets/route';
import type { TestRoutes } from './routes';

/**
 * What the app hands to the test hooks. The production build's hooks do
 * nothing; the test build's (`index.e2e.tsx`, chosen by Metro when
 * ORVEL_BUILD=test) put handles for browser tests and benchmarks on `window`.
 */
export interface TestHooks {
  /** Called once at start, before the root is rendered. */
  install(): void;
  /** The root's loader, as this build runs it. */
  wrapLoad<T>(load: () => Promise<T>): () => Promise<T>;
  /** The root hands over the store and the account store once they are loaded. */
  storeLoaded(store: OrvelStore, account: AccountStore | null): void;
  /** The pages only this build has (none in production). */
  readonly pages: Partial<PageTable<TestRoutes>>;
}
