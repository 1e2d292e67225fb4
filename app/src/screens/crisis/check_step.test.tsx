/*
 * Drives the check-out step through its stages with real presses, on a real store kept in memory,
 * and reads the outcome from the store's wave count, the mocked callbacks and the text on screen.
 * Each test builds a store, renders the step with a starting rating or null, then answers the
 * first question. That answer may wait for a store write, so the presses that lead further run
 * inside an async act. Several tests press twice or hold the write open to prove that one answer
 * shuts out the other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OrvelStore } from '../../data/orvel_store';
import { MemoryVault } from '../../data/vault';
import { Scopes } from '../../scopes';
import { CheckStep } from './check_step';
import { HelpedBy } from './crisis_steps';

/**
 * Stands in for stored preferences that are empty, so the loaded store takes nothing from them.
 */
const noPrefs = { read: async () => ({}), remove: async () => {} };

/**
 * The step counts a wave only when the store's lastHand is not null, and saving the setup is what
 * the tests rely on to get it there. With setUp false the same press must leave the count at 0.
 */
async function newStore(setUp: boolean): Promise<OrvelStore> {
  const store = await OrvelStore.load({ vault: new MemoryVault(), preferences: noPrefs });
  if (setUp) await store.saveSetup(new Date(2026, 0, 1), '', '', '', 0);
  return store;
}

/**
 * Returns the three mocks so a test can check what the step reported. The fixed metrics are needed
 * because the safe area provider renders its children only once it has insets, and no native side
 * measures them here.
 */
function show(store: OrvelStore, before: number | null) {
  const calls = { onNextScenario: jest.fn(), onPassed: jest.fn(), onClose: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Scopes appLock={null} accountStore={null} store={store}>
        <CheckStep before={before} {...calls} />
      </Scopes>
    </SafeAreaProvider>,
  );
  return calls;
}

/**
 * The handler awaits the store before it changes stage. The async act lets those promises finish,
 * so the next stage is on screen when this returns, unless a test holds the write open.
 */
async function pass(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Evet, geçti' })));
}

describe('check-out', () => {
  it('"Hâlâ zor, devam edelim" asks for another scenario and counts nothing', async () => {
    const store = await newStore(true);
    const calls = show(store, 6);
    fireEvent.press(screen.getByRole('button', { name: 'Hâlâ zor, devam edelim' }));
    expect(calls.onNextScenario).toHaveBeenCalledTimes(1);
    expect(calls.onPassed).not.toHaveBeenCalled();
    expect(store.wavesSurfed).toBe(0);
  });

  it.each([
    ['after setup counts the wave', true, 1],
    ['without setup passes but counts no wave', false, 0],
  ])('passing %s', async (_, setUp, waves) => {
    const store = await newStore(setUp);
    show(store, 5);
    await pass();
    expect(store.wavesSurfed).toBe(waves);
    // This line belongs to the rating stage, so it shows that the step moved on whether or not a
    // wave was counted.
    expect(screen.getByText('Başta 5 demiştin.')).toBeTruthy();
  });

  it('moves on even when the wave cannot be written', async () => {
    // The store must be set up, or the step would skip recordWaveSurfed and the rejection would
    // never happen.
    const store = await newStore(true);
    jest.spyOn(store, 'recordWaveSurfed').mockRejectedValue(new Error('disk full'));
    show(store, 5);
    await pass();
    expect(screen.getByText('Başta 5 demiştin.')).toBeTruthy();
  });

  it('a quick second tap on "Evet, geçti" counts the wave once', async () => {
    const store = await newStore(true);
    show(store, null);
    // Both presses share one act, so no render comes between them and the second meets a button
    // that is not yet disabled. The step's ref has to stop it, as the state would come too late.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Evet, geçti' }));
      fireEvent.press(screen.getByRole('button', { name: 'Evet, geçti' }));
    });
    expect(store.wavesSurfed).toBe(1);
  });

  it.each([
    ['"Evet, geçti" then "Hâlâ zor, devam edelim"', 'Evet, geçti', 'Hâlâ zor, devam edelim', { waves: 1, another: 0 }],
    ['"Hâlâ zor, devam edelim" then "Evet, geçti"', 'Hâlâ zor, devam edelim', 'Evet, geçti', { waves: 0, another: 1 }],
  ])('%s in a quick double tap: only the first answer counts', async (_, first, second, expected) => {
    const store = await newStore(true);
    const calls = show(store, 6);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: first }));
      fireEvent.press(screen.getByRole('button', { name: second }));
    });
    expect(store.wavesSurfed).toBe(expected.waves);
    expect(calls.onNextScenario).toHaveBeenCalledTimes(expected.another);
    // The mocked onNextScenario does not replace the step as a session would, so the question
    // stays on screen with both buttons shut.
    if (expected.another) {
      // The session takes the step away; until then neither answer is offered again.
      for (const name of ['Evet, geçti', 'Hâlâ zor, devam edelim']) {
        expect(screen.getByRole('button', { name }).props.accessibilityState).toMatchObject({ disabled: true });
      }
    } else {
      expect(screen.getByText('Başta 6 demiştin.')).toBeTruthy();
    }
  });

  it('while the wave is being written, neither answer takes a press', async () => {
    const store = await newStore(true);
    let finish = () => {};
    // Calling the mock hands its resolver to finish, so the write stays pending until the test
    // ends it.
    jest.spyOn(store, 'recordWaveSurfed').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const calls = show(store, null);
    // Returns with the write still open, as the act does not wait for that promise.
    await pass();
    for (const name of ['Evet, geçti', 'Hâlâ zor, devam edelim']) {
      expect(screen.getByRole('button', { name }).props.accessibilityState).toMatchObject({ disabled: true });
    }
    fireEvent.press(screen.getByRole('button', { name: 'Hâlâ zor, devam edelim' }));
    expect(calls.onNextScenario).not.toHaveBeenCalled();
    // Resolving the write lets the waiting handler go on; with no starting rating the next stage
    // is the one about what helped.
    await act(async () => finish());
    expect(screen.getByText('Sana en çok ne yardımcı oldu?')).toBeTruthy();
  });

  it('without a starting rating goes straight to what helped and shows no change at the end', async () => {
    const calls = show(await newStore(true), null);
    await pass();
    expect(screen.queryByText('Şimdi ne kadar güçlü?')).toBeNull();
    expect(screen.getByText('Sana en çok ne yardımcı oldu?')).toBeTruthy();
    // Comparing the whole list checks the order too: the choices as HelpedBy lists them, then the
    // skip button.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      ...HelpedBy.values.map((h) => h.label),
      'Atla',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Nefes' }));
    // The first argument is null because the rating stage was never shown, so no new rating could
    // be picked.
    expect(calls.onPassed).toHaveBeenCalledWith(null, HelpedBy.breath);
    expect(screen.getByText('Bir dalgayı daha atlattın 💪')).toBeTruthy();
    expect(screen.queryByText('Kendi bildirdiğin değişim')).toBeNull();
    // Covers both possible result lines, the one for a fall and the one for a rating that held.
    expect(screen.queryByText(/İsteğin|Puan inmese/)).toBeNull();
  });

  // An equal or higher second rating gets the line about holding out, and a lower one names both
  // numbers. The falling rows differ in their Turkish suffixes, which follow how the number is
  // spoken: 7'den but 6'dan, 4'e but 2'ye and 9'a.
  it.each([
    [7, 7, 'Puan inmese de dayandın. Bu da bir zafer.'],
    [7, 9, 'Puan inmese de dayandın. Bu da bir zafer.'],
    [7, 4, "İsteğin 7'den 4'e indi."],
    [8, 3, "İsteğin 8'den 3'e indi."],
    [6, 2, "İsteğin 6'dan 2'ye indi."],
    [10, 9, "İsteğin 10'dan 9'a indi."],
  ])('rated %d then %d ends with "%s"', async (before, after, line) => {
    const calls = show(await newStore(true), before);
    await pass();
    fireEvent.press(screen.getByRole('button', { name: `İstek gücü ${after}` }));
    fireEvent.press(screen.getByRole('button', { name: 'Dalga' }));
    expect(calls.onPassed).toHaveBeenCalledWith(after, HelpedBy.wave);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Kendi bildirdiğin değişim')).toBeTruthy();
    // The anchored pattern picks out just the two badges, and the list fixes their order, starting
    // rating first.
    expect(screen.getAllByRole('img', { name: /^İstek gücü \d+$/ }).map((b) => b.props['aria-label'])).toEqual([`İstek gücü ${before}`, `İstek gücü ${after}`]);
  });

  it('skipping the rating and what helped passes with neither, and the last button closes', async () => {
    const calls = show(await newStore(true), 6);
    await pass();
    // The first skip leaves the rating stage without reporting anything; the second, on what
    // helped, reports null for both. The change block then stays away although a starting rating
    // of 6 exists, because it needs both numbers.
    fireEvent.press(screen.getByRole('button', { name: 'Atla' }));
    expect(calls.onPassed).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Atla' }));
    expect(calls.onPassed).toHaveBeenCalledWith(null, null);
    expect(screen.queryByText('Kendi bildirdiğin değişim')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ana ekrana dön' }));
    expect(calls.onClose).toHaveBeenCalledTimes(1);
  });
});
