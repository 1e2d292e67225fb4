import { enumeration, type Enumeration } from '../util/enumeration';
import { roundHalfAway } from '../util/numbers';
import type { Debt, Payment } from './money_models';

// The debt payoff planner: a pure month-by-month simulation of the user's
// debts under one monthly budget and one payoff order.

export type DebtMethodName = 'snowball' | 'avalanche';

/** The order in which money beyond the minimums goes to the debts (named by the money screens: screens/money/money_texts.ts). */
export interface DebtMethod {
  readonly name: DebtMethodName;
}

const _methods = enumeration<DebtMethod>({
  snowball: {},
  avalanche: {},
} as const);

export const DebtMethod: Omit<Enumeration<DebtMethod>, 'byName'> & { byName(name: unknown): DebtMethod } = Object.freeze({
  ..._methods,
  /** The member of this name; `snowball` for anything else. */
  byName: (name: unknown): DebtMethod => _methods.byName(name) ?? _methods.snowball,
});

/** One debt of the plan; its place in `DebtPlan.payoffs` is its payoff rank. */
export class DebtPayoff {
  constructor(readonly debt: Debt) {
    Object.freeze(this);
  }
}

/** The longest plan simulated; a plan that needs more is not feasible. */
const maxPlanMonths = 600;

/** A balance at or below half a lira counts as paid off. */
const paidOff = 0.5;

export class DebtPlan {
  constructor(
    /** The month (1 = this month) in which the last debt is paid; 0 with nothing to pay; −1 past 600 months. */
    readonly months: number,
    /** The debts in the order in which they are paid off. */
    readonly payoffs: readonly DebtPayoff[],
    /** All interest added on the way, rounded once to whole lira. */
    readonly totalInterest: number,
    readonly feasible: boolean,
    /** What to pay on each debt (by id) this month, in whole lira, what was paid already included; no entries below 1. */
    readonly thisMonth: ReadonlyMap<string, number>,
    /** What was already paid on each debt (by id) this month, in whole lira. */
    readonly paidThisMonth: ReadonlyMap<string, number> = new Map(),
  ) {
    Object.freeze(this);
  }

  static readonly empty = new DebtPlan(0, Object.freeze([]), 0, true, new Map());

  /** What is still to pay on the debt this month: its share less what was paid; never below 0. */
  leftThisMonth(id: string): number {
    return Math.max(0, (this.thisMonth.get(id) ?? 0) - (this.paidThisMonth.get(id) ?? 0));
  }

  /** Whether this month's share of the debt is paid: it had one, and nothing of it is left. */
  metThisMonth(id: string): boolean {
    return (this.thisMonth.get(id) ?? 0) >= 1 && this.leftThisMonth(id) < 1;
  }

  /** The first day of the month `months` calendar months after now's month. */
  finishDate(now: Date): Date {
    // Date carries a month beyond December into the next year.
    return new Date(now.getFullYear(), now.getMonth() + this.months, 1);
  }
}

/** The whole lira paid on each debt (by id) in the local calendar month of `now`. */
export function paymentsInMonth(payments: readonly Payment[], now: Date): Map<string, number> {
  const out = new Map<string, number>();
  for (const p of payments) {
    if (p.date.getFullYear() !== now.getFullYear() || p.date.getMonth() !== now.getMonth()) continue;
    out.set(p.debt, (out.get(p.debt) ?? 0) + p.amount);
  }
  return out;
}

/**
 * Simulates the debts month by month, in real numbers: interest first, then
 * the minimums in list order, then the rest of the budget by the method's
 * priority. Never fails on well-formed records.
 *
 * What was already paid this month (`paidThisMonth`, by debt id) belongs to
 * this month's share of the budget: the first month starts from the balances
 * before those payments and counts them first, so paying what the plan asked
 * leaves the plan, and its finish month, as they were.
 *
 * Works on arrays by position, in the list order of the debts' ids (a
 * second debt with an id already seen takes that place with its own
 * values), so that the plan of many debts can be worked out at every
 * rebuild of the screens that show it.
 */
export function planDebts(
  debts: readonly Debt[],
  budget: number,
  method: DebtMethod,
  paidThisMonth: ReadonlyMap<string, number> = new Map(),
): DebtPlan {
  const place = new Map<string, number>();
  const list: Debt[] = [];
  for (const debt of debts) {
    if (!(debt.balance > 0) && !((paidThisMonth.get(debt.id) ?? 0) > 0)) continue;
    const at = place.get(debt.id);
    if (at === undefined) {
      place.set(debt.id, list.length);
      list.push(debt);
    } else {
      list[at] = debt;
    }
  }
  const n = list.length;
  if (n === 0) return DebtPlan.empty;
  const paidWhole = new Map(list.filter((d) => (paidThisMonth.get(d.id) ?? 0) > 0).map((d) => [d.id, roundHalfAway(paidThisMonth.get(d.id) ?? 0)]));

  // Paid this month, counted once per debt.
  const already = list.map((d) => Math.max(0, paidThisMonth.get(d.id) ?? 0));
  const balance = list.map((d, i) => Math.max(0, d.balance) + already[i]);
  const rate = list.map((d) => d.rate);
  const min = list.map((d) => d.min);
  const avalanche = method === DebtMethod.avalanche;
  const priority = (a: number, b: number): number => {
    if (avalanche && rate[a] !== rate[b]) return rate[b] - rate[a];
    return balance[a] - balance[b];
  };

  const payoffs: DebtPayoff[] = [];
  let interestSum = 0;
  let thisMonth = new Map<string, number>();
  const paid = new Array<number>(n);
  const active: number[] = [];
  const extra: number[] = [];

  for (let month = 1; month <= maxPlanMonths; month++) {
    active.length = 0;
    for (let i = 0; i < n; i++) if (balance[i] > paidOff) active.push(i);

    for (const i of active) {
      const interest = (balance[i] * rate[i]) / 100;
      balance[i] += interest;
      interestSum += interest;
    }

    let left = budget;
    for (const i of active) {
      // This month's payments so far come first, whatever the budget.
      const pay = month === 1 ? Math.min(already[i], balance[i]) : 0;
      balance[i] -= pay;
      left -= pay;
      paid[i] = pay;
    }
    left = Math.max(0, left);
    for (const i of active) {
      const pay = Math.min(Math.max(0, min[i] - paid[i]), balance[i], left);
      balance[i] -= pay;
      left -= pay;
      paid[i] += pay;
    }

    // Array.prototype.sort is stable, so equal keys keep list order.
    extra.length = 0;
    for (const i of active) if (balance[i] > paidOff) extra.push(i);
    extra.sort(priority);
    for (const i of extra) {
      if (left <= 0) break;
      const pay = Math.min(left, balance[i]);
      balance[i] -= pay;
      left -= pay;
      paid[i] += pay;
    }

    if (month === 1) {
      thisMonth = new Map();
      for (const i of active) {
        const whole = roundHalfAway(paid[i]);
        if (whole >= 1) thisMonth.set(list[i].id, whole);
      }
    }

    for (const i of active) {
      if (balance[i] <= paidOff) {
        balance[i] = 0;
        payoffs.push(new DebtPayoff(list[i]));
      }
    }

    let done = true;
    for (let i = 0; i < n; i++) {
      if (balance[i] > paidOff) {
        done = false;
        break;
      }
    }
    if (done) return new DebtPlan(month, Object.freeze(payoffs), roundHalfAway(interestSum), true, thisMonth, paidWhole);
  }
  return new DebtPlan(-1, Object.freeze(payoffs), roundHalfAway(interestSum), false, thisMonth, paidWhole);
}
