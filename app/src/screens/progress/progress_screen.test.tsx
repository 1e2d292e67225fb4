/**
 * @jest-environment ./src/data/time_zone_environment.js
 * @jest-environment-options {"timeZone": "Europe/Istanbul"}
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CrisisLog } from '../../data/crisis_log';
import type { OrvelStore } from '../../data/orvel_store';
import { storeWith } from '../../data/testing/store_fixture';
import { setNotificationPermissionForTests } from '../../platform/notifications/index.node';
import { Scopes } from '../../scopes';
import { Reminders } from '../../services/reminders';
import { fixedClock, setClock } from '../../util/clock';
import { ProgressScreen } from './progress_screen';

/**
 * Months count from 0, so this is 20 December 2026 at 10:00, in the time zone named at the top of
 * the file.
 */
const now = new Date(2026, 11, 20, 10, 0).getTime();
/**
 * One day in milliseconds. Stepping by it keeps the hour at 22:15, because Istanbul does not
 * change its clocks during the year.
 */
const day = 86_400_000;

function show(store: OrvelStore): void {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Scopes appLock={null} accountStore={null} store={store}>
        <ProgressScreen />
      </Scopes>
    </SafeAreaProvider>,
  );
}

/** A store set up 40 days ago with `n` sessions, the newest yesterday at 22:15, one a day back from it. */
async function withSessions(n: number, rate: (i: number) => [number, number] = () => [8, 3], extra: object = {}): Promise<OrvelStore> {
  // The newest session has i = n - 1 and falls on this moment. With n = 3 the sessions lie two
  // days, one day and zero days before it.
  const yesterday = new Date(2026, 11, 19, 22, 15).getTime();
  // Every third session, starting with the first, is triggered by money. Of 31 sessions that makes
  // 11 for money and 20 for mood, the 20 expected further down.
  const crises = Array.from({ length: n }, (_, i) => {
    const [before, after] = rate(i);
    return new CrisisLog({ at: new Date(yesterday - (n - 1 - i) * day), urgeBefore: before, urgeAfter: after, trigger: i % 3 === 0 ? 'money' : 'mood', helped: 'wave', passed: true }).toJson();
  });
  // `extra` is spread last, so a test can override the fields set here.
  const { store } = await storeWith({ lastHand: now - 40 * day, weeklyLoss: 700, crises, ...extra });
  return store;
}

/**
 * Works because a heading has a single string as its child.
 */
const headings = () => screen.getAllByRole('heading').map((h) => h.props.children);

beforeAll(async () => {
  await Reminders.instance.init();
});
beforeEach(() => {
  setClock(fixedClock(now));
  setNotificationPermissionForTests(true);
});
afterEach(() => setClock());

describe('the progress page', () => {
  it('with no session says what will come and offers ATAK, with no chart of sessions', async () => {
    show(await withSessions(0));
    // Checks that these headings are present, not their order or that there are no others.
    expect(headings()).toEqual(
      expect.arrayContaining(['İlerlemem', 'Temiz günler', 'Dalgalar zayıflıyor mu?', 'Ne tetikliyor?', 'Ne zaman geliyor?', 'Ne iyi geldi?', 'Param']),
    );
    expect(screen.getByText(/Henüz kriz kaydın yok/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kriz mi var? ATAK' })).toBeTruthy();
    expect(screen.queryByTestId('urge-chart')).toBeNull();
    expect(screen.queryByTestId('hour-bars')).toBeNull();
    // Clean days do not wait for a session: 40 days and the calendar.
    expect(screen.getByText('40')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Son 12 haftada 40 temiz gün, hiç kayma yok.' })).toBeTruthy();
  });

  it('with a few sessions lists them and draws no chart that would read too much into them', async () => {
    // The means are (9 + 7 + 8) / 3 = 8 before and (4 + 2 + 3) / 3 = 3 after, the numbers in the
    // sentence below.
    show(await withSessions(3, (i) => [[9, 4], [7, 2], [8, 3]][i] as [number, number]));
    expect(screen.getByText("Puanladığın 3 krizde istek ortalama 8'den 3'e indi.")).toBeTruthy();
    expect(screen.getByText('3 kayıt var. 5 kayıt olunca burada bir grafik de göreceksin.')).toBeTruthy();
    expect(screen.getAllByRole('listitem').length).toBeGreaterThanOrEqual(3);
    expect(screen.queryByTestId('urge-chart')).toBeNull();
    expect(screen.queryByTestId('hour-bars')).toBeNull();
    expect(screen.queryByRole('button', { name: /Bu saate hatırlatma kur/ })).toBeNull();
    expect(screen.getByText('Krizlerin şu saatlerde geldi: 22:15, 22:15, 22:15.')).toBeTruthy();
  });

  it('with many sessions draws the charts, each named by its sentence with its numbers a press away', async () => {
    // 31 sessions: the oldest rated 10 → 10, the newest 30 at 7 → 3 and 8 → 3 in turn.
    show(await withSessions(31, (i) => (i === 0 ? [10, 10] : i % 2 === 0 ? [7, 3] : [8, 3])));
    // The oldest session falls outside the last 30. What remains is 15 at 8 and 15 at 7, a mean of
    // 7.5; counting the 10 would change both numbers.
    const sentence = "Son 30 krizde istek ortalama 7,5'ten 3'e indi.";
    expect(screen.getByRole('img', { name: sentence })).toBeTruthy();
    // Twenty sessions or more: the hours by weekday.
    expect(screen.getByTestId('hour-grid')).toBeTruthy();
    // Each session is at 22:15, so the two-hour window holds all 31.
    expect(screen.getByText("En zor saatlerin 22:00–00:00: 31 krizin 31'i bu iki saatte geldi.")).toBeTruthy();
    expect(screen.getByRole('listitem', { name: '😔 Canım sıkkın, yalnızım, stresliyim: 20 kez' })).toBeTruthy();
    expect(screen.getByRole('listitem', { name: '🌊 Dalga: 31 kez' })).toBeTruthy();

    const urges = screen.getByTestId('urge-chart');
    // The test renderer lays nothing out, so the width has to be sent by hand before the chart can
    // draw.
    fireEvent(screen.getByRole('img', { name: sentence }), 'layout', { nativeEvent: { layout: { width: 340, height: 170 } } });
    // Drawn in a frame of its own, once its width is known: the two lines of the urges.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    // The count covers the whole page: one path for the ratings before and one for those after.
    expect(JSON.stringify(screen.toJSON()).match(/"type":"RNSVGPath"/g)?.length).toBe(2);
    const open = screen.getAllByRole('button', { name: 'Sayılarla göster' });
    // The button at index 0 belongs to the calendar of clean days, index 1 to the urges.
    fireEvent.press(open[1]);
    // Beyond 30 sessions the points are weeks: every session is in one of them.
    const weeks = screen.getAllByText(/ haftası \(\d+ kriz\)$/).map((n) => Number(/\((\d+) kriz\)/.exec(String(n.props.children))?.[1]));
    // Thirty-one days in a row touch at least five weeks, since four hold only 28.
    expect(weeks.length).toBeGreaterThanOrEqual(5);
    expect(weeks.reduce((a, b) => a + b, 0)).toBe(31);
    expect(urges).toBeTruthy();
  });

  it('"Bu saate hatırlatma kur" sets the evening reminder half an hour before the window, once allowed', async () => {
    // Six sessions are enough for the window and its reminder offer, but too few for the weekday
    // grid.
    const store = await withSessions(6);
    show(store);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Bu saate hatırlatma kur, 22:00–00:00' }));
    });
    // The window starts at 22:00; half an hour earlier is 21:30, or 1290 minutes after midnight.
    expect(store.eveningReminder).toBe(21 * 60 + 30);
    expect(screen.queryByRole('button', { name: /Bu saate hatırlatma kur/ })).toBeNull();
    expect(screen.getByText('Akşam orveli bu saate kurulu: her gün 21:30.')).toBeTruthy();
  });

  it('with notifications refused the reminder stays as it was', async () => {
    setNotificationPermissionForTests(false);
    // Starts with a reminder at 20:00, so that an unchanged value can be told from one that was
    // removed.
    const store = await withSessions(6, undefined, { eveningReminder: 20 * 60 });
    show(store);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Bu saate hatırlatma kur, 22:00–00:00' }));
    });
    expect(store.eveningReminder).toBe(20 * 60);
  });

  it('a slip shows on the calendar and the streak starts again', async () => {
    const store = await withSessions(0);
    show(store);
    // The slip is recorded after the page is drawn, so the test also covers the redraw on a store
    // change.
    await act(async () => {
      await store.recordSlip();
    });
    // Today turns from a clean day into a slip, which takes the calendar from 40 clean days to 39.
    expect(screen.getByText('Yeni serin bugün başladı')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Son 12 haftada 39 temiz gün, 1 kayma.' })).toBeTruthy();
  });
});
