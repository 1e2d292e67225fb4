// Stores over a document made for a test, so that tests set up the data they
// need without reaching past the store's operations into its document.
import type { Preferences } from '../../platform/preferences/types';
import { fixedClock, setClock } from '../../util/clock';
import { OrvelStore } from '../orvel_store';
import type { StoreChanges } from '../store/document';
import type { Vault, VaultDocument } from '../vault';

/** A vault that starts with the given document and keeps a copy of every document written, as it stood then. */
export class RecordingVault implements Vault {
  readonly writes: VaultDocument[] = [];
  wipes = 0;
  constructor(private readonly _stored: VaultDocument = {}) {}
  async read(): Promise<VaultDocument> {
    return this._stored;
  }
  async write(document: VaultDocument): Promise<void> {
    this.writes.push(JSON.parse(JSON.stringify(document)));
  }
  async wipe(): Promise<void> {
    this.wipes++;
  }
}

/** Old preferences that hold nothing, so a load migrates nothing. */
const noPreferences: Preferences = { read: async () => ({}), remove: async () => {} };

/**
 * A store loaded from a document of these keys; its vault records every write.
 * The old preferences it migrates at the load hold nothing unless given.
 */
export async function storeWith(doc: StoreChanges = {}, preferences: Preferences = noPreferences): Promise<{ store: OrvelStore; vault: RecordingVault }> {
  const vault = new RecordingVault({ ...doc } as VaultDocument);
  const store = await OrvelStore.load({ vault, preferences });
  return { store, vault };
}

/** The app's clock, fixed at `start` again before each test of the file, and the real one back after them all. */
export function clockPerTest(start: number): ReturnType<typeof fixedClock> {
  const clock = fixedClock(start);
  beforeEach(() => {
    clock.set(start);
    setClock(clock);
  });
  afterAll(() => setClock());
  return clock;
}
