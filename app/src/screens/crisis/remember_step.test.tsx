/*
 * Checks the reminder step at two levels: rendered with a store held in memory, before and after
 * setup, and through direct calls to the function that builds the promise texts. Both use the same
 * fixed moment, installed as the app clock for the rendered tests and passed as an argument in the
 * table. The rendered tests show that store data reaches the screen, while the table covers the
 * conditions under which a promise is left out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DebtPlan } from '../../data/debt_plan';
import { Debt, DebtKind, SetAside } from '../../data/money_models';
import { OrvelStore } from '../../data/orvel_store';
import { MemoryVault } from '../../data/vault';
import { Scopes } from '../../scopes';
import { fixedClock, setClock } from '../../util/clock';
import { _promises, RememberStep, type PromiseSource } from './remember_step';

const noPrefs = { read: async () => ({}), remove: async () => {} };
/**
 * Months count from 0 in a Date, so 11 is December. The month names expected below follow from
 * this date.
 */
const today = new Date(2026, 11, 20, 10, 0);
const day = 24 * 60 * 60 * 1000;

function daysFromToday(n: number): Date {
  // Steps are exactly 24 hours from 10:00 on the fixed day; a negative n gives a moment in the
  // past.
  return new Date(today.getTime() + n * day);
}

async function freshStore(): Promise<OrvelStore> {
  return OrvelStore.load({ vault: new MemoryVault(), preferences: noPrefs });
}

/**
 * Ends with an empty async act, so updates waiting on resolved promises are applied before the
 * caller starts asserting.
 */
async function show(store: OrvelStore, onNext: () => void = jest.fn()): Promise<void> {
  render(
    <Scopes appLock={null} accountStore={null} store={store}>
      <RememberStep onNext={onNext} />
    </Scopes>,
  );
  await act(async () => {});
}

/**
 * Matches a card of either kind by its leading emoji, so one query can prove that both are absent
 * or collect them in order.
 */
const promiseCard = /^(🔐|📉)/;

beforeEach(() => {
  jest.useFakeTimers();
  // The step reads the current time from this clock, so without a fixed one the day counts and the
  // month would depend on when the tests run.
  setClock(fixedClock(today.getTime()));
});
afterEach(() => {
  setClock();
  jest.useRealTimers();
});

describe('RememberStep', () => {
  it('before setup says how far the user came, with no clean-day figure and no promise card', async () => {
    const onNext = jest.fn();
    await show(await freshStore(), onNext);
    expect(screen.getByText('Buraya kadar geldin.\nBu bile bir zafer.')).toBeTruthy();
    // Nothing has been saved in this store, so the step takes its branch for a null lastHand,
    // which shows neither the day count nor the money.
    expect(screen.queryByText(/temiz gün/)).toBeNull();
    expect(screen.queryByText(promiseCard)).toBeNull();
    expect(screen.getByText('Atlattığın her dalga, bir sonrakini küçültür.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Devam' }));
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('after setup shows the clean days, the money and both promises', async () => {
    const store = await freshStore();
    await store.saveSetup(daysFromToday(-10), '', '', '', 700);
    // Together with the next one this gives the first card: 500 + 250 = 750 for the sum, and the
    // nearer of 3 and 10 days for the date.
    await store.addSetAside(500, 'kira', daysFromToday(3));
    await store.addSetAside(250, '', daysFromToday(10));
    await store.saveDebt(new Debt({ id: 'k', kind: DebtKind.other, name: 'Kart', original: 1000, balance: 1000 }));
    await store.setDebtBudget(300);
    await show(store);
    expect(screen.getByText('10 temiz gün')).toBeTruthy();
    expect(screen.getByText('1.000 ₺ şu an senin.\nTek bir el hepsini götürebilir.')).toBeTruthy();
    expect(screen.queryByText('Buraya kadar geldin.\nBu bile bir zafer.')).toBeNull();
    // Matches come back in tree order, so the comparison also fixes the order of the cards: money
    // set aside first, debt second.
    expect(screen.getAllByText(promiseCard).map((t) => t.props.children)).toEqual([
      '🔐 Kenarda 750 ₺ var. Sözün 3 gün sonra tamam.',
      // 1 000 at 300 a month is paid in the fourth month from December.
      "📉 Bu tempoyla Nisan 2027'de borçsuzsun. Bir el bu tarihi uzatır.",
    ]);
  });
});

describe('_promises', () => {
  const open = (id: string, amount: number, until: Date) => new SetAside(id, amount, daysFromToday(-30), until);
  // A plan reduced to what matters here, its length in months and whether it is feasible; the
  // other arguments are empty or zero.
  const plan = (months: number, feasible: boolean) => new DebtPlan(months, [], 0, feasible, new Map());
  // The defaults yield no card at all, so a case in the table names just the fields that matter to
  // it.
  const source = (fields: Partial<PromiseSource>): PromiseSource => ({
    activeSetAsides: [],
    totalDebt: 0,
    debtBudget: 0,
    debtPlan: DebtPlan.empty,
    ...fields,
  });

  // In the case with three promises, 1000 + 2500 = 3500, as the one dated yesterday is left out.
  // The nearest is 2 days and 1 hour away and reads as 3, so part of a day counts as a whole one.
  // The next case sets the date to this very moment, which already counts as reached. Six months
  // from December 2026 is June 2027, hence Haziran. The last three cases each fail one condition
  // of the debt card: feasibility, budget or debt.
  it.each<[string, Partial<PromiseSource>, string[]]>([
    ['nothing set aside and no debts', {}, []],
    [
      'sums the kept promises and names the nearest date, leaving out one whose date has passed',
      {
        activeSetAsides: [
          open('a', 1000, daysFromToday(12)),
          open('b', 2500, new Date(today.getTime() + 2 * day + 3600_000)),
          open('late', 9000, daysFromToday(-1)),
        ],
      },
      ['🔐 Kenarda 3.500 ₺ var. Sözün 3 gün sonra tamam.'],
    ],
    ['only a promise whose date has passed', { activeSetAsides: [open('late', 9000, today)] }, []],
    [
      'a feasible plan with debt and budget',
      { totalDebt: 1000, debtBudget: 200, debtPlan: plan(6, true) },
      ["📉 Bu tempoyla Haziran 2027'de borçsuzsun. Bir el bu tarihi uzatır."],
    ],
    ['a plan that never ends', { totalDebt: 1000, debtBudget: 200, debtPlan: plan(-1, false) }, []],
    ['no budget', { totalDebt: 1000, debtBudget: 0, debtPlan: plan(6, true) }, []],
    ['no debt left', { totalDebt: 0, debtBudget: 200, debtPlan: plan(0, true) }, []],
  ])('%s', (_name, fields, expected) => {
    // An exact comparison, so an unexpected extra card fails a case just as a missing one does.
    expect(_promises(source(fields), today)).toEqual(expected);
  });
});
