/*
 * Checks the payoff planner by running small debt lists through it and comparing whole results, so
 * the expected numbers double as a description of the algorithm. In a simulated month interest is
 * added first, then the budget covers the minimums in list order, and what remains goes to the
 * debt the method prefers: the smallest balance for snowball, the highest rate for avalanche.
 * Later cases feed payments already made back in as a fourth argument, with the balances lowered
 * to match. The remaining cases cover picking out one calendar month's payments, the finish date
 * and the lookup of a method by name.
 */
import { DebtMethod, DebtPlan, paymentsInMonth, planDebts } from './debt_plan';
import { Debt, DebtKind, Payment } from './money_models';

/**
 * The rate is a percentage per month: 2000 at 4 gains 80 in the first month.
 */
function debt(id: string, balance: number, rate = 0, min = 0): Debt {
  return new Debt({ id, kind: DebtKind.other, name: id, original: balance, balance, rate, min });
}

/**
 * Reduces a plan to plain values, debts to their ids and the map to an object, so a case can state
 * its whole outcome as one literal.
 */
function summary(plan: DebtPlan) {
  return {
    months: plan.months,
    feasible: plan.feasible,
    totalInterest: plan.totalInterest,
    payoffs: plan.payoffs.map((p) => p.debt.id),
    thisMonth: Object.fromEntries(plan.thisMonth),
  };
}

const { snowball, avalanche } = DebtMethod;
/**
 * A is both the larger and the dearer debt, so the two methods pick opposite targets. With 600 a
 * month the minimums take 150, and the other 450 goes to B under snowball (50 + 450 = 500) or to A
 * under avalanche (100 + 450 = 550).
 */
const a = debt('A', 2000, 4, 100);
const b = debt('B', 500, 1, 50);

describe('planDebts', () => {
  // An unpayable plan reports -1 months and still carries interest: 12,000 is 600 months of 20,
  // where the simulation gives up. A debt that receives nothing is absent from `thisMonth`. In the
  // avalanche row A still owes about 4 after month four, so both debts end in month five.
  it.each([
    ['no debts', [], 500, snowball, { months: 0, feasible: true, totalInterest: 0, payoffs: [], thisMonth: {} }],
    ['only paid debts', [debt('x', 0)], 500, snowball, { months: 0, feasible: true, totalInterest: 0, payoffs: [], thisMonth: {} }],
    ['1 000 at 0 % with 300 a month', [debt('x', 1000)], 300, snowball,
      { months: 4, feasible: true, totalInterest: 0, payoffs: ['x'], thisMonth: { x: 300 } }],
    ['1 000 at 2 % paying only the interest', [debt('x', 1000, 2)], 20, snowball,
      { months: -1, feasible: false, totalInterest: 12_000, payoffs: [], thisMonth: { x: 20 } }],
    ['1 000 at 2 % with 21 a month', [debt('x', 1000, 2)], 21, snowball,
      { months: 154, feasible: true, totalInterest: 2229, payoffs: ['x'], thisMonth: { x: 21 } }],
    ['two debts, smallest first', [a, b], 600, snowball,
      { months: 5, feasible: true, totalInterest: 274, payoffs: ['B', 'A'], thisMonth: { A: 100, B: 500 } }],
    ['two debts, highest interest first', [a, b], 600, avalanche,
      { months: 5, feasible: true, totalInterest: 225, payoffs: ['A', 'B'], thisMonth: { A: 550, B: 50 } }],
    ['zero-rate debts and no budget', [debt('x', 100), debt('y', 100)], 0, snowball,
      { months: -1, feasible: false, totalInterest: 0, payoffs: [], thisMonth: {} }],
  ] as const)('%s', (_, debts, budget, method, expected) => {
    expect(summary(planDebts(debts, budget, method))).toEqual(expected);
  });

  it('serves the minimums in list order when the budget cannot cover them', () => {
    const plan = planDebts([debt('first', 1000, 0, 300), debt('second', 1000, 0, 300)], 400, snowball);
    expect(Object.fromEntries(plan.thisMonth)).toEqual({ first: 300, second: 100 });
    // Falling short of the minimums does not by itself make a plan infeasible: 2000 without
    // interest at 400 a month is gone in five months.
    expect(plan.feasible).toBe(true);
  });

  // The small debt takes 80 of its 200 minimum, leaving 420 for the big one, which then needs 500
  // and 80 more: three months.
  it('pays no more than the balance as a minimum and lets the rest flow on as extra', () => {
    const plan = planDebts([debt('small', 80, 0, 200), debt('big', 1000, 0, 0)], 500, snowball);
    expect(summary(plan)).toMatchObject({ months: 3, payoffs: ['small', 'big'], thisMonth: { small: 80, big: 420 } });
  });

  it('counts half a lira or less as paid off, with the interest rounded once at the end', () => {
    // 0.5 lira of interest on 1 000; paying 1 000 leaves exactly 0.5.
    expect(summary(planDebts([debt('x', 1000, 0.05)], 1000, snowball))).toEqual({
      months: 1,
      feasible: true,
      totalInterest: 1,
      payoffs: ['x'],
      thisMonth: { x: 1000 },
    });
    // Here 0.6 is left after the first payment, just above the threshold, so a second month is
    // needed.
    expect(planDebts([debt('x', 1000, 0.06)], 1000, snowball).months).toBe(2);
  });

  it('lists debts paid off in the same month in list order, not priority order', () => {
    const plan = planDebts([debt('big', 300), debt('tiny', 1)], 301, snowball);
    expect(summary(plan)).toMatchObject({ months: 1, payoffs: ['big', 'tiny'], thisMonth: { big: 300, tiny: 1 } });
  });

  // With equal rates and no minimums the whole 100 goes to the first debt listed.
  it('keeps list order between equal keys', () => {
    const plan = planDebts([debt('p', 500, 2), debt('q', 500, 2)], 100, avalanche);
    expect(Object.fromEntries(plan.thisMonth)).toEqual({ p: 100 });
    expect(plan.payoffs.map((p) => p.debt.id)).toEqual(['p', 'q']);
  });
});

describe('payments already made this month', () => {
  const debts = [debt('a', 2000, 3, 100), debt('b', 500, 1, 50), debt('c', 3000, 2, 100)];
  // Lowers the balances as recorded payments would; the planner must get the same map too, or it
  // would treat the lowered balances as the month's starting point.
  const paidDown = (paid: ReadonlyMap<string, number>) => debts.map((d) => d.copyWith({ balance: d.balance - (paid.get(d.id) ?? 0) }));

  it.each([
    ['snowball', DebtMethod.snowball],
    ['avalanche', DebtMethod.avalanche],
  ])('paying the month\'s plan in full (%s) leaves the plan as it was, every share met', (_name, method) => {
    const before = planDebts(debts, 800, method);
    const after = planDebts(paidDown(before.thisMonth), 800, method, before.thisMonth);
    // Spreading the maps into arrays makes the order of their entries count as well.
    expect([after.months, after.totalInterest, [...after.thisMonth]]).toEqual([before.months, before.totalInterest, [...before.thisMonth]]);
    for (const d of debts) expect([after.leftThisMonth(d.id), after.metThisMonth(d.id)]).toEqual([0, true]);
  });

  it('a part paid counts against its debt\'s share; the rest of the budget goes where it went', () => {
    const before = planDebts(debts, 800, DebtMethod.snowball);
    const paid = new Map([['b', 100]]);
    const after = planDebts(paidDown(paid), 800, DebtMethod.snowball, paid);
    expect([...after.thisMonth]).toEqual([...before.thisMonth]);
    expect(after.leftThisMonth('b')).toBe((before.thisMonth.get('b') ?? 0) - 100);
    expect(after.metThisMonth('b')).toBe(false);
    expect(after.months).toBe(before.months);
  });

  it('a debt paid off this month still takes its payment out of the month\'s budget', () => {
    const paid = new Map([['b', 500]]);
    const after = planDebts(paidDown(paid), 600, DebtMethod.snowball, paid);
    // 500 of 600 went to B: 100 is left for A's and C's minimums of 200.
    expect(after.thisMonth.get('b')).toBe(500);
    // Only the sum is checked, so this case does not fix how the two debts split the 100.
    expect((after.thisMonth.get('a') ?? 0) + (after.thisMonth.get('c') ?? 0)).toBe(100);
  });

  // Months count from zero in `Date`, so 11 is December; the first and last entries fall just
  // outside it on either side.
  it('counts only the payments of the calendar month of now', () => {
    const payments = [
      new Payment('a', 100, new Date(2026, 10, 30, 23, 59)),
      new Payment('a', 200, new Date(2026, 11, 1, 0, 0)),
      new Payment('b', 50, new Date(2026, 11, 31, 23, 59)),
      new Payment('a', 25, new Date(2027, 0, 1, 0, 0)),
    ];
    expect([...paymentsInMonth(payments, new Date(2026, 11, 15))]).toEqual([
      ['a', 200],
      ['b', 50],
    ]);
  });
});

// The result is the first day of the target month, so 31 January plus one month gives 1 February
// instead of spilling into March.
describe('DebtPlan.finishDate', () => {
  it.each([
    [new Date(2026, 11, 20), 3, new Date(2027, 2, 1)],
    [new Date(2026, 11, 31, 23, 59), 1, new Date(2027, 0, 1)],
    [new Date(2025, 0, 31), 1, new Date(2025, 1, 1)],
    [new Date(2025, 5, 15), 0, new Date(2025, 5, 1)],
  ])('from %s, %i months on', (now, months, expected) => {
    expect(new DebtPlan(months, [], 0, true, new Map()).finishDate(now)).toEqual(expected);
  });
});

describe('DebtMethod', () => {
  // The match is case-sensitive, which is why the capitalised name falls back too.
  it('reads a member by name, and anything else as snowball', () => {
    expect([DebtMethod.byName('avalanche'), DebtMethod.byName('snowball'), DebtMethod.byName('Avalanche'), DebtMethod.byName(null)]).toEqual([
      avalanche,
      snowball,
      snowball,
      snowball,
    ]);
  });
});
