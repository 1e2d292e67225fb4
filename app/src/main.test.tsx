import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OrvelStore } from './data/orvel_store';
import { MemoryVault } from './data/vault';
import { chooseScreen, OrvelApp, OrvelRoot, type LoadedObjects } from './main';
import type { AccountStoreView, AppLockView } from './scopes';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => [true, null], isLoaded: () => true }));

/** A store over a vault that keeps nothing, set up or not. */
async function memoryStore(setUp: boolean): Promise<OrvelStore> {
  const store = await OrvelStore.load({ vault: new MemoryVault(), preferences: { read: async () => ({}), remove: async () => {} } });
  if (setUp) await store.saveSetup(new Date(2026, 0, 1), '', 'Ayşe', '05321234567', 700);
  return store;
}

function loadAfter(ms: number, setUp = false): () => Promise<LoadedObjects> {
  return () =>
    new Promise((resolve) => {
      setTimeout(() => void memoryStore(setUp).then((store) => resolve({ store, accountStore: null, appLock: null })), ms);
    });
}

describe('start-up under the 20-second time-out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the app when the store loads in 19 seconds', async () => {
    render(<OrvelRoot load={loadAfter(19_000)} />);
    expect(screen.getByText('Orvel hazırlanıyor…')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(19_100);
    });
    expect(await screen.findByText('Orvele hoş geldin.')).toBeTruthy();
  });

  it('shows the failure after 20 seconds, and "Tekrar dene" starts a fresh load', async () => {
    const load = jest.fn(loadAfter(21_000, true));
    render(<OrvelRoot load={load} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20_100);
    });
    expect(screen.getByText('Bilgilerin açılamadı.')).toBeTruthy();
    // The late result of the first attempt is dropped.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2_000);
    });
    expect(screen.getByText('Bilgilerin açılamadı.')).toBeTruthy();

    load.mockImplementation(loadAfter(100, true));
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(screen.getByText('Orvel hazırlanıyor…')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(await screen.findByText('Atlattığın dalga')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the first screen', () => {
  const account = (signedIn: boolean, hasStorageChoice: boolean): AccountStoreView => ({ signedIn, hasStorageChoice, version: 0, subscribe: () => () => {} });

  it.each([
    ['booting', 'boot', true, false, null],
    ['no account store, not set up', 'setup', false, false, null],
    ['no account store, set up', 'shell', false, true, null],
    ['signed out', 'account', false, true, account(false, true)],
    ['signed in, not set up', 'setup', false, false, account(true, false)],
    ['signed in, set up, no storage choice', 'storage', false, true, account(true, false)],
    ['signed in, set up, storage chosen', 'shell', false, true, account(true, true)],
  ] as const)('%s → %s', async (_name, expected, booting, setUp, acc) => {
    const store = await memoryStore(setUp);
    expect(chooseScreen(booting, store, acc)).toBe(expected);
  });
});

describe('the lock layer', () => {
  function lockView(locked: boolean, inCrisis: boolean): AppLockView {
    return { locked, inCrisis, version: 0, subscribe: () => () => {}, beginCrisis: () => {}, endCrisis: () => {} };
  }

  it.each([
    ['unlocked', 'yes', false, false, true],
    ['locked', 'no', true, false, false],
    ['locked but in a crisis', 'yes', true, true, true],
  ])('%s: the main navigator shows: %s', async (_name, _shows, locked, inCrisis, shown) => {
    const store = await memoryStore(true);
    render(<OrvelApp store={store} accountStore={null} appLock={lockView(locked, inCrisis)} booting={false} retry={null} />);
    // The navigator stays alive while hidden: the home screen is there either way.
    const home = await screen.findByText('Atlattığın dalga', { includeHiddenElements: true });
    if (shown) expect(home).toBeVisible();
    else expect(home).not.toBeVisible();
  });
});
