/*
 * Runs the whole crisis screen against a real store and checks what a session leaves behind: the
 * attack count, the recent scenarios, the session log and the copy kept while it is still running.
 * Fake timers and a fixed clock stand in for time, and settle moves both timers and promises on
 * between presses. Unmounting plays the part of closing the screen, while loading a second store
 * from the same vault plays the next app start. The lifecycle and audio test hooks stand in for
 * the platform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OrvelStore } from '../../data/orvel_store';
import { MemoryVault, type Vault, type VaultDocument } from '../../data/vault';
import { audioCallsForTests, resetAudioForTests, shipSoundsForTests } from '../../platform/audio/index.node';
import { lifecycleListenersForTests, setLifecycleForTests } from '../../platform/lifecycle/index.node';
import { Scopes } from '../../scopes';
import { fixedClock, setClock } from '../../util/clock';
import { CrisisScreen } from './crisis_screen';

const noPrefs = { read: async () => ({}), remove: async () => {} };
/**
 * Months count from zero, so this is 20 December 2026, 03:00 local time. Logs are compared with
 * this exact value.
 */
const now = new Date(2026, 11, 20, 3, 0).getTime();

/** A disk of one document: each write replaces it with the document as it stood when written. */
class DiskVault implements Vault {
  saved: VaultDocument = {};
  async read(): Promise<VaultDocument> {
    // The round trip through JSON gives each reader its own copy, so a second store loaded from
    // here shares no objects with the first and sees only what was written.
    return JSON.parse(JSON.stringify(this.saved));
  }
  async write(document: VaultDocument): Promise<void> {
    this.saved = JSON.parse(JSON.stringify(document));
  }
  async wipe(): Promise<void> {
    this.saved = {};
  }
}

/**
 * Pass a DiskVault when the test loads a second store from the same data; the default vault is new
 * for each call.
 */
async function newStore(setUp: boolean, vault: Vault = new MemoryVault()): Promise<OrvelStore> {
  const store = await OrvelStore.load({ vault, preferences: noPrefs });
  // 5 * 86,400,000 ms is five days, which puts this date at 15 December.
  if (setUp) await store.saveSetup(new Date(now - 5 * 86_400_000), '', '', '', 500);
  return store;
}

/**
 * A random source that always gives 0 makes the scenario choice repeatable: the tests count on
 * klasik without a trigger and sahil for the debt trigger.
 */
function show(store: OrvelStore) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Scopes appLock={null} accountStore={null} store={store}>
        <CrisisScreen random={() => 0} />
      </Scopes>
    </SafeAreaProvider>,
  );
}

/** Lets frames, timers and store writes run. */
async function settle(ms = 400): Promise<void> {
  // Advancing fake timers does not run promise callbacks. The first ten turns let pending promises
  // set their timers, and the last ten let work started by those timers finish. Ten is a fixed
  // allowance, so a longer promise chain may need another call.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  setClock(fixedClock(now));
  resetAudioForTests();
});
// The lifecycle state and the clock live outside the tests, and some tests end in the background,
// so both are set again before the next one.
afterEach(() => {
  setLifecycleForTests('active');
  setClock();
  jest.useRealTimers();
});

describe('crisis screen', () => {
  it('counts the attack and logs the session when left on the very first step', async () => {
    const store = await newStore(true);
    const view = show(store);
    expect(screen.getByText('🌊 20:00')).toBeTruthy();
    await settle();
    expect(store.attacks).toBe(1);
    // The log is expected after leaving, and its write needs the short settle that follows.
    view.unmount();
    await settle(50);
    expect(store.crisisLogs.map((l) => l.toJson())).toEqual([{ at: now, before: null, after: null, trigger: null, scenarios: [], passed: false, helped: null }]);
  });

  it('before setup records the scenarios it starts but neither the attack nor the log', async () => {
    const store = await newStore(false);
    const view = show(store);
    fireEvent.press(screen.getByLabelText('İstek gücü 7'));
    await settle();
    // "Atla" on the trigger step starts a scenario without a trigger.
    fireEvent.press(screen.getByText('Atla'));
    await settle();
    expect(store.recentScenarios).toEqual(['klasik']);
    // Without a trigger the label is the scenario name alone; with one, as in the next test, an
    // emoji comes before it.
    expect(screen.getByTestId('crisis-label').props.children).toBe('Klasik orvel');
    view.unmount();
    await settle(50);
    expect(store.attacks).toBe(0);
    expect(store.crisisLogs).toEqual([]);
  });

  it('shows the trigger note after a real choice only, and offers no "Atla" on the check', async () => {
    const store = await newStore(true);
    show(store);
    fireEvent.press(screen.getByText('Şimdi değil, devam et'));
    await settle();
    fireEvent.press(screen.getByLabelText('Borçlarımı kapatmak'));
    await settle();
    expect(screen.getByText('Borçlar ağır geliyor, bir elde kurtulmak istiyorsun.')).toBeTruthy();
    expect(screen.getByTestId('crisis-label').props.children).toBe('💸  Sahil');
    // Skips on until the check appears, so the test does not depend on the number of steps. If a
    // step had no skip button, getByText would throw and end the loop.
    while (screen.queryByText('Geçti mi?') === null) {
      fireEvent.press(screen.getByText('Atla'));
      await settle();
    }
    expect(screen.queryByText('Atla')).toBeNull();
  });

  it('a double tap on "Atla" skips only the step it was meant for, not the one fading in', async () => {
    const store = await newStore(true);
    show(store);
    fireEvent.press(screen.getByText('Atla'));
    fireEvent.press(screen.getByText('Atla'));
    // After 200 ms the next step is still fading in, so the third press must be ignored as well.
    // Had any extra press counted, the trigger step would have been skipped and a scenario
    // recorded.
    await settle(200);
    fireEvent.press(screen.getByText('Atla'));
    await settle();
    expect(screen.getByTestId('step-dots').props['aria-label']).toBe('Adım 2 / 2');
    expect(store.recentScenarios).toEqual([]);
    // Once the trigger step stands, "Atla" skips it.
    fireEvent.press(screen.getByText('Atla'));
    await settle();
    expect(store.recentScenarios).toEqual(['klasik']);
  });

  describe('a session cut off before it closes', () => {
    /** Rates 7 and names the debt, as a user would before the app is closed or killed. */
    async function rateAndPick(): Promise<void> {
      // Each press is followed by a settle because the screen ignores presses while a step fades
      // in.
      fireEvent.press(screen.getByLabelText('İstek gücü 7'));
      await settle();
      fireEvent.press(screen.getByLabelText('Borçlarımı kapatmak'));
      await settle();
    }
    const cutOffLog = { at: now, before: 7, after: null, trigger: 'debt', scenarios: ['sahil'], passed: false, helped: null };

    it('is logged once at the next start, where it stopped', async () => {
      const vault = new DiskVault();
      // The view is deliberately not unmounted here, since that would log the session the normal
      // way.
      show(await newStore(true, vault));
      await rateAndPick();
      // The app is gone without closing the screen; the next start reads the disk.
      const next = await OrvelStore.load({ vault, preferences: noPrefs });
      // Loading turns the kept session into a log and clears it on disk. The third load proves
      // that it is not logged again.
      expect(next.crisisLogs.map((l) => l.toJson())).toEqual([cutOffLog]);
      expect(vault.saved.crisisInProgress).toBeNull();
      expect((await OrvelStore.load({ vault, preferences: noPrefs })).crisisLogs).toHaveLength(1);
    });

    it('is kept again when the app goes to the background', async () => {
      const store = await newStore(true);
      show(store);
      // The spy is set after the screen is shown, so a copy kept during the first render does not
      // add to the count. It still calls the real method.
      const keep = jest.spyOn(store, 'keepCrisis');
      setLifecycleForTests('background');
      expect(keep).toHaveBeenCalledTimes(1);
      expect(keep.mock.calls[0][0].toJson()).toEqual({ ...cutOffLog, before: null, trigger: null, scenarios: [] });
    });

    it('closed normally leaves one log and nothing kept, whatever comes after the close', async () => {
      const vault = new DiskVault();
      const store = await newStore(true, vault);
      // Taken before the screen mounts, to be compared after the close: an equal value shows that
      // the screen removed its lifecycle listener.
      const listeners = lifecycleListenersForTests();
      const view = show(store);
      await rateAndPick();
      expect(store.crisisInProgress?.toJson()).toEqual(cutOffLog);
      view.unmount();
      // Hidden right after the close, before its write: nothing is kept any more.
      setLifecycleForTests('background');
      await settle(50);
      expect(lifecycleListenersForTests()).toBe(listeners);
      expect(store.crisisInProgress).toBeNull();
      // Reading the disk again shows that the closed session was written once and that no kept
      // copy turned into a second log.
      const next = await OrvelStore.load({ vault, preferences: noPrefs });
      expect(next.crisisLogs.map((l) => l.toJson())).toEqual([cutOffLog]);
    });
  });

  it('plays the sea on the rating, and the sound toggle stores the choice and fades it out', async () => {
    shipSoundsForTests('audio/calm_sea.m4a');
    const store = await newStore(true);
    show(store);
    await settle(3000);
    // A function, so each check reads the calls made up to that moment.
    const ops = () => audioCallsForTests().map((c) => c.op);
    expect(ops()).toContain('resume');
    fireEvent.press(screen.getByLabelText('Sesi kapat'));
    await settle(0); // the toggle waits for its store write
    // Gives the fade time to end; pause must be the last call, after the volume has gone down.
    await settle(1500);
    expect(store.soundOn).toBe(false);
    expect(screen.getByLabelText('Sesi aç')).toBeTruthy();
    expect(ops()[ops().length - 1]).toBe('pause');
  });
});
