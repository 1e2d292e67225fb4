/*
 * Tests the app root from start-up to an open page, with real stores over in-memory vaults and a
 * fake native side. Tests of loading, kept crisis requests, reminders and the blocker render
 * `OrvelRoot` with a hand-made `load`; tests of the lock layer, pages and sheets render `OrvelApp`
 * directly with `booting` false, which skips loading and its time-out. The routing tables call
 * `chooseScreen` as a plain function and render nothing. Where time matters, fake timers go in
 * before rendering, so the load's delay, the time-out and the frame callbacks run on one clock.
 * The native fake is shared by the whole module, so the groups that read or queue its calls reset
 * it first.
 */
import { act, fireEvent, isHiddenFromAccessibility, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AccountStore } from './data/account_store';
import { OrvelStore } from './data/orvel_store';
import { fakeAppLock } from './data/testing/fake_app_lock';
import { MemoryVault } from './data/vault';
import { OrvelApp, OrvelRoot } from './main';
import { nativeSide } from './platform/channels/index.node';
import { scheduledNotificationsForTests } from './platform/notifications/index.node';
import { chooseScreen } from './root/home_router';
import type { LoadedObjects } from './root/load_objects';
import { attackWhileLocked } from './root/lock_layer';
import type { AccountStoreView, AppLockView } from './scopes';
import { fixedClock, setClock } from './util/clock';
import { closePage, openPage, popToFirst } from './widgets/route';
import { showOrvelSheet } from './widgets/sheet';
import { showSnack } from './widgets/snack';

// Jest lifts this call above the imports, so every module loaded below already sees the fonts as
// ready; the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => [true, null], isLoaded: () => true }));

/** A store over a vault that keeps nothing, set up or not. */
async function memoryStore(setUp: boolean): Promise<OrvelStore> {
  // Each call gets its own vault and empty preferences, so no data passes from one test or one
  // load attempt to the next.
  const store = await OrvelStore.load({ vault: new MemoryVault(), preferences: { read: async () => ({}), remove: async () => {} } });
  // Months count from 0, so the date is 1 January 2026.
  if (setUp) await store.saveSetup(new Date(2026, 0, 1), '', 'Ayşe', '05321234567', 700);
  return store;
}

/**
 * The timer starts when the returned function is called, not here, so a retry gets a full new
 * delay and a new store. The store itself is built after the timer fires, through promises, so the
 * result arrives slightly later than `ms`. With no account store, the first screen depends on
 * `setUp` alone.
 */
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
      // 19,100 ms lies past the load's 19,000 and before the time-out's 20,000. The async form
      // also lets promises run between timers, which the store's own loading needs.
      await jest.advanceTimersByTimeAsync(19_100);
    });
    expect(await screen.findByText('Orvele hoş geldin.')).toBeTruthy();
  });

  it('shows the failure after 20 seconds, and "Tekrar dene" starts a fresh load', async () => {
    // The load needs 21,000 ms, so the time-out at 20,000 wins; it is a mock so that its calls can
    // be counted.
    const load = jest.fn(loadAfter(21_000, true));
    render(<OrvelRoot load={load} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20_100);
    });
    expect(screen.getByText('Bilgilerin açılamadı.')).toBeTruthy();
    // The late result of the first attempt is dropped.
    await act(async () => {
      // The clock now stands at 22,100 ms, past the 21,000 at which the first load delivers. Were
      // that result let through, the home screen would replace the failure text.
      await jest.advanceTimersByTimeAsync(2_000);
    });
    expect(screen.getByText('Bilgilerin açılamadı.')).toBeTruthy();

    // Only the mock's behaviour changes, not the function passed as `load`. A new function would
    // change `loadNow` and make the root's effect load again by itself, spoiling the count below.
    load.mockImplementation(loadAfter(100, true));
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    // The retry clears the failed state before it starts loading, so the waiting text is back at
    // once.
    expect(screen.getByText('Orvel hazırlanıyor…')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(await screen.findByText('Atlattığın dalga')).toBeTruthy();
    // One call from mounting and one from the button.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the first screen', () => {
  // The subscription does nothing because `chooseScreen` reads the fields once and no component
  // listens.
  const account = (signedIn: boolean, hasStorageChoice: boolean): AccountStoreView => ({ signedIn, hasStorageChoice, version: 0, subscribe: () => () => {} });

  // The rows fix the order of the checks: booting comes before everything, signing in before
  // set-up (a set-up but signed-out phone still gets 'account'), and set-up before the storage
  // choice.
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

  // A session on a phone with no data asks the service for a backup before the first-run questions.
  it.each([
    ['not asked yet', 'unasked', false, 'boot'],
    ['asking', 'checking', false, 'boot'],
    ['a backup found', 'found', false, 'restore'],
    ['no backup', 'none', false, 'setup'],
    ['the backup turned down', 'declined', false, 'setup'],
    ['set up after turning it down', 'declined', true, 'storage'],
    ['set up while a backup is found', 'found', true, 'storage'],
  ] as const)('signed in, %s → %s', async (_name, backup, setUp, expected) => {
    const store = await memoryStore(setUp);
    // The account is signed in with no storage choice in every row, so only `backup` and `setUp`
    // decide. The last row shows that a finished set-up outranks a found backup: 'storage', not
    // 'restore'.
    expect(chooseScreen(false, store, account(true, false), backup)).toBe(expected);
  });
});

describe('the lock layer', () => {
  function lockView(locked: boolean, inCrisis: boolean): AppLockView {
    return fakeAppLock({ hasPin: true, locked, inCrisis });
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
    // The lookup above succeeds in both cases, so visibility is what tells locked from unlocked; a
    // crisis makes the locked app visible again.
    if (shown) expect(home).toBeVisible();
    else expect(home).not.toBeVisible();
  });

  it.each([
    ['unlocked', false, true],
    ['locked', true, false],
  ])('%s: an open sheet and a snack bar show only when the navigator does', async (_name, locked, shown) => {
    const store = await memoryStore(true);
    render(<OrvelApp store={store} accountStore={null} appLock={lockView(locked, false)} booting={false} retry={null} />);
    await screen.findByText('Atlattığın dalga', { includeHiddenElements: true });
    // One after the other: an open sheet counts everything beside it as hidden.
    const opens: [string, () => void][] = [
      ['Bir haber', () => showSnack('Bir haber')],
      ['Açık bir sayfa', () => void showOrvelSheet({ title: 'Açık bir sayfa', builder: () => <Text>İçerik</Text> })],
    ];
    for (const [text, open] of opens) {
      // The snack bar goes first, since the sheet stays open afterwards and would hide it from the
      // check.
      act(open);
      // Hidden as the lock layer hides (the snack bar's own fade does not run here).
      const node = await screen.findByText(text, { includeHiddenElements: true });
      expect(isHiddenFromAccessibility(node)).toBe(!shown);
    }
  });
});

/** Lets timers, frames and promises run for `ms`. */
async function advance(ms: number): Promise<void> {
  // `act` applies the state changes caused by the timers before the caller looks at the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** An account store to sign in by hand. */
function accountView(signedIn: boolean): AccountStoreView & { signIn(): void } {
  const listeners = new Set<() => void>();
  // `signIn` changes this same object, so the root sees the new `signedIn` when it reads the field
  // again after a notice.
  const view = {
    signedIn,
    hasStorageChoice: true,
    version: 0,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    signIn() {
      view.signedIn = true;
      // Both fields change before anyone is told, so a listener never reads the old state.
      view.version += 1;
      // Loops over a copy: a listener may subscribe or unsubscribe while being told, and a live
      // set would also visit the ones added during the loop.
      for (const l of [...listeners]) l();
    },
  };
  return view;
}

/**
 * The store is always set up, so with a view given, sign-in is what can hold the crisis screen
 * back. The lock is null, so the root skips its `beginCrisis` and `endCrisis` calls.
 */
function loadWith(ms: number, view: AccountStoreView | null): () => Promise<LoadedObjects> {
  // The router and the crisis request read only the view's fields.
  const accountStore = view as AccountStore | null;
  return () =>
    new Promise((resolve) => {
      setTimeout(() => void memoryStore(true).then((store) => resolve({ store, accountStore, appLock: null })), ms);
    });
}

/**
 * Returns an empty list instead of throwing when none is there, and its length also exposes a
 * second screen opened by mistake.
 */
const crisisScreens = () => screen.queryAllByTestId('crisis-screen');

describe('a crisis request at start', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    nativeSide.reset();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['kept by the native side from before the app listened', 1, 0],
    ['asked for while the boot screen shows', 0, 1],
    ['kept and asked for twice more while loading', 1, 2],
  ])('%s: one crisis screen opens once the app is ready', async (_name, pending, during) => {
    // Must come before rendering, because the root begins listening in its mount effect.
    if (pending) nativeSide.queuePendingAtak();
    render(<OrvelRoot load={loadWith(3_000, null)} />);
    await advance(500);
    // Loading takes 3,000 ms and the clock stands at 500, so the root has no objects yet and each
    // request just sets one waiting flag. In the last row three requests therefore still open one
    // screen.
    for (let i = 0; i < during; i++) await act(() => nativeSide.atak());
    // Runs the frame and timer each request waits for; at 1,500 ms the load is still under way.
    await advance(1_000);
    expect(screen.getByText('Orvel hazırlanıyor…')).toBeTruthy();
    expect(crisisScreens()).toHaveLength(0);

    await waitFor(() => expect(crisisScreens()).toHaveLength(1), { timeout: 10_000 });
    // Gives a surplus request time to open a second screen before the count is taken again.
    await advance(1_000);
    expect(crisisScreens()).toHaveLength(1);
    // A request while the crisis screen shows does nothing.
    await act(() => nativeSide.atak());
    // The root's open flag stays set until the crisis page's promise settles, so this request
    // returns early.
    await advance(1_000);
    expect(crisisScreens()).toHaveLength(1);
  });

  it('a request from before loading waits for sign-in; one made while signed out is dropped', async () => {
    const account = accountView(false);
    nativeSide.queuePendingAtak();
    render(<OrvelRoot load={loadWith(1_000, account)} />);
    await waitFor(() => expect(screen.getByText('Orvel hazırlanıyor…')).toBeTruthy());
    // The load ends at about 1,000 ms, but the signed-out check returns before the waiting flag is
    // cleared. The request thus survives until `signIn` notifies the root and the check runs
    // again.
    await advance(2_000);
    expect(crisisScreens()).toHaveLength(0);
    await act(async () => account.signIn());
    await waitFor(() => expect(crisisScreens()).toHaveLength(1), { timeout: 10_000 });
  });

  it('a request after loading while nobody is signed in opens nothing, also after signing in', async () => {
    const account = accountView(false);
    render(<OrvelRoot load={loadWith(1_000, account)} />);
    // Loading must be over first: a request made earlier would be kept, as in the test above.
    await advance(2_000);
    await act(() => nativeSide.atak());
    // The request is handled only after a frame and a timer. Signing in before they run would let
    // it pass the sign-in check and open the screen.
    await advance(1_000);
    await act(async () => account.signIn());
    await advance(1_000);
    expect(crisisScreens()).toHaveLength(0);
  });
});

describe('pages opened by name', () => {
  async function showApp(appLock: AppLockView | null = null): Promise<void> {
    const store = await memoryStore(true);
    render(<OrvelApp store={store} accountStore={null} appLock={appLock} booting={false} retry={null} />);
    await screen.findByText('Atlattığın dalga', { includeHiddenElements: true });
  }

  /** Opens a page and keeps whether its promise has completed. */
  function track(open: () => Promise<void>): { closed: boolean } {
    // The caller gets this object at once and the flag changes later, so read `closed` from the
    // object each time; a destructured copy would stay false.
    const state = { closed: false };
    act(() => {
      void open().then(() => {
        state.closed = true;
      });
    });
    return state;
  }

  it('each opened page tells when it has left: one step back closes the top one, the jump to the first page the rest', async () => {
    await showApp();
    const crisis = track(() => openPage('Crisis'));
    // Waits for the first page so that the second one surely lands on top of it.
    await screen.findByTestId('crisis-screen');
    const emergency = track(() => openPage('Emergency'));
    await screen.findByText('112 Acil Çağrı');

    act(() => closePage());
    await waitFor(() => expect(emergency.closed).toBe(true));
    // The lower page's promise must still be pending after a single step back.
    expect(crisis.closed).toBe(false);
    await screen.findByTestId('crisis-screen');

    act(() => popToFirst());
    await waitFor(() => expect(crisis.closed).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('crisis-screen')).toBeNull());
    expect(screen.getByText('Atlattığın dalga')).toBeVisible();
  });

  it('a page still open when the navigator goes away counts as closed', async () => {
    await showApp();
    const emergency = track(() => openPage('Emergency'));
    await screen.findByText('112 Acil Çağrı');
    // Nobody steps back here. If the promise stayed pending, code awaiting `openPage`, such as the
    // root's crisis handling with its `finally`, would never finish.
    screen.unmount();
    await waitFor(() => expect(emergency.closed).toBe(true));
  });

  it('a sheet closes with no result when its page is no longer on top', async () => {
    await showApp();
    track(() => openPage('Emergency'));
    await screen.findByText('112 Acil Çağrı');
    // Starts with a value other than undefined, so the check below can pass only on the sheet's
    // own result.
    let result: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      result = showOrvelSheet<string>({ title: 'Bir seçim', builder: () => <Text>İçerik</Text> });
    });
    expect(screen.getByText('Bir seçim')).toBeTruthy();
    // Closes the page beneath, not the sheet itself.
    act(() => closePage());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Bir seçim')).toBeNull();
  });

  it("the lock screen's ATAK stands the lock aside until the crisis screen has closed", async () => {
    const calls: string[] = [];
    const lock = fakeAppLock({
      hasPin: true,
      locked: true,
      beginCrisis: () => calls.push('begin'),
      endCrisis: () => calls.push('end'),
    });
    await showApp(lock);
    let done = false;
    act(() => {
      void attackWhileLocked(lock).then(() => {
        done = true;
      });
    });
    // Checked without waiting: the lock has to stand aside before the page is opened, not some
    // time after.
    expect(calls).toEqual(['begin']);
    await screen.findByTestId('crisis-screen', { includeHiddenElements: true });
    act(() => closePage());
    await waitFor(() => expect(done).toBe(true));
    // `end` comes after the page has closed, and exactly once.
    expect(calls).toEqual(['begin', 'end']);
  });
});

describe('reminders', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('start after loading and schedule from the loaded store a second later', async () => {
    const store = await memoryStore(true);
    // Minutes since midnight: 21 * 60 = 1,260, which comes out below as hour 21, minute 0. It is
    // set before rendering, so the reminders find it in the loaded store.
    await store.setEveningReminder(21 * 60);
    render(<OrvelRoot load={async () => ({ store, accountStore: null, appLock: null })} />);
    await act(async () => {
      // The load resolves at once, so these 900 ms cover the frame and the start of the reminders
      // but stop short of the one-second delay; the next 300 bring the total to 1,200.
      await jest.advanceTimersByTimeAsync(900);
    });
    expect(scheduledNotificationsForTests().size).toBe(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300);
    });
    expect(scheduledNotificationsForTests().get(2)).toMatchObject({ title: 'Orvelteyiz', repeat: { every: 'day', hour: 21, minute: 0 } });
  });
});

describe('the blocker at start-up', () => {
  beforeEach(() => nativeSide.reset());
  // The clock set in the test is shared by the module and must not reach later tests.
  afterEach(() => setClock());

  it.each([
    // [case, wanted, payday lock running, expected force flags of ensureRunning]
    ['not wanted, no lock', false, false, []],
    ['wanted', true, false, [false]],
    ['not wanted, during the payday lock', false, true, [true]],
    ['wanted, during the payday lock', true, true, [true]],
  ])('%s', async (_case, wanted, locked, forces) => {
    // Noon on 10 March 2026, as months count from 0. With payday on the 10th and a 48-hour lock,
    // the lock is running at this moment in the locked rows.
    setClock(fixedClock(new Date(2026, 2, 10, 12, 0).getTime()));
    const store = await memoryStore(true);
    if (wanted) await store.setBlockerWanted(true);
    if (locked) {
      await store.setTrustedEmail('kardes@example.com');
      await store.setPaydayDay(10);
      await store.setPaydayLockHours(48);
    }
    // Empties the fake's own array in place, so calls made while preparing the store do not count
    // as start-up calls.
    nativeSide.calls.length = 0;
    render(<OrvelRoot load={async () => ({ store, accountStore: null, appLock: null })} />);
    await screen.findByText('Atlattığın dalga', { includeHiddenElements: true });
    // The first row expects no `ensureRunning` call, so there is none to wait for; this other
    // start-up call serves as the sign that the root has reached the native side.
    await waitFor(() => expect(nativeSide.calls.some((c) => c.method === 'takePendingAtak')).toBe(true));
    await act(async () => {});
    const ensured = nativeSide.calls.filter((c) => c.method === 'ensureRunning').map((c) => (c.args as { force: boolean }).force);
    // Compares the whole list, so a repeated call fails as well as a wrong flag. The payday lock
    // forces the blocker whether or not it is wanted.
    expect(ensured).toEqual(forces);
  });
});
