// The arithmetic of the progress page ("İlerlemem"): streaks and the clean-day
// calendar, urges before and after, when the crises come, what set them off
// and what helped, and money over time. Plain functions over the store's
// records; days are local calendar days, counted as the store counts them.
import type { CrisisLog } from './crisis_log';
import type { Debt, Payment } from './money_models';

const msPerDay = 86_400_000;

/** Whole days from 1 January 1970 to the local calendar date of the moment; blind to hours and DST. */
export function dayIndex(ms: number): number {
  const d = new Date(ms);
  return Math.floor(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / msPerDay);
}

/** Local midnight of the calendar day with this index. */
export function dayStart(day: number): Date {
  const utc = new Date(day * msPerDay);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

/** The day of the week of a day index, Monday 0 to Sunday 6. */
export function weekdayOf(day: number): number {
  // Day 0, 1 January 1970, was a Thursday.
  return (((day + 3) % 7) + 7) % 7;
}

/** The local hour (0–23) of a moment. */
function hourOf(ms: number): number {
  return new Date(ms).getHours();
}

// ---- clean days ----

/** What the store keeps of clean days and slips. */
export interface StreakFacts {
  /** The present moment (ms). */
  now: number;
  /** The last bet or the last slip (ms); null before setup. */
  lastHand: number | null;
  slips: number;
  earlierCleanDays: number;
  /** The moments (ms) of the slips recorded on this phone, in recorded order. */
  slipDays: readonly number[];
}

/** One run of clean days: day `start` is its day 0 (the bet or the slip), days start + 1 … end count as clean. */
export interface Streak {
  start: number;
  end: number;
  /** Days counted, as the store counts them: end − start, never below 0. */
  days: number;
  /** The streak that runs now. */
  ongoing: boolean;
}

export interface StreakSummary {
  today: number;
  current: number;
  total: number;
  longest: number;
  /** False when earlier streaks without recorded slip moments may hide a longer one (then `longest` is a lower bound). */
  longestExact: boolean;
  /** The streaks whose days are known, oldest first; the running one last. */
  streaks: Streak[];
  /** The day indexes of the known slips. */
  slipDays: ReadonlySet<number>;
  /**
   * The day of the last bet before the known streaks: the running streak's
   * start before any slip (or after the date was corrected), else the start
   * of the first streak when it is known; null when not known.
   */
  startDay: number | null;
  /** The first day from which every day is known to be clean or a slip; null when nothing is known. */
  knownFrom: number | null;
}

/**
 * The streaks behind the store's counts. The running streak starts at
 * `lastHand`. Ended streaks are known between consecutive recorded slips;
 * the one before the first recorded slip is known too when it is the only
 * streak left unaccounted for (its length is what remains of
 * `earlierCleanDays`). Without recorded moments, a `lastHand` after slips is
 * taken as the last slip. A clock that went back gives streaks of 0 days, as
 * the store's own count does.
 */
export function streakSummary(facts: StreakFacts): StreakSummary {
  const today = dayIndex(facts.now);
  const earlier = Math.max(0, facts.earlierCleanDays);
  if (facts.lastHand === null) {
    return { today, current: 0, total: earlier, longest: earlier, longestExact: facts.slips <= 1, streaks: [], slipDays: new Set(), startDay: null, knownFrom: null };
  }
  const last = dayIndex(facts.lastHand);
  const current = Math.max(0, today - last);
  const recorded = facts.slipDays;
  const linked = recorded.length > 0 && recorded[recorded.length - 1] === facts.lastHand;
  const slipMoments = recorded.length > 0 ? recorded : facts.slips > 0 ? [facts.lastHand] : [];
  const slipIdx = slipMoments.map(dayIndex);
  const streaks: Streak[] = [];
  let knownGapDays = 0;
  for (let i = 1; i < slipIdx.length; i++) {
    const days = Math.max(0, slipIdx[i] - slipIdx[i - 1]);
    knownGapDays += days;
    streaks.push({ start: slipIdx[i - 1], end: slipIdx[i], days, ongoing: false });
  }
  const remainder = Math.max(0, earlier - knownGapDays);
  const accounted = Math.max(0, slipIdx.length - 1);
  let unknown = Math.max(0, facts.slips - accounted);
  if (unknown === 0 && remainder > 0) unknown = 1;
  let knownFrom: number | null = slipIdx.length > 0 ? slipIdx[0] : last;
  // With every later streak known, the first one starts on the day of the last bet entered at setup.
  let firstBet: number | null = null;
  if (slipIdx.length > 0 && unknown === 1) {
    firstBet = slipIdx[0] - remainder;
    streaks.unshift({ start: firstBet, end: slipIdx[0], days: remainder, ongoing: false });
    knownFrom = firstBet;
  }
  // After a corrected date the days between the last recorded slip and the new date are not known.
  const lastIsSlip = slipMoments.length > 0 && (recorded.length === 0 || linked);
  if (slipIdx.length > 0 && !lastIsSlip) knownFrom = Math.max(knownFrom ?? last, last);
  streaks.push({ start: last, end: Math.max(last, today), days: current, ongoing: true });
  let longest = 0;
  for (const s of streaks) longest = Math.max(longest, s.days);
  let longestExact = true;
  if (unknown >= 2 && remainder > 0) {
    longest = Math.max(longest, Math.ceil(remainder / unknown));
    longestExact = false;
  } else if (unknown === 1 && slipIdx.length === 0) {
    longest = Math.max(longest, remainder);
  }
  return {
    today,
    current,
    total: earlier + current,
    longest,
    longestExact,
    streaks,
    slipDays: new Set(slipIdx),
    startDay: lastIsSlip ? firstBet : last,
    knownFrom,
  };
}

export type CalendarState = 'clean' | 'slip' | 'start' | 'unknown' | 'future';

export interface CalendarDay {
  day: number;
  state: CalendarState;
}

/**
 * The last `weeks` weeks, Monday first, the present week last: one list of
 * seven days per week. A slip day is marked even though the store counts it
 * as the last clean day of the streak it ends.
 */
export function cleanCalendar(summary: StreakSummary, weeks = 12): CalendarDay[][] {
  const { today } = summary;
  const first = today - weekdayOf(today) - (weeks - 1) * 7;
  const states: CalendarState[] = new Array<CalendarState>(weeks * 7).fill('unknown');
  for (const s of summary.streaks) {
    for (let d = Math.max(s.start + 1, first); d <= Math.min(s.end, first + weeks * 7 - 1); d++) states[d - first] = 'clean';
  }
  if (summary.startDay !== null && summary.startDay >= first) states[summary.startDay - first] = 'start';
  for (const d of summary.slipDays) if (d >= first && d < first + weeks * 7) states[d - first] = 'slip';
  for (let d = today + 1; d < first + weeks * 7; d++) states[d - first] = 'future';
  const out: CalendarDay[][] = [];
  for (let w = 0; w < weeks; w++) {
    out.push(Array.from({ length: 7 }, (_, i) => ({ day: first + w * 7 + i, state: states[w * 7 + i] })));
  }
  return out;
}

// ---- urges ----

export interface UrgePoint {
  /** The session's start (ms), or the Monday of the week (a day index) when by week. */
  at: number;
  before: number;
  after: number;
  /** Sessions behind the point. */
  count: number;
}

export interface UrgeSeries {
  byWeek: boolean;
  points: UrgePoint[];
  /** The mean before and after over the newest rated sessions (at most `limit`); null when none is rated both times. */
  recent: { count: number; before: number; after: number } | null;
}

/**
 * The urge before and after: each of the sessions rated both times while
 * there are at most `limit`, else the mean of each week that has any (the
 * newest `maxWeeks`). Sessions are taken in stored order, so a clock set back
 * between two sessions does not reorder the newest ones.
 */
export function urgeSeries(logs: readonly CrisisLog[], limit = 30, maxWeeks = 26): UrgeSeries {
  const rated = logs.filter((l) => l.urgeBefore !== null && l.urgeAfter !== null);
  if (rated.length === 0) return { byWeek: false, points: [], recent: null };
  const newest = rated.slice(-limit);
  const recent = {
    count: newest.length,
    before: newest.reduce((s, l) => s + (l.urgeBefore ?? 0), 0) / newest.length,
    after: newest.reduce((s, l) => s + (l.urgeAfter ?? 0), 0) / newest.length,
  };
  if (rated.length <= limit) {
    return { byWeek: false, points: rated.map((l) => ({ at: l.at.getTime(), before: l.urgeBefore ?? 0, after: l.urgeAfter ?? 0, count: 1 })), recent };
  }
  const weeks = new Map<number, { before: number; after: number; count: number }>();
  for (const l of rated) {
    const day = dayIndex(l.at.getTime());
    const monday = day - weekdayOf(day);
    const w = weeks.get(monday) ?? { before: 0, after: 0, count: 0 };
    w.before += l.urgeBefore ?? 0;
    w.after += l.urgeAfter ?? 0;
    w.count++;
    weeks.set(monday, w);
  }
  const points = [...weeks]
    .sort((a, b) => a[0] - b[0])
    .slice(-maxWeeks)
    .map(([monday, w]) => ({ at: monday, before: w.before / w.count, after: w.after / w.count, count: w.count }));
  return { byWeek: true, points, recent };
}

// ---- when they come ----

/** Sessions by the local hour they began in, 0 to 23. */
export function hourlyCounts(logs: readonly CrisisLog[]): number[] {
  const counts = new Array<number>(24).fill(0);
  for (const l of logs) counts[hourOf(l.at.getTime())]++;
  return counts;
}

/** Sessions by weekday (Monday first) and local hour: seven rows of 24. */
export function weekdayHourCounts(logs: readonly CrisisLog[]): number[][] {
  const grid = Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
  for (const l of logs) {
    const ms = l.at.getTime();
    grid[weekdayOf(dayIndex(ms))][hourOf(ms)]++;
  }
  return grid;
}

export interface RiskWindow {
  /** The first hour of the two (0–23); the window may run past midnight (23 → 01). */
  start: number;
  count: number;
  total: number;
}

/**
 * The two hours in a row with the most sessions, across midnight too. On a
 * tie the window that starts with the busier hour wins (sessions all at
 * 22:xx give 22–00, not 21–23), then the earlier one. None below `least`
 * sessions in all, or when no two sessions share a window.
 */
export function riskiestWindow(hourly: readonly number[], least = 5): RiskWindow | null {
  const total = hourly.reduce((s, c) => s + c, 0);
  if (total < least) return null;
  let best = -1;
  let bestCount = 1;
  for (let h = 0; h < 24; h++) {
    const c = hourly[h] + hourly[(h + 1) % 24];
    if (c > bestCount || (c === bestCount && best >= 0 && hourly[h] > hourly[best])) {
      best = h;
      bestCount = c;
    }
  }
  return best < 0 ? null : { start: best, count: bestCount, total };
}

/** The evening reminder for a window: 30 minutes before it starts, in minutes after midnight. */
export function reminderBefore(windowStart: number): number {
  return (windowStart * 60 - 30 + 1440) % 1440;
}

// ---- what pushed, what helped ----

export interface NameCount {
  name: string;
  count: number;
}

/**
 * How often each name occurs, most first. Ties keep the order of `order`;
 * names outside it follow in the order they first appear. Absent names and
 * those in `skip` are not counted.
 */
export function countNames(names: Iterable<string | null>, order: readonly string[], skip: readonly string[] = []): NameCount[] {
  const counts = new Map<string, number>();
  for (const n of names) {
    if (n === null || skip.includes(n)) continue;
    counts.set(n, (counts.get(n) ?? 0) + 1);
  }
  const rank = (n: string): number => {
    const i = order.indexOf(n);
    return i < 0 ? order.length : i;
  };
  const firstSeen = [...counts.keys()];
  return [...counts]
    .map(([name, count]) => ({ name, count }))
    .sort((a, b) => b.count - a.count || rank(a.name) - rank(b.name) || firstSeen.indexOf(a.name) - firstSeen.indexOf(b.name));
}

export interface VoteCount {
  id: string;
  helped: number;
  notHelped: number;
}

/** The relax activities voted "helped" at least once, most yes answers first; ties in voting order. */
export function helpedVotes(votes: ReadonlyMap<string, { helped: number; notHelped: number }>): VoteCount[] {
  return [...votes]
    .filter(([, v]) => v.helped > 0)
    .map(([id, v]) => ({ id, helped: v.helped, notHelped: v.notHelped }))
    .sort((a, b) => b.helped - a.helped);
}

// ---- money ----

export interface MoneyPoint {
  /** A day index for money saved, a moment (ms) for what is owed. */
  at: number;
  amount: number;
}

/** Counted clean days after `day` up to today, over the known streaks. */
function cleanDaysAfter(summary: StreakSummary, day: number): number {
  let n = 0;
  for (const s of summary.streaks) n += Math.max(0, Math.min(s.end, summary.today) - Math.max(s.start, day));
  return n;
}

/**
 * The estimate of money kept, at the end of each week back to the first day
 * that is known (at most `maxWeeks` weeks), ending today: the clean days
 * counted up to that day at the former weekly loss, rounded as the store
 * rounds (`savedMoney`).
 */
export function savedMoneySeries(summary: StreakSummary, weeklyLoss: number, maxWeeks = 156): MoneyPoint[] {
  if (summary.knownFrom === null) return [];
  const from = Math.max(summary.knownFrom, summary.today - maxWeeks * 7);
  const points: MoneyPoint[] = [];
  for (let d = summary.today; d >= from; d -= 7) {
    const days = summary.total - cleanDaysAfter(summary, d);
    points.push({ at: d, amount: Math.max(0, Math.round((days * weeklyLoss) / 7)) });
  }
  return points.reverse();
}

/**
 * What is still owed over time: from every debt's original amount, each
 * payment in date order lowers its debt's balance (never below 0, as a
 * payment does); the last point is now, at the balances as they stand
 * (a debt edited by hand ends there). Payments of debts that are gone are
 * passed over. Empty without debts.
 */
export function owedSeries(debts: readonly Debt[], payments: readonly Payment[], now: number): MoneyPoint[] {
  if (debts.length === 0) return [];
  const balances = new Map<string, number>(debts.map((d) => [d.id, d.original]));
  let owed = debts.reduce((s, d) => s + d.original, 0);
  const paid = payments.filter((p) => balances.has(p.debt)).sort((a, b) => a.date.getTime() - b.date.getTime());
  const points: MoneyPoint[] = [];
  if (paid.length > 0) points.push({ at: paid[0].date.getTime(), amount: owed });
  for (const p of paid) {
    const before = balances.get(p.debt) ?? 0;
    const after = Math.max(0, before - p.amount);
    balances.set(p.debt, after);
    owed -= before - after;
    points.push({ at: p.date.getTime(), amount: owed });
  }
  points.push({ at: Math.max(now, points.length > 0 ? points[points.length - 1].at : now), amount: debts.reduce((s, d) => s + d.balance, 0) });
  return points;
}
