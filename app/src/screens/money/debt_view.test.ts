/*
 * Checks the helpers that turn debts and a plan into what the debt screen, its sheets and the
 * money tab show, mostly as tables of input and expected result. Apart from one hand-made plan,
 * the plans come from planDebts, so a change in its arithmetic shows up here as well. The current
 * date is passed in as a fixed value, which keeps month names independent of the day of the run.
 * Messages are compared as exact Turkish strings, number grouping included.
 */
import { DebtMethod, DebtPayoff, DebtPlan, planDebts } from '../../data/debt_plan';
import { Debt, DebtKind } from '../../data/money_models';
import {
  amountMissing,
  debtFormFor,
  debtFromForm,
  debtHeadline,
  debtModule,
  debtTotals,
  parseRate,
  paymentMessage,
  paymentPrefill,
  rateInputFilter,
  rateText,
  rateUnreadable,
  thisMonthOrder,
  type DebtForm,
} from './debt_view';

/**
 * Without an original the debt counts as untouched, its original being equal to its balance. Rate
 * and min are passed on even when undefined, which leaves their default to Debt.
 */
const debt = (id: string, balance: number, fields: Partial<{ original: number; rate: number; min: number; kind: DebtKind; name: string }> = {}) =>
  new Debt({ id, kind: fields.kind ?? DebtKind.bank, name: fields.name ?? id, original: fields.original ?? balance, balance, rate: fields.rate, min: fields.min });

/**
 * An otherwise empty form; the given fields are spread last so that they win.
 */
const form = (fields: Partial<DebtForm>): DebtForm => ({ kind: DebtKind.card, name: '', amount: '', rate: '', min: '', ...fields });

describe('the debt editor', () => {
  // Empty text means no rate and reads as 0, whereas a lone point or comma gives null, which the
  // editor reports as an error.
  it.each([
    ['', 0],
    ['4', 4],
    ['4,25', 4.25],
    ['4.25', 4.25],
    [' 1,5 ', 1.5],
    ['4.', 4],
    [',5', 0.5],
    ['0', 0],
    // Not numbers once commas are points: refused, never read as 0.
    ['4.2.5', null],
    ['4,2,5', null],
    ['1,5.2', null],
    ['.', null],
    [',', null],
  ])('reads the rate %j as %j', (text, expected) => {
    expect(parseRate(text)).toBe(expected);
  });

  it('lets only digits, points and commas into the rate field', () => {
    // The space, percent sign, letter and minus go, so a negative rate cannot be typed. The comma
    // stays as typed; turning it into a point is left to parseRate.
    expect(rateInputFilter('4,2 5%a-')).toBe('4,25');
  });

  // The smallest rate must be written out in full: as "1e-7" it would lose its letter and minus in
  // the rate filter and become 17.
  it.each([
    [4.25, '4.25'],
    [4, '4.0'],
    [0.1, '0.1'],
    [0, ''],
    [-1, ''],
    [1e-7, '0.0000001'],
  ])('writes the stored rate %p as %j, which reads back the same', (rate, text) => {
    expect(rateText(rate)).toBe(text);
    // Empty text is skipped because it reads back as 0, which would not match the stored -1.
    if (text !== '') expect(parseRate(text)).toBe(rate);
  });

  it('starts from the debt being edited, and opens the advanced part only when it has a rate or a minimum', () => {
    expect(debtFormFor(null)).toEqual({ kind: DebtKind.bank, name: '', amount: '', rate: '', min: '', advanced: false });
    // The rate alone opens the advanced part here; a minimum of 0 becomes an empty field.
    expect(debtFormFor(debt('a', 15000, { rate: 4, min: 0, kind: DebtKind.friend, name: 'Abim' }))).toEqual({
      kind: DebtKind.friend,
      name: 'Abim',
      amount: '15.000',
      rate: '4.0',
      min: '',
      advanced: true,
    });
    expect(debtFormFor(debt('b', 0, { min: 1 })).advanced).toBe(true);
    expect(debtFormFor(debt('c', 500)).advanced).toBe(false);
  });

  it('saves a new debt with its amount as the original, the name trimmed, the rate with a comma', () => {
    const result = debtFromForm(form({ name: '  Ziraat kart ', amount: '12.500', rate: '4,25', min: '1.000' }), null, 'yeni');
    // If the form is refused, the left side is false and the comparison fails. The point in
    // "12.500" groups thousands, while the comma in the rate is a decimal one.
    expect('debt' in result && result.debt.toJson()).toEqual({ id: 'yeni', kind: 'card', name: 'Ziraat kart', original: 12500, balance: 12500, rate: 4.25, min: 1000 });
  });

  // The stored original is 2000. Typing 3000 lifts it to 3000; typing 500 leaves it, so 1500 of
  // 2000 counts as paid.
  it.each([
    ['a higher balance raises the original', '3.000', 3000],
    ['a lower balance keeps the original, so the cut shows as paid', '500', 2000],
    ['the same balance keeps it', '2.000', 2000],
  ])('editing: %s', (_, amount, original) => {
    const existing = debt('x', 1500, { original: 2000 });
    const result = debtFromForm(form({ amount }), existing, 'unused');
    // Narrows the result for the lines below and fails with the form's own message if it was
    // refused.
    if (!('debt' in result)) throw new Error(result.error);
    // The id passed in is for new debts; an edited one keeps its own.
    expect(result.debt.id).toBe('x');
    expect(result.debt.original).toBe(original);
  });

  // The field name matters as much as the message: on "rate" the editor opens its advanced part.
  it.each([
    ['no amount', form({ rate: '2' }), amountMissing, 'amount'],
    ['a zero amount', form({ amount: '0' }), amountMissing, 'amount'],
    ['a rate that is not a number', form({ amount: '500', rate: '4.2.5' }), rateUnreadable, 'rate'],
  ])('refuses %s and saves nothing', (_, typed, error, field) => {
    expect(debtFromForm(typed, null, 'id')).toEqual({ error, field });
  });
});

describe('the "Bu ay" list', () => {
  const a = debt('a', 2000, { rate: 4, min: 100 });
  const b = debt('b', 500, { rate: 1, min: 50 });

  // Snowball starts with the smaller balance, b at 500; avalanche with the higher rate, a at 4.
  it.each([
    [DebtMethod.snowball, ['b', 'a']],
    [DebtMethod.avalanche, ['a', 'b']],
  ])('follows the plan\'s payoff order (%p)', (method, order) => {
    const plan = planDebts([a, b], 600, method);
    expect(thisMonthOrder([a, b], plan).map((p) => p.debt.id)).toEqual(order);
  });

  it('puts debts paid this month first, a debt the plan never pays off counting as place −1, and leaves closed ones out', () => {
    const paid = debt('paid', 0, { original: 900 });
    const [p, q, r, s] = [debt('p', 100), debt('q', 200), debt('r', 300), debt('s', 400)];
    // A made-up plan: payoffs s, p, r; q missing from them. This month: p and q are paid, r and s not.
    const plan = new DebtPlan(3, [s, p, r].map((d) => new DebtPayoff(d)), 0, true, new Map([['p', 50], ['q', 20]]));
    // Payoff places are s 0, p 1, r 2, and q is -1. Among the paid ones q therefore precedes p,
    // then s precedes r. The closed debt is dropped.
    expect(thisMonthOrder([paid, p, q, r, s], plan).map(({ debt: d, planned }) => [d.id, planned])).toEqual([
      ['q', 20],
      ['p', 50],
      ['s', 0],
      ['r', 0],
    ]);
  });

  it('an infeasible plan still lists every open debt with what it pays now', () => {
    // 80 a month only pays A's interest; B gets nothing and grows.
    const plan = planDebts([a, b], 80, DebtMethod.snowball);
    // Interest on 2000 at 4 percent is 80, the whole budget, so the balance of a stands still.
    expect(plan.feasible).toBe(false);
    expect(thisMonthOrder([a, b], plan).map(({ debt: d, planned }) => [d.id, planned])).toEqual([
      ['a', 80],
      ['b', 0],
    ]);
  });
});

describe('the plan headline and totals', () => {
  // Months count from 0, so this is 15 December 2026; five months on is May 2027, three is March.
  const now = new Date(2026, 11, 15);
  const a = debt('a', 2000, { rate: 4, min: 100 });
  const b = debt('b', 500, { rate: 1, min: 50 });

  // Both orders end in the same month, but paying the higher rate first costs 225 instead of 274
  // in interest.
  it.each([
    ['snowball', DebtMethod.snowball, '5 ay sonra borçsuzsun · tahmini faiz 274 ₺'],
    ['avalanche', DebtMethod.avalanche, '5 ay sonra borçsuzsun · tahmini faiz 225 ₺'],
  ])('a feasible %s plan names the month it ends and its interest', (_, method, explanation) => {
    const h = debtHeadline(2500, 600, planDebts([a, b], 600, method), now);
    expect(h).toEqual({ caption: 'Bu tempoyla', line: 'Mayıs 2027', explanation, accent: 'green', opensBudget: false });
  });

  // 900 at 300 a month takes three months. The minimums of a and b add up to 150, more than the 80
  // offered.
  it.each([
    ['no interest hides it', [debt('z', 900)], 300, 900, { line: 'Mart 2027', explanation: '3 ay sonra borçsuzsun', accent: 'green', opensBudget: false }],
    ['a budget below the minimums', [a, b], 80, 2500, { line: 'Biraz artıralım', accent: 'amber', opensBudget: false }],
    ['no budget', [a, b], 0, 2500, { line: 'Aylık tutarı yaz', accent: 'blue', opensBudget: true }],
    ['all paid, no budget', [debt('c', 0, { original: 100 })], 0, 0, { line: 'Borçsuzsun 💚', accent: 'green', opensBudget: true }],
  ])('%s', (_, debts, budget, total, expected) => {
    const h = debtHeadline(total, budget, planDebts(debts, budget, DebtMethod.snowball), now);
    // Matches just the fields a row names, so the caption is left unchecked here.
    expect(h).toMatchObject(expected);
  });

  it('totals what was paid against the originals', () => {
    // Paid is 2500 minus 1500, so 1000, and 1000 / 2500 gives 0.4.
    expect(debtTotals([debt('a', 1500, { original: 2000 }), debt('b', 0, { original: 500 })])).toEqual({
      total: 1500,
      originals: 2500,
      progress: 0.4,
      paid: 1000,
      percent: 40,
    });
    // With originals of 0 the share would be 0 / 0, so it has to come out as 0 and not NaN.
    expect(debtTotals([debt('c', 0, { original: 0 })])).toMatchObject({ progress: 0, percent: 0 });
  });

  // Progress is null without debts, which differs from the 0 of a debt nothing was paid on. With
  // 1500 left of 2000 it is 0.25.
  it.each([
    ['no debts', [], 0, 'Borçlarını gir, ne zaman biteceğini gör.', null],
    ['all paid', [debt('a', 0, { original: 400 })], 600, 'Bütün borçların kapandı 💚', 1],
    ['no budget', [debt('a', 1500, { original: 2000 })], 0, 'Kalan 1.500 ₺ · aylık tutarı yaz', 0.25],
    ['a feasible plan', [debt('a', 900)], 300, "Kalan 900 ₺ · Mart 2027'de bitiyor", 0],
    ['too small a budget', [a], 80, 'Kalan 2.000 ₺ · aylık tutar yetmiyor', 0],
  ])('the money tab\'s debt card with %s', (_, debts, budget, subtitle, progress) => {
    expect(debtModule(debts, budget, planDebts(debts, budget, DebtMethod.snowball), now)).toEqual({ subtitle, progress });
  });
});

describe('the payment sheet', () => {
  // The prefill is capped at the balance: 2080 planned on 2000 owed gives 2000. Nothing planned
  // leaves the field empty instead of showing a zero.
  it.each([
    [550, 2000, '550'],
    // The plan's first month includes its interest, so it can ask for more than is owed.
    [2080, 2000, '2.000'],
    [0, 2000, ''],
  ])('planned %p on a balance of %p prefills %j', (planned, balance, text) => {
    expect(paymentPrefill(planned, balance)).toBe(text);
  });

  // 2000 minus 300 leaves 1700. A payment of 800 on 500 closes the debt, and its message names no
  // remainder, which would be negative.
  it.each([
    ['a part', 'Banka / kredi', 300, 2000, false, '300 ₺ ödendi. Kalan 1.700 ₺.'],
    ['more than owed', 'Abim', 800, 500, true, '💚 Abim kapandı! Planın güncellendi.'],
  ])('tells what %s left', (_, title, amount, before, closed, message) => {
    expect(paymentMessage(title, amount, before, closed)).toBe(message);
  });
});
