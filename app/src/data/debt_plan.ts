import { roundHalfAway } from '../util/numbers';
import type { Debt } from './money_models';

// The debt payoff planner: a pure month-by-month simulation of the user's
// debts under one monthly budget and one payoff order.

export type DebtMethodName = 'snowball' | 'avalanche';

/** The order in which money beyond the minimums goes to the debts. */
export class DebtMethod {
  private constructor(
    readonly name: DebtMethodName,
    readonly label: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  static readonly snowball = new DebtMethod('snowball', 'Önce küçük borçlar', 'Hızlı kapanan borçlar moral verir');
  static readonly avalanche = new DebtMethod('avalanche', 'Önce faizli borçlar', 'Toplamda en az faizi ödersin');

  static readonly values: readonly DebtMethod[] = Object.freeze([DebtMethod.snowball, DebtMethod.avalanche]);

  /** The member of this name; `snowball` for anything else. */
  static byName(name: unknown): DebtMethod {
    return DebtMethod.values.find((m) => m.name === name) ?? DebtMethod.snowball;
  }
}

/** One debt of the plan; its place in `DebtPlan.payoffs` is its payoff rank. */
export class DebtPayoff {
  constructor(readonly debt: Debt) {
    Object.freeze(this);
  }
}

/** The longest plan simulated; a plan that needs more is not feasible. */
export const maxPlanMonths = 600;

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
    /** What to pay on each debt (by id) this month, in whole lira; no entries below 1. */
    readonly thisMonth: ReadonlyMap<string, number>,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new DebtPlan(0, Object.freeze([]), 0, true, new Map());

  /** The first day of the month `months` calendar months after now's month. */
  finishDate(now: Date): Date {
    // Date carries a month beyond December into the next year.
    return new Date(now.getFullYear(), now.getMonth() + this.months, 1);
  }
}

/**
 * Simulates the debts month by month, in real numbers: interest first, then
 * the minimums in list order, then the rest of the budget by the method's
 * priority. Never fails on well-formed records.
 */
export function planDebts(debts: readonly Debt[], budget: number, method: DebtMethod): DebtPlan {
  const kept = debts.filter((d) => d.balance > 0);
  if (kept.length === 0) return DebtPlan.empty;

  // Insertion order of these maps is the list order used throughout.
  const balances = new Map<string, number>();
  const byId = new Map<string, Debt>();
  for (const debt of kept) {
    balances.set(debt.id, debt.balance);
    byId.set(debt.id, debt);
  }
  const ids = [...balances.keys()];
  const balanceOf = (id: string): number => balances.get(id) ?? 0;

  const priority = (a: string, b: string): number => {
    if (method === DebtMethod.avalanche) {
      const rateA = byId.get(a)?.rate ?? 0;
      const rateB = byId.get(b)?.rate ?? 0;
      if (rateA !== rateB) return rateB - rateA;
    }
    return balanceOf(a) - balanceOf(b);
  };

  const payoffs: DebtPayoff[] = [];
  let interestSum = 0;
  let thisMonth = new Map<string, number>();

  for (let month = 1; month <= maxPlanMonths; month++) {
    const active = ids.filter((id) => balanceOf(id) > paidOff);

    for (const id of active) {
      const interest = (balanceOf(id) * (byId.get(id)?.rate ?? 0)) / 100;
      balances.set(id, balanceOf(id) + interest);
      interestSum += interest;
    }

    let left = budget;
    const paid = new Map<string, number>();
    const pay = (id: string, amount: number): void => {
      balances.set(id, balanceOf(id) - amount);
      left -= amount;
      paid.set(id, (paid.get(id) ?? 0) + amount);
    };

    for (const id of active) {
      pay(id, Math.min(byId.get(id)?.min ?? 0, balanceOf(id), left));
    }

    // Array.prototype.sort is stable, so equal keys keep list order.
    const extra = active.filter((id) => balanceOf(id) > paidOff).sort(priority);
    for (const id of extra) {
      if (left <= 0) break;
      pay(id, Math.min(left, balanceOf(id)));
    }

    if (month === 1) {
      thisMonth = new Map();
      for (const [id, amount] of paid) {
        const whole = roundHalfAway(amount);
        if (whole >= 1) thisMonth.set(id, whole);
      }
    }

    for (const id of active) {
      if (balanceOf(id) <= paidOff) {
        balances.set(id, 0);
        const debt = byId.get(id);
        if (debt !== undefined) payoffs.push(new DebtPayoff(debt));
      }
    }

    if (ids.every((id) => balanceOf(id) <= paidOff)) {
      return new DebtPlan(month, Object.freeze(payoffs), roundHalfAway(interestSum), true, thisMonth);
    }
  }
  return new DebtPlan(-1, Object.freeze(payoffs), roundHalfAway(interestSum), false, thisMonth);
}
