/*
 * Renders the home screen over a store filled by `storeWith`, with the clock pinned to one
 * morning, and checks the texts, the running count and the button size. Cases give the last bet as
 * days before that morning, so the expected clean days are the same number. The count test steps
 * the clock and the timers by hand to watch the number on its way.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OrvelStore } from '../data/orvel_store';
import { MemoryVault } from '../data/vault';
import { Scopes } from '../scopes';
import { fixedClock, setClock } from '../util/clock';
import { attackButtonSize, HomeScreen } from './home_screen';

const noPrefs = { read: async () => ({}), remove: async () => {} };
const today = new Date(2026, 11, 20, 10, 0).getTime();

async function storeWith(setup: { daysAgo: number; name?: string; phone?: string; weeklyLoss?: number }): Promise<OrvelStore> {
  const store = await OrvelStore.load({ vault: new MemoryVault(), preferences: noPrefs });
  const lastHand = new Date(today);
  // Steps back by calendar days and keeps the hour: 10 days before 20 December is 10 December at
  // 10:00.
  lastHand.setDate(lastHand.getDate() - setup.daysAgo);
  await store.saveSetup(lastHand, '', setup.name ?? '', setup.phone ?? '', setup.weeklyLoss ?? 0);
  return store;
}

function show(store: OrvelStore): void {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Scopes appLock={null} accountStore={null} store={store}>
        <HomeScreen />
      </Scopes>
    </SafeAreaProvider>,
  );
}

beforeEach(() => setClock(fixedClock(today)));
afterEach(() => setClock());

describe('home screen', () => {
  it('on the day of the last bet shows 0 with "Orvel bugün başladı" and only the help line when there is no phone', async () => {
    show(await storeWith({ daysAgo: 0 }));
    expect(screen.getByLabelText('0 temiz gün')).toBeTruthy();
    expect(screen.getByText('Orvel bugün başladı')).toBeTruthy();
    expect(screen.queryByText(/kayma/)).toBeNull();
    expect(screen.getByText('115 YEDAM')).toBeTruthy();
    expect(screen.queryByText('Güven kişin')).toBeNull();
  });

  it('shows the count, the saved money, the trusted person and, after a slip, the totals line', async () => {
    const store = await storeWith({ daysAgo: 10, phone: '05321234567', weeklyLoss: 700 });
    show(store);
    expect(screen.getByLabelText('10 temiz gün')).toBeTruthy();
    expect(screen.getByText('gündür orvelteyiz')).toBeTruthy();
    // A weekly loss of 700 is 100 a day, so 10 days save 1000.
    expect(screen.getByText('1.000 ₺')).toBeTruthy();
    expect(screen.getByText('Güven kişin')).toBeTruthy();

    // The slip starts the current count again, but the 10 days stay in the total.
    await act(async () => {
      await store.recordSlip();
    });
    expect(screen.getByText('Toplam 10 temiz gün · 1 kayma')).toBeTruthy();
    expect(screen.getByText('Orvel bugün başladı')).toBeTruthy();
  });

  it('runs the clean-day count through the numbers in between and ends exactly on the new value', async () => {
    jest.useFakeTimers();
    try {
      const clock = fixedClock(today);
      setClock(clock);
      const store = await storeWith({ daysAgo: 0 });
      show(store);
      const earlier = new Date(today);
      earlier.setDate(earlier.getDate() - 12);
      await act(async () => {
        await store.saveSetup(earlier, '', '', '', 0);
      });
      const seen = new Set<string>();
      for (let t = 0; t <= 1500; t += 50) {
        // Clock and timers move by the same 50 ms, so code reading either one sees the same time
        // pass. The 31 rounds make 1550 ms.
        clock.advance(50);
        act(() => {
          jest.advanceTimersByTime(50);
        });
        // The label starts with the number on show, so its first word is the count at this step.
        seen.add(String(screen.getByTestId('clean-days').props.accessibilityLabel).split(' ')[0]);
      }
      expect(screen.getByTestId('clean-days').props.accessibilityLabel).toBe('12 temiz gün');
      // A single value strictly between 0 and 12 is enough to prove the count ran and didn't jump.
      expect([...seen].some((n) => Number(n) > 0 && Number(n) < 12)).toBe(true);
    } finally {
      // In `finally`, so a failed check can't leave fake timers on for the next test.
      jest.useRealTimers();
    }
  });

  // 0.52 of 400 is 208 and of 300 is 156; 500 would give 260 and is held at 230.
  it.each([
    [400, 208],
    [500, 230],
    [300, 156],
  ])('gives the ATAK button at width %d the size %d', (width, size) => {
    expect(attackButtonSize(width)).toBeCloseTo(size);
  });
});
