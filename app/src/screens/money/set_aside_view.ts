import type { SetAside } from '../../data/money_models';
import { formatMoney } from '../../util/format';
import type { ModuleSummary } from './debt_view';
import { setAsidePresetTexts, setAsideViewTexts as tx } from './money_texts';

// What the set-aside screen, its editor and the money tab show of the
// promises, as plain values.

/** A promise always lasts until 20:00 of its day. */
const endHour = 20;

/** That calendar day at 20:00 local time. */
export function atEndHour(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), endHour, 0, 0, 0);
}

/** The calendar day `days` after now's, at 20:00. */
export function daysAhead(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, endHour, 0, 0, 0);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface Preset {
  label: string;
  days: number;
}

/** The editor's ready-made lengths, in order. */
export const presets: readonly Preset[] = Object.freeze([
  { label: setAsidePresetTexts.week, days: 7 },
  { label: setAsidePresetTexts.twoWeeks, days: 14 },
  { label: setAsidePresetTexts.month, days: 30 },
  { label: setAsidePresetTexts.threeMonths, days: 90 },
]);

/** A new promise lasts a month unless the user picks otherwise. */
export function initialUntil(now: Date): Date {
  return daysAhead(now, 30);
}

/** The preset whose day `until` falls on, if any. */
export function presetOf(until: Date, now: Date): Preset | null {
  return presets.find((p) => sameDay(until, daysAhead(now, p.days))) ?? null;
}

/** The days the date picker offers: from tomorrow to 1 January three years on. */
export function pickerRange(now: Date): { first: Date; last: Date } {
  return {
    first: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1),
    last: new Date(now.getFullYear() + 3, 0, 1),
  };
}

/** Active promises by their end, earliest first; equal ends keep stored order. */
export function byUntil(list: readonly SetAside[]): SetAside[] {
  return [...list].sort((a, b) => a.until.getTime() - b.until.getTime());
}

/** Kept promises, the most recently kept first. */
export function keptNewestFirst(list: readonly SetAside[]): SetAside[] {
  return list.filter((s) => s.closed !== null).sort((a, b) => (b.closed?.getTime() ?? 0) - (a.closed?.getTime() ?? 0));
}

/**
 * The promise that ends first. Of two with the same end the later in the
 * list is taken: the first is kept only when it ends strictly earlier.
 */
function earliest(active: readonly SetAside[]): SetAside | null {
  if (active.length === 0) return null;
  return active.reduce((a, b) => (a.until.getTime() < b.until.getTime() ? a : b));
}

export interface SetAsideSummary extends ModuleSummary {
  /** Some promise has reached its date: the card turns green. */
  highlight: boolean;
}

/** The money tab's "Kenara koy" card. */
export function setAsideModule(active: readonly SetAside[], keptTotal: number, now: Date): SetAsideSummary {
  const first = earliest(active);
  if (first === null) {
    return {
      subtitle: keptTotal < 1 ? tx.moduleEmpty : tx.moduleKept(formatMoney(keptTotal)),
      progress: null,
      highlight: false,
    };
  }
  const highlight = active.some((s) => s.reached(now));
  const progress = Math.max(...active.map((s) => s.timeProgress(now)));
  if (first.reached(now)) return { subtitle: tx.moduleReached, progress, highlight };
  const total = active.reduce((sum, s) => sum + s.amount, 0);
  return { subtitle: tx.moduleActive(formatMoney(total), first.daysLeft(now)), progress, highlight };
}
