/*
 * Checks the activity page's calm sound, its question on leaving and its ten-minute check, and
 * then the relax screen's best pick. Two kinds of time are driven separately: the replaced clock
 * decides how long a visit lasted, while Jest's fake timers fire the page's timeout. Tests
 * therefore advance the clock before pressing back, and call settle to run timers and pending
 * promises before they assert.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OrvelStore } from '../data/orvel_store';
import { MemoryVault } from '../data/vault';
import { audioCallsForTests, resetAudioForTests, shipSoundsForTests } from '../platform/audio/index.node';
import { Scopes } from '../scopes';
import { fixedClock, setClock } from '../util/clock';
import { SheetHost } from '../widgets/sheet';
import { ActivityPage } from './activity_page';
import type { RelaxActivity } from './relax_activities';
import { RelaxScreen } from './relax_screen';

// Jest hoists this call above the imports, so the page already gets the silent haptics when it
// loads.
jest.mock('../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));

/**
 * Holds no stored preferences, so a store's starting state comes from its vault alone.
 */
const noPrefs = { read: async () => ({}), remove: async () => {} };
const clock = fixedClock(new Date(2026, 0, 10, 21, 0).getTime());

/**
 * 'paint' is the key the vote is recorded under. The body is plain text, which keeps a real
 * activity out of these tests.
 */
function activity(calmSound: boolean): RelaxActivity {
  return { id: 'paint', emoji: '🎨', title: 'Simetri boyama', subtitle: '', build: () => <Text>tuval</Text>, calmSound };
}

/**
 * Renders without a navigator, so leaving the page ends in `onClosed`, which the tests count. The
 * given metrics let SafeAreaProvider draw its children without waiting for a native measurement.
 */
async function page(options: { calmSound?: boolean; soundOn?: boolean } = {}) {
  const store = await OrvelStore.load({ vault: new MemoryVault(), preferences: noPrefs });
  // Only an explicit false touches the setting; the "sound on" case relies on a new store starting
  // with sound on.
  if (options.soundOn === false) await store.setSoundOn(false);
  const onClosed = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Scopes appLock={null} accountStore={null} store={store}>
        <ActivityPage activity={activity(options.calmSound ?? false)} onClosed={onClosed} />
        <SheetHost />
      </Scopes>
    </SafeAreaProvider>,
  );
  return { store, onClosed, view };
}

async function settle(ms = 0): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    // Advancing timers does not run promise callbacks, so the loop gives chained awaits twenty
    // turns to finish inside `act`.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  setClock(clock);
  // The clock is shared by all tests and some advance it, so each test starts again at 21:00.
  clock.set(new Date(2026, 0, 10, 21, 0).getTime());
  resetAudioForTests();
  shipSoundsForTests('audio/calm_sea.m4a');
});
afterEach(() => {
  setClock();
  jest.useRealTimers();
});

describe('activity page', () => {
  it.each([
    ['a calm activity with sound on plays the sea', true, true, true],
    ['with the sound setting off nothing plays', true, false, false],
    ['an activity without the calm sound plays nothing', false, true, false],
  ])('%s', async (_name, calmSound, soundOn, plays) => {
    const { view } = await page({ calmSound, soundOn });
    await settle(100);
    expect(audioCallsForTests().some((c) => c.op === 'resume')).toBe(plays);
    view.unmount();
    await settle();
    // Unmounting runs the page's cleanup, so the sound must end released, not just paused.
    if (plays) expect(audioCallsForTests().at(-1)?.op).toBe('release');
  });

  it('closes without asking before 45 s', async () => {
    const { store, onClosed } = await page();
    // One millisecond under the 45,000 limit; the page compares with >=, so the next test asks at
    // exactly 45,000.
    clock.advance(44_999);
    fireEvent.press(screen.getByLabelText('Geri'));
    await settle();
    expect(screen.queryByText('Bu sana iyi geldi mi?')).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(store.relaxVotes.size).toBe(0);
  });

  it('asks once after 45 s and counts the answer before closing', async () => {
    const { store, onClosed } = await page();
    clock.advance(45_000);
    fireEvent.press(screen.getByLabelText('Geri'));
    await settle();
    // A second tap behind the open sheet does not ask again.
    fireEvent.press(screen.getByLabelText('Geri', { includeHiddenElements: true }));
    await settle();
    expect(screen.getAllByText('Bu sana iyi geldi mi?')).toHaveLength(1);
    fireEvent.press(screen.getByText('😐  Pek değil'));
    await settle();
    // "Pek değil" closes the sheet with false, which counts as a vote.
    expect([...store.relaxVotes]).toEqual([['paint', { helped: 0, notHelped: 1 }]]);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('a dismissed question records nothing and still closes', async () => {
    const { store, onClosed } = await page();
    clock.advance(60_000);
    fireEvent.press(screen.getByLabelText('Geri'));
    // The sheet's background closes it once the sheet has risen.
    await settle(300);
    fireEvent.press(screen.getByLabelText('Kapat'));
    await settle();
    // Closing by the background gives undefined, not false, so no vote is stored.
    expect(store.relaxVotes.size).toBe(0);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('shows the ten-minute check once; "Devam" hides it for the visit', async () => {
    await page();
    // 599,000 ms plus the next 1,000 reach exactly the 600,000 at which the check appears.
    await settle(599_000);
    expect(screen.queryByText('10 dakika oldu. Dalga geçti mi?')).toBeNull();
    await settle(1_000);
    expect(screen.getByText('10 dakika oldu. Dalga geçti mi?')).toBeTruthy();
    fireEvent.press(screen.getByText('Devam'));
    // Another twenty minutes pass without a second prompt, because the page sets a single timeout.
    await settle(1_200_000);
    expect(screen.queryByText('10 dakika oldu. Dalga geçti mi?')).toBeNull();
  });
});

describe('relax screen', () => {
  it.each([
    ['no votes', {}, null],
    ['a known top pick', { relaxVotes: { sand: [2, 0] } }, 'Kum bahçesi'],
    ['a stale id scoring higher does not hide the real pick', { relaxVotes: { gone: [9, 0], pipe: [3, 1] } }, 'Boru bağla'],
  ])('%s', async (_name, doc, best) => {
    // A vault whose read returns the row's document, so the votes come in through loading as
    // stored data would.
    const store = await OrvelStore.load({ vault: { read: async () => doc, write: async () => {}, wipe: async () => {} }, preferences: noPrefs });
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <Scopes appLock={null} accountStore={null} store={store}>
          <RelaxScreen />
        </Scopes>
      </SafeAreaProvider>,
    );
    expect(screen.getByText('🧠  Kafamı meşgul et')).toBeTruthy();
    if (best === null) expect(screen.queryByText('Sana en iyi gelen')).toBeNull();
    else {
      // Searching inside the tile proves that the pick itself carries the title, even if the same
      // title also stands elsewhere on the screen.
      const tile = within(screen.getByTestId('best-relax'));
      expect(tile.getByText('Sana en iyi gelen')).toBeTruthy();
      expect(tile.getByText(best)).toBeTruthy();
    }
  });
});
