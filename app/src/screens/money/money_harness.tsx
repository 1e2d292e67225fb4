// For the money screens' tests: a vault that can fail its writes, a store
// over it, and the screens drawn with the hosts they open things in.
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OrvelStore } from '../../data/orvel_store';
import type { Vault, VaultDocument } from '../../data/vault';
import { Scopes } from '../../scopes';
import { buildOrvelTheme } from '../../theme';
import { ConfirmDialogHost } from '../../widgets/confirm_dialog';
import { SheetHost } from '../../widgets/sheet';

/** Keeps a copy of each document written; while `failing` is set every write fails instead. */
export class FlakyVault implements Vault {
  readonly writes: VaultDocument[] = [];
  failing = false;
  /** While set, writes wait for it before they finish (or fail). */
  hold: Promise<void> | null = null;

  constructor(private readonly _stored: VaultDocument = {}) {}

  async read(): Promise<VaultDocument> {
    return JSON.parse(JSON.stringify(this._stored)) as VaultDocument;
  }

  async write(document: VaultDocument): Promise<void> {
    const copy = JSON.parse(JSON.stringify(document)) as VaultDocument;
    if (this.hold) await this.hold;
    if (this.failing) throw new Error('disk dolu');
    this.writes.push(copy);
  }

  async wipe(): Promise<void> {}

  /** The document as the last successful write left it. */
  get lastWritten(): VaultDocument {
    return this.writes[this.writes.length - 1] ?? {};
  }
}

const noPreferences = { read: async () => ({}), remove: async () => {} };

export async function storeOver(vault: Vault): Promise<OrvelStore> {
  return OrvelStore.load({ vault, preferences: noPreferences });
}

/** Draws `ui` inside the store's scope, with the sheet and dialog hosts over it. */
export function renderMoney(store: OrvelStore, ui: ReactNode): void {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Scopes appLock={null} accountStore={null} store={store}>
        <PaperProvider theme={buildOrvelTheme()}>
          <Portal.Host>
            {ui}
            <SheetHost />
            <ConfirmDialogHost />
          </Portal.Host>
        </PaperProvider>
      </Scopes>
    </SafeAreaProvider>,
  );
}
