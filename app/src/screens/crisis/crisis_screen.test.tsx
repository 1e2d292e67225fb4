import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OrvelStore } from '../../data/orvel_store';
import { MemoryVault } from '../../data/vault';
import { audioCallsForTests, resetAudioForTests, shipSoundsForTests } from '../../platform/audio/index.node';
import { Scopes } from '../../scopes';
import { fixedClock, setClock } from '../../util/clock';
import { CrisisScreen } from './crisis_screen';

const noPrefs = { read: async () => ({}), remove: async () => {} };
const now = new Date(2026, 11, 20, 3, 0).getTime();

async function newStore(setUp: boolean): Promise<OrvelStore> {
  const store = await OrvelStore.load({ vault: new MemoryVault(), preferences: noPrefs });
  if (setUp) await store.saveSetup(new Date(now - 5 * 86_400_000), '', '', '', 500);
  return store;
}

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
afterEach(() => {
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
    while (screen.queryByText('Geçti mi?') === null) {
      fireEvent.press(screen.getByText('Atla'));
      await settle();
    }
    expect(screen.queryByText('Atla')).toBeNull();
  });

  it('plays the sea on the rating, and the sound toggle stores the choice and fades it out', async () => {
    shipSoundsForTests('audio/calm_sea.m4a');
    const store = await newStore(true);
    show(store);
    await settle(3000);
    const ops = () => audioCallsForTests().map((c) => c.op);
    expect(ops()).toContain('resume');
    fireEvent.press(screen.getByLabelText('Sesi kapat'));
    await settle(0); // the toggle waits for its store write
    await settle(1500);
    expect(store.soundOn).toBe(false);
    expect(screen.getByLabelText('Sesi aç')).toBeTruthy();
    expect(ops()[ops().length - 1]).toBe('pause');
  });
});
