/**
 * @jest-environment ./src/data/time_zone_environment.js
 * @jest-environment-options {"timeZone": "Europe/Istanbul"}
 */
// Istanbul time: Turkey kept daylight-saving time until 2016 (its last
// spring change, 27 March 2016 03:00 → 04:00; in 2015 the autumn change
// came late, 8 November 04:00 → 03:00), so day and hour counts meet both.
import { CrisisLog } from './crisis_log';
import { Debt, DebtKind, Payment } from './money_models';
import {
  cleanCalendar,
  countNames,
  dayIndex,
  helpedVotes,
  hourlyCounts,
  owedSeries,
  reminderBefore,
  riskiestWindow,
  savedMoneySeries,
  streakSummary,
  urgeSeries,
  weekdayHourCounts,
  weekdayOf,
  type StreakFacts,
} from './progress_stats';

/**
 * Takes the month as 1 to 12 and reads the parts in local time, so each moment depends on the time
 * zone set at the head of the file. The default of noon keeps a bare date well away from midnight.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0): number => new Date(y, m - 1, d, h, min).getTime();
const hour = 3_600_000;
/**
 * A null rating stands for a session where that question was not answered; the urge tests rely on
 * this to leave one out.
 */
const log = (ms: number, before: number | null = null, after: number | null = null, extra: Partial<ConstructorParameters<typeof CrisisLog>[0]> = {}) =>
  new CrisisLog({ at: new Date(ms), urgeBefore: before, urgeAfter: after, ...extra });

/**
 * The defaults describe someone who is not set up, at noon on 5 March 2025. The spread comes last,
 * so each test names just the facts it changes.
 */
function facts(f: Partial<StreakFacts>): StreakFacts {
  return { now: at(2025, 3, 5), lastHand: null, slips: 0, earlierCleanDays: 0, slipDays: [], ...f };
}

describe('days', () => {
  // These two moments are exactly 24 hours apart because the night between them lost an hour, yet
  // they span two dates. Dividing elapsed time by 24 hours would give 1.
  it('a day index is the local date, whatever the hour or the daylight-saving change', () => {
    // 27 March 2016 had 23 hours in Istanbul, 8 November 2015 had 25.
    expect(dayIndex(at(2016, 3, 28, 0, 30)) - dayIndex(at(2016, 3, 26, 23, 30))).toBe(2);
    // The opposite case: 24 hours and 59 minutes pass between these two, and the date is still the
    // same.
    expect(dayIndex(at(2015, 11, 8, 23, 59)) - dayIndex(at(2015, 11, 8, 0, 0))).toBe(0);
    // Weekdays run from 0 for Monday to 6 for Sunday, unlike getDay, which starts at Sunday.
    expect(weekdayOf(dayIndex(at(2016, 3, 28)))).toBe(0); // a Monday
    expect(weekdayOf(dayIndex(at(2016, 3, 27)))).toBe(6); // a Sunday
  });
});

describe('streaks', () => {
  // The slips are 41 dates apart but only 40 days and 11 hours, so the 41 expected below holds
  // only when streaks are counted by date.
  const slip1 = at(2025, 1, 10, 22);
  const slip2 = at(2025, 2, 20, 9);
  // In each row the total is the earlier clean days plus the current streak, such as 81 + 13 = 94.
  // The longest is inexact where unknown streaks might beat the known one: with 60 days left for
  // two of them, one could exceed 41.
  it.each<[string, Partial<StreakFacts>, { current: number; total: number; longest: number; longestExact: boolean }]>([
    ['not set up', {}, { current: 0, total: 0, longest: 0, longestExact: true }],
    ['no slip, last bet ten days ago', { lastHand: at(2025, 2, 23) }, { current: 10, total: 10, longest: 10, longestExact: true }],
    ['yesterday 23:59 to today 00:01 is one day', { lastHand: at(2025, 3, 4, 23, 59), now: at(2025, 3, 5, 0, 1) }, { current: 1, total: 1, longest: 1, longestExact: true }],
    ['over the spring change of 2016', { lastHand: at(2016, 3, 26, 12), now: at(2016, 3, 28, 1) }, { current: 2, total: 2, longest: 2, longestExact: true }],
    ['over the late autumn change of 2015', { lastHand: at(2015, 11, 7, 23), now: at(2015, 11, 9, 0, 30) }, { current: 2, total: 2, longest: 2, longestExact: true }],
    // Streak 1: 40 days before the first slip (all of the earlier days), then 41 to the second, then 13 now.
    [
      'two recorded slips',
      { lastHand: slip2, slips: 2, earlierCleanDays: 81, slipDays: [slip1, slip2] },
      { current: 13, total: 94, longest: 41, longestExact: true },
    ],
    ['a slip from before moments were kept', { lastHand: slip2, slips: 1, earlierCleanDays: 30 }, { current: 13, total: 43, longest: 30, longestExact: true }],
    // Three ended streaks, one known (41 days): 60 days left for two unknown ones, so one had at least 30.
    [
      'older slips without moments',
      { lastHand: slip2, slips: 3, earlierCleanDays: 101, slipDays: [slip1, slip2] },
      { current: 13, total: 114, longest: 41, longestExact: false },
    ],
    ['the clock went back before the last bet', { lastHand: at(2025, 3, 8), earlierCleanDays: 7, slips: 1 }, { current: 0, total: 7, longest: 7, longestExact: true }],
    // The second slip was recorded with the clock set back a week: that streak counts 0 days, as the store counted it.
    [
      'a slip recorded on a clock set back',
      { lastHand: at(2025, 2, 13), slips: 2, earlierCleanDays: 20, slipDays: [at(2025, 2, 20), at(2025, 2, 13)] },
      { current: 20, total: 40, longest: 20, longestExact: true },
    ],
  ])('%s', (_name, given, expected) => {
    // Only these four figures are compared, so other fields of the summary can change without
    // touching the table.
    const s = streakSummary(facts(given));
    expect({ current: s.current, total: s.total, longest: s.longest, longestExact: s.longestExact }).toEqual(expected);
  });
});

describe('the 12-week calendar', () => {
  // Wednesday 5 March 2025; the calendar's last column is the week of Monday 3 March.
  const now = at(2025, 3, 5, 8);
  // Looks a day up by its index, so the hour passed in does not matter. A day outside the calendar
  // gives undefined, which matches no expected state.
  const stateOn = (cal: ReturnType<typeof cleanCalendar>, ms: number) => cal.flat().find((c) => c.day === dayIndex(ms))?.state;

  it('fills clean days, marks each slip and the first day, and leaves the days to come', () => {
    // Ten minutes before midnight, so that 00:10 on the 21st, only twenty minutes later, must
    // already be a clean day of its own.
    const slip = at(2025, 2, 20, 23, 50);
    // The first known day comes from counting back: 20 February less 10 earlier clean days is 10
    // February, expected as 'start', with the 9th 'unknown'.
    const cal = cleanCalendar(streakSummary(facts({ now, lastHand: slip, slips: 1, earlierCleanDays: 10, slipDays: [slip] })));
    expect(cal).toHaveLength(12);
    expect(cal.every((w) => w.length === 7 && weekdayOf(w[0].day) === 0)).toBe(true);
    // Today counts as clean, while 6 March is 'future' although it sits in the same week column.
    expect([
      stateOn(cal, at(2025, 2, 9)),
      stateOn(cal, at(2025, 2, 10)),
      stateOn(cal, at(2025, 2, 11)),
      stateOn(cal, at(2025, 2, 20)),
      stateOn(cal, at(2025, 2, 21, 0, 10)),
      stateOn(cal, now),
      stateOn(cal, at(2025, 3, 6)),
    ]).toEqual(['unknown', 'start', 'clean', 'slip', 'clean', 'clean', 'future']);
  });

  it('marks the day of the last bet before any slip, and nothing before it', () => {
    // With no slips recorded, the last bet itself is the first known day, so it shows as 'start'
    // and not as 'slip'.
    const cal = cleanCalendar(streakSummary(facts({ now, lastHand: at(2025, 2, 26, 21) })));
    expect([stateOn(cal, at(2025, 2, 25)), stateOn(cal, at(2025, 2, 26)), stateOn(cal, at(2025, 2, 27))]).toEqual(['unknown', 'start', 'clean']);
  });

  it('with the clock behind the last bet nothing is clean', () => {
    const cal = cleanCalendar(streakSummary(facts({ now, lastHand: at(2025, 3, 9) })));
    expect(cal.flat().some((c) => c.state === 'clean')).toBe(false);
  });
});

describe('urges', () => {
  it('each session while there are 30 or fewer, with the mean of them', () => {
    // The second session has no rating afterwards, so it is left out of both means: (8 + 6) / 2 =
    // 7 and (3 + 4) / 2 = 3.5. Counting its 6 would shift the mean before without a matching value
    // after.
    const logs = [log(at(2025, 3, 1), 8, 3), log(at(2025, 3, 2), 6), log(at(2025, 3, 3), 6, 4)];
    const s = urgeSeries(logs);
    expect([s.byWeek, s.points.map((p) => [p.before, p.after]), s.recent]).toEqual([false, [[8, 3], [6, 4]], { count: 2, before: 7, after: 3.5 }]);
  });

  it('by week beyond 30; the mean is of the newest 30 in stored order', () => {
    // Five strong early sessions, then 30 milder ones; the last is dated earlier (the clock went back) yet is still among the newest.
    const logs = [
      ...Array.from({ length: 5 }, (_, i) => log(at(2025, 1, 6 + i), 10, 10)),
      ...Array.from({ length: 29 }, (_, i) => log(at(2025, 1, 13) + i * 12 * hour, 8, 3)),
      log(at(2025, 1, 1), 2, 1),
    ];
    // The mean takes the last 30 entries as stored, which drops the five 10s and keeps the session
    // dated 1 January. Sorting by date first would swap that session for one of the 10s.
    const s = urgeSeries(logs);
    expect(s.byWeek).toBe(true);
    expect(s.recent).toEqual({ count: 30, before: (29 * 8 + 2) / 30, after: (29 * 3 + 1) / 30 });
    // The points do go by date: 1 January 2025 was a Wednesday, so its week is that of Monday 30
    // December and comes first. Here the point's time is a day index, not milliseconds.
    expect(s.points[0]).toEqual({ at: dayIndex(at(2024, 12, 30)), before: 2, after: 1, count: 1 });
    expect(s.points[1]).toMatchObject({ before: 10, after: 10, count: 5 });
  });

  it('a week starts on Monday at local midnight, also on the night the clocks went forward', () => {
    // 31 sessions are just enough to switch to weeks. Thirty go back hourly from Sunday 23:30 and
    // one falls an hour later, on Monday at 00:30, in a week that follows one of 167 hours.
    const logs = Array.from({ length: 31 }, (_, i) => log(i === 30 ? at(2016, 3, 28, 0, 30) : at(2016, 3, 27, 23, 30) - i * hour, 5, 2));
    expect(urgeSeries(logs).points.map((p) => p.count)).toEqual([30, 1]);
  });
});

describe('when the crises come', () => {
  it('counts by local hour and weekday; the riskiest two hours may run past midnight', () => {
    // Two sessions late on Monday and two just after midnight on Tuesday form one window starting
    // at 23, while the weekday grid keeps them on separate days.
    const logs = [at(2025, 3, 3, 23, 10), at(2025, 3, 3, 23, 50), at(2025, 3, 4, 0, 20), at(2025, 3, 4, 0, 40), at(2025, 3, 4, 12)].map((ms) => log(ms));
    const hourly = hourlyCounts(logs);
    expect([hourly[23], hourly[0], hourly[12]]).toEqual([2, 2, 1]);
    expect(riskiestWindow(hourly)).toEqual({ start: 23, count: 4, total: 5 });
    const grid = weekdayHourCounts(logs);
    expect([grid[0][23], grid[1][0], grid[1][12]]).toEqual([2, 2, 1]);
  });

  it('a repeated hour in autumn counts twice at its hour; the skipped spring hour never shows', () => {
    // For a local time that occurs twice, the Date constructor picks the earlier one, so adding an
    // hour of real time lands on 03:30 again.
    const repeated = at(2015, 11, 8, 3, 30); // the first 03:30; the second comes an hour later
    // Date.UTC counts months from 0, so 2 is March. Using UTC fixes two moments an hour apart on
    // either side of the change.
    const spring = [Date.UTC(2016, 2, 27, 0, 30), Date.UTC(2016, 2, 27, 1, 30)]; // 02:30 EET, then 04:30 EEST
    const hourly = hourlyCounts([repeated, repeated + hour, ...spring].map((ms) => log(ms)));
    expect([hourly[2], hourly[3], hourly[4]]).toEqual([1, 2, 1]);
  });

  // In the third row the windows from 1 and from 2 both hold 3 sessions, and 2 wins because its
  // own hour is the busy one. In the last row 1 and 5 are equal in that too, so the earlier wins.
  it.each<[string, number[], ReturnType<typeof riskiestWindow>]>([
    ['fewer than 5 sessions', [0, 2, 2], null],
    ['no two in the same window', [1, 0, 1, 0, 1, 0, 1, 0, 1], null],
    ['a tie goes to the window that starts with the busy hour', [0, 0, 3, 0, 0, 0, 3], { start: 2, count: 3, total: 6 }],
    ['then to the earlier one', [0, 2, 1, 0, 0, 2, 1], { start: 1, count: 3, total: 6 }],
  ])('riskiest window: %s', (_name, counts, expected) => {
    // Filled up to all 24 hours, since a window starting at 23 also reads hour 0.
    const hourly = [...counts, ...new Array<number>(24 - counts.length).fill(0)];
    expect(riskiestWindow(hourly)).toEqual(expected);
  });

  // The reminder comes 30 minutes before the window, as a minute of the day. For a window at
  // midnight, 0 - 30 wraps round to 1410, which is 23:30 the evening before.
  it.each([
    [22, 21 * 60 + 30],
    [0, 23 * 60 + 30],
    [23, 22 * 60 + 30],
  ])('a window from %i:00 sets the reminder at minute %i', (start, minutes) => {
    expect(reminderBefore(start)).toBe(minutes);
  });
});

describe('what pushed and what helped', () => {
  it('most first, ties in the given order, skipped and absent names left out', () => {
    // 'mood' occurs before 'debt' here, so the expected order shows that ties follow the given
    // list. 'odd' is not in that list but is still counted, after the listed names.
    const names = ['mood', 'debt', null, 'nothing', 'debt', 'mood', 'chase', 'odd'];
    expect(countNames(names, ['debt', 'chase', 'money', 'mood'], ['nothing'])).toEqual([
      { name: 'debt', count: 2 },
      { name: 'mood', count: 2 },
      { name: 'chase', count: 1 },
      { name: 'odd', count: 1 },
    ]);
  });

  it('relax activities that helped at least once, most yes first', () => {
    // 'sand' stays in despite four votes against, because one yes is enough, and it is stored
    // first so that the sorting shows.
    const votes = new Map([
      ['sand', { helped: 1, notHelped: 4 }],
      ['paint', { helped: 0, notHelped: 2 }],
      ['bubble_wrap', { helped: 3, notHelped: 0 }],
    ]);
    expect(helpedVotes(votes).map((v) => v.id)).toEqual(['bubble_wrap', 'sand']);
  });
});

describe('money over time', () => {
  it('saved money climbs with the clean days across a slip and ends at the store’s figure', () => {
    // The slip splits the 28 days into 14 and 14. It ends the streak but takes nothing off the
    // savings, which keep growing by 700 a week.
    const slip = at(2025, 2, 19, 20);
    const s = streakSummary(facts({ now: at(2025, 3, 5), lastHand: slip, slips: 1, earlierCleanDays: 14, slipDays: [slip] }));
    const series = savedMoneySeries(s, 700);
    // Known from 5 February (14 days before the slip); weekly points back from today.
    expect(series.map((p) => p.amount)).toEqual([0, 700, 1400, 2100, 2800]);
    expect(series[series.length - 1]).toEqual({ at: dayIndex(at(2025, 3, 5)), amount: Math.round(((14 + 14) * 700) / 7) });
  });

  it('nothing before setup', () => {
    expect(savedMoneySeries(streakSummary(facts({})), 700)).toEqual([]);
  });

  it('what is owed falls with each payment in date order; overpaid stops at 0, a gone debt’s payments are passed over', () => {
    // The original amount is the starting point for the series; the balance is what is still owed
    // now.
    const debt = (id: string, original: number, balance: number) => new Debt({ id, kind: DebtKind.bank, name: id, original, balance });
    const debts = [debt('a', 1000, 0), debt('b', 500, 300)];
    const payments = [
      new Payment('b', 200, new Date(at(2025, 2, 1))),
      new Payment('a', 1500, new Date(at(2025, 1, 15))),
      new Payment('gone', 999, new Date(at(2025, 1, 20))),
    ];
    // The series opens at 1000 + 500 = 1500 at the first payment. That payment of 1500 clears only
    // the 1000 of its own debt, leaving 500, and 200 more leaves 300. The first two points share a
    // moment, which draws the drop as a step, and the last carries the amount to now.
    expect(owedSeries(debts, payments, at(2025, 3, 5)).map((p) => [p.at, p.amount])).toEqual([
      [at(2025, 1, 15), 1500],
      [at(2025, 1, 15), 500],
      [at(2025, 2, 1), 300],
      [at(2025, 3, 5), 300],
    ]);
    // Without debts all the payments belong to gone ones, so there is no series at all, not a line
    // at 0.
    expect(owedSeries([], payments, at(2025, 3, 5))).toEqual([]);
  });
});
