/*
 * Renders the action step with an in-memory store and checks what a prompt puts on screen and that
 * its button reports back once. The countdown test moves two things by hand, the app clock from
 * which the remaining time is computed and Jest's timers that trigger the redraw, so both must
 * advance together. The time formatter is also checked directly at its edge values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OrvelStore } from '../../data/orvel_store';
import { MemoryVault } from '../../data/vault';
import { Scopes } from '../../scopes';
import { fixedClock, setClock } from '../../util/clock';
import { ActionStep, timerText } from './action_step';
import { ActionPrompt } from './crisis_steps';

const noPrefs = { read: async () => ({}), remove: async () => {} };
const today = new Date(2026, 11, 20, 10, 0).getTime();

async function show(prompt: ActionPrompt, onNext: () => void = jest.fn()): Promise<void> {
  const store = await OrvelStore.load({ vault: new MemoryVault(), preferences: noPrefs });
  render(
    <Scopes appLock={null} accountStore={null} store={store}>
      <ActionStep prompt={prompt} onNext={onNext} />
    </Scopes>,
  );
  // The icon font finishes loading after the first render.
  await act(async () => {});
}

// Runs after a failing test too, so the clock swapped in by the countdown test does not carry
// over.
afterEach(() => setClock());

describe('ActionStep', () => {
  it.each([
    ['walk', '5 dakikalık sayacı başlat', false],
    ['stretch', '2 dakikalık sayacı başlat', false],
    ['tidy', '3 dakikalık sayacı başlat', false],
    ['coldWater', null, false],
    ['drinkWater', null, false],
    ['changeRoom', null, false],
    ['writeUrge', null, false],
    ['reachOut', null, true],
  ] as const)('%s: timer button %p, help lines %p', async (name, timerLabel, helpLines) => {
    const prompt = ActionPrompt.values.find((p) => p.name === name) as ActionPrompt;
    const onNext = jest.fn();
    await show(prompt, onNext);
    expect(screen.getByText(prompt.title)).toBeTruthy();
    expect(screen.getByText(prompt.detail)).toBeTruthy();
    if (timerLabel) expect(screen.getByRole('button', { name: timerLabel })).toBeTruthy();
    else expect(screen.queryByText(/sayacı başlat/)).toBeNull();
    expect(screen.queryByText('115 YEDAM') !== null).toBe(helpLines);
    fireEvent.press(screen.getByRole('button', { name: 'Yaptım' }));
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('counts the walk down from 5:00 to 0:00, then says the time is up without moving on', async () => {
    jest.useFakeTimers();
    try {
      const clock = fixedClock(today);
      setClock(clock);
      const onNext = jest.fn();
      await show(ActionPrompt.walk, onNext);
      fireEvent.press(screen.getByRole('button', { name: '5 dakikalık sayacı başlat' }));
      expect(screen.getByText('5:00')).toBeTruthy();
      expect(screen.queryByRole('button', { name: '5 dakikalık sayacı başlat' })).toBeNull();

      // The clock moves first because the redraw set off by the interval reads it; the other way
      // round, the text would lag one second behind.
      const second = () => {
        clock.advance(1000);
        act(() => {
          jest.advanceTimersByTime(1000);
        });
      };
      second();
      expect(screen.getByText('4:59')).toBeTruthy();
      // One second has already passed, so these 290 make 291, and 300 - 291 leaves 9.
      for (let s = 1; s < 291; s++) second();
      expect(screen.getByText('0:09')).toBeTruthy();
      for (let s = 291; s < 300; s++) second();
      expect(screen.getByText('0:00')).toBeTruthy();
      // At exactly 300 seconds the remainder is 0 and still prints; only this 301st second makes
      // it negative, which `timerText` turns into null.
      second();
      expect(screen.getByText('Süre doldu 👏')).toBeTruthy();
      expect(onNext).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  // 299_500 ms is cut down to 299 whole seconds, hence 4:59 rather than 5:00.
  it.each([
    [300_000, '5:00'],
    [299_500, '4:59'],
    [61_000, '1:01'],
    [600_000, '10:00'],
    [0, '0:00'],
    [-1, null],
  ])('shows %d ms left as %p', (ms, text) => {
    expect(timerText(ms)).toBe(text);
  });
});
