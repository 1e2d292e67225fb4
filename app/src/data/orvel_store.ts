import { preferences as platformPreferences } from '../platform/preferences';
import type { Preferences } from '../platform/preferences/types';
import { withBlocker } from './store/blocker';
import { withCrisisHistory } from './store/crisis_history';
import { StoreDocument } from './store/document';
import { withMoney } from './store/money';
import { withPaydayLock } from './store/payday_lock';
import { withProfile } from './store/profile';
import { withRelaxVotes } from './store/relax_votes';
import { EncryptedFileVault, MemoryVault, type Vault, type VaultDocument } from './vault';

export interface StoreDependencies {
  vault?: Vault;
  preferences?: Preferences;
}

/**
 * Everything the app knows about its user: the document (`store/document.ts`)
 * with the rules of each subsystem over it, one file each under `store/`.
 * Screens use this one object; every operation is one merge into the
 * document, one notification and one write of the whole document.
 *
 * A change notifier (`ChangeNotifier`).
 */
export class OrvelStore extends withRelaxVotes(withMoney(withBlocker(withCrisisHistory(withProfile(withPaydayLock(StoreDocument)))))) {
  private constructor(vault: Vault, doc: VaultDocument) {
    super(vault, doc);
  }

  /** Opens the vault, reads the document and moves over an older version's preferences. */
  static async load(deps: StoreDependencies = {}): Promise<OrvelStore> {
    const vault = deps.vault ?? (await EncryptedFileVault.open());
    const doc = await vault.read();
    const store = new OrvelStore(vault, doc);
    await store.migrateFromPreferences(deps.preferences ?? platformPreferences);
    await store.finishCrisisInProgress();
    return store;
  }

  /** An empty, not-set-up store over a vault that keeps nothing; stands in while loading. */
  static booting(): OrvelStore {
    return new OrvelStore(new MemoryVault(), {});
  }
}
