// For the settings screen's tests and those of the pages and sheets it
// opens: the whole app, signed in, on the settings screen, and its rows found
// by their titles.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AccountStore } from '../data/account_store';
import { ApiClient } from '../data/api_client';
import { createBackupCrypto } from '../data/backup_crypto';
import { OrvelStore } from '../data/orvel_store';
import { ServiceStandIn } from '../data/testing/service_stand_in';
import { MemoryVault } from '../data/vault';
import { OrvelApp } from '../main';
import { cryptography as nodeCrypto } from '../platform/crypto/index.node';
import { resetTimePickerForTests } from '../platform/date_picker/index.node';
import { setNotificationPermissionForTests, setNotificationPermissionStateForTests } from '../platform/notifications/index.node';
import { resetSecureStorageForTests, secureStorage } from '../platform/secure_storage/index.node';
import type { AppLockView } from '../scopes';
import { Reminders } from '../services/reminders';

/** The backup's cryptography, light enough for tests. */
export const backupCrypto = createBackupCrypto(nodeCrypto, { memoryKiB: 64, passes: 2, parallelism: 1 });
const noPrefs = { read: async () => ({}), remove: async () => {} };

/** A store in memory, set up with a trusted person and a weekly loss. */
export async function newStore(): Promise<OrvelStore> {
  const store = await OrvelStore.load({ vault: new MemoryVault(), preferences: noPrefs });
  // eslint-disable-next-line orvel/texts-in-texts-files -- the test's own data, not a text the app shows
  await store.saveSetup(new Date(2026, 0, 1), '', 'Ayşe', '05321234567', 700);
  return store;
}

interface Options {
  lock?: AppLockView | null;
  storage?: 'local' | 'cloud';
  service?: ServiceStandIn;
  prepare?: (store: OrvelStore) => Promise<void>;
}

/** The whole app, signed in with a storage choice, on the settings screen opened from home. */
export async function openSettings({ lock = null, storage = 'local', service = new ServiceStandIn(), prepare }: Options = {}) {
  const store = await newStore();
  if (prepare) await prepare(store);
  const account = await AccountStore.load(store, { client: new ApiClient({ baseUrl: 'https://orvel.test', http: service }), secureStorage, backupCrypto });
  await account.login('ayse@example.com', 'parola123');
  if (storage === 'local') await account.chooseLocal();
  else await account.chooseCloud('kurtarma 123', async () => true);
  render(<OrvelApp store={store} accountStore={account} appLock={lock} booting={false} retry={null} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Profil ve Ayarlar' }));
  await screen.findByRole('button', { name: tile('Bilgilerim') });
  return { store, account, service };
}

/** A payday lock of 48 hours from the 15th, with the trusted address it mails. */
export async function armPaydayLock(store: OrvelStore): Promise<void> {
  await store.setTrustedEmail('kardes@example.com');
  await store.setPaydayDay(15);
  await store.setPaydayLockHours(48);
}

/** A row by its title: its name goes on with the line under it, when there is one. */
export const tile = (title: string) => new RegExp(`^${title}(, |$)`);
export const row = (title: string) => screen.getByRole('button', { name: tile(title) });
export const switchRow = (title: string) => screen.getByRole('switch', { name: tile(title) });
export const press = (name: string) => fireEvent.press(row(name));
/** The dialog's button, pressed once the dialog shows. */
export async function answer(label: string): Promise<void> {
  // The dialog's own button: it comes after a row of the same name.
  const buttons = await screen.findAllByRole('button', { name: label });
  fireEvent.press(buttons[buttons.length - 1]);
  // What the answer sets going runs on.
  await act(async () => {});
}

/** The reminders started once, and before each test a clean secure storage, no time picker answer and notifications allowed. */
export function setUpSettingsTests(): void {
  beforeAll(async () => {
    await Reminders.instance.init();
  });
  beforeEach(() => {
    resetSecureStorageForTests();
    resetTimePickerForTests();
    setNotificationPermissionForTests(true);
    setNotificationPermissionStateForTests('granted');
  });
}
