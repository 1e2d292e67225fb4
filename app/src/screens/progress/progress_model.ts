// What the progress page shows, worked out from the store: the streaks and
// the calendar, the sessions and their ratings, the hours, the triggers, what
// helped, and the money. Read once per change of the store.
import type { OrvelStore } from '../../data/orvel_store';
import {
  cleanCalendar,
  countNames,
  helpedVotes,
  hourlyCounts,
  owedSeries,
  riskiestWindow,
  savedMoneySeries,
  streakSummary,
  urgeSeries,
  weekdayHourCounts,
  type CalendarDay,
  type MoneyPoint,
  type NameCount,
  type RiskWindow,
  type StreakSummary,
  type UrgeSeries,
  type VoteCount,
} from '../../data/progress_stats';
import { clock } from '../../util/clock';
import { HelpedBy } from '../crisis/crisis_steps';
import { Trigger } from '../crisis/triggers';
import { relaxActivityById } from '../relax_activities';

/** Below this many sessions the page lists them instead of drawing charts that would read too much into them. */
export const chartsFrom = 5;
/** From this many sessions the hours are drawn by weekday too. */
const gridFrom = 20;

/** Everything the page shows, worked out once per change of the store. */
export interface Progress {
  setUp: boolean;
  streaks: StreakSummary;
  calendar: CalendarDay[][];
  sessions: { at: number; before: number | null; after: number | null; trigger: string | null }[];
  urges: UrgeSeries;
  hourly: number[];
  grid: number[][] | null;
  window: RiskWindow | null;
  triggers: NameCount[];
  helped: NameCount[];
  votes: VoteCount[];
  saved: number;
  weeklyLoss: number;
  savedSeries: MoneyPoint[];
  owed: MoneyPoint[];
  debts: { count: number; closed: number; owed: number; paid: number };
  evening: number | null;
}

export function readProgress(store: OrvelStore): Progress {
  const now = clock.now();
  const lastHand = store.lastHand;
  const streaks = streakSummary({
    now,
    lastHand: lastHand?.getTime() ?? null,
    slips: store.slips,
    earlierCleanDays: store.totalCleanDays - store.cleanDays,
    slipDays: store.slipDays,
  });
  const logs = store.crisisLogs;
  const hourly = hourlyCounts(logs);
  const debts = store.debts;
  const payments = store.payments;
  return {
    setUp: lastHand !== null,
    streaks,
    calendar: cleanCalendar(streaks),
    sessions: logs.slice(-chartsFrom).map((l) => ({ at: l.at.getTime(), before: l.urgeBefore, after: l.urgeAfter, trigger: l.trigger })),
    urges: urgeSeries(logs),
    hourly,
    grid: logs.length >= gridFrom ? weekdayHourCounts(logs) : null,
    window: riskiestWindow(hourly, chartsFrom),
    triggers: countNames(
      logs.map((l) => l.trigger),
      Trigger.values.map((m) => m.name),
    ),
    helped: countNames(
      logs.map((l) => l.helped),
      HelpedBy.values.map((m) => m.name),
      ['nothing'],
    ),
    votes: helpedVotes(store.relaxVotes).filter((v) => relaxActivityById(v.id) !== null),
    saved: store.savedMoney,
    weeklyLoss: store.weeklyLoss,
    savedSeries: savedMoneySeries(streaks, store.weeklyLoss),
    owed: owedSeries(debts, payments, now),
    debts: {
      count: debts.length,
      closed: debts.filter((d) => d.balance < 1).length,
      owed: store.totalDebt,
      paid: payments.reduce((s, p) => s + p.amount, 0),
    },
    evening: store.eveningReminder,
  };
}
