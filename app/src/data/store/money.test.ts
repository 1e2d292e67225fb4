/**
 * @jest-environment ./src/data/time_zone_environment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { DebtMethod } from '../debt_plan';
import { Debt, DebtKind } from '../money_models';
import type { OrvelStore } from '../orvel_store';
import { clockPerTest, storeWith } from '../testing/store_fixture';
import type { JsonValue } from '../vault';

/**
 * Runs the store's money rules against documents seeded through storeWith, and checks both the
 * values the getters read back and the writes that reach the vault. One clock, set to noon on 5
 * March 2025 (months count from 0), stamps promises, closings and payments, and also decides which
 * month a payment counts in. Each entry of vault.writes is the whole document after that write, so
 * its length shows how many saves a call made, and an empty list proves that a refusal saved
 * nothing.
 */
const clock = clockPerTest(new Date(2025, 2, 5, 12, 0).getTime());

describe('set-aside promises', () => {
  const until = new Date(2025, 3, 1);

  it('adds, keeps and gives up promises, each in one write of the whole list', async () => {
    const { store, vault } = await storeWith();
    await store.addSetAside(1500, '  kira  ', until);
    clock.advance(1000);
    await store.addSetAside(400, '', until);
    const [rent, spare] = store.setAsides;
    expect([rent.amount, rent.note, rent.created, rent.until, rent.closed]).toEqual([1500, 'kira', new Date(2025, 2, 5, 12), until, null]);
    expect(rent.id).not.toBe(spare.id);

    clock.advance(60_000);
    await store.closeSetAside(rent.id);
    expect(store.activeSetAsides.map((s) => s.id)).toEqual([spare.id]);
    expect(store.keptSetAsideTotal).toBe(1500);
    // The clock moved 1 s and then 60 s before the closing, so the promise is stamped 12:01:01,
    // while its created time stays at noon.
    expect(store.setAsides[0].closed).toEqual(new Date(clock.now()));

    await store.deleteSetAside(spare.id);
    // The promise given up was still active, so removing it leaves the kept total at 1500;
    // deleting a kept one would lower that total.
    expect(store.setAsides.map((s) => s.id)).toEqual([rent.id]);
    expect(store.keptSetAsideTotal).toBe(1500);
    expect(vault.writes).toHaveLength(4);
    expect(Object.keys(vault.writes[3])).toEqual(['setAsides']);
  });

  it('closing again moves the closing moment; an unknown id changes nothing', async () => {
    const setAsides: JsonValue = [
      { id: 'a', amount: 100, created: 0, until: 10, note: '', closed: 5 },
      { id: 'b', amount: 200, created: 0, until: 10, note: '', closed: null },
    ];
    const { store } = await storeWith({ setAsides });
    await store.closeSetAside('a');
    // Promise a was already closed at 5 and gets the new moment, because closeSetAside matches on
    // the id alone. The ?? null turns the undefined of an open promise back into null.
    expect(store.setAsides.map((s) => s.closed?.getTime() ?? null)).toEqual([clock.now(), null]);
    // With no match the map returns the same promises, so the list is saved again with equal
    // content and no error is raised.
    await store.closeSetAside('nope');
    expect(store.activeSetAsides.map((s) => s.id)).toEqual(['b']);
  });
});

describe('debts and payments', () => {
  const debtJson = (id: string, balance: number) => ({ id, kind: 'bank', name: id, original: 1000, balance, rate: 0, min: 0 });
  const paymentJson = (debt: string, amount: number) => ({ debt, amount, date: 1 });

  it('saves a debt in place, or appends a new one', async () => {
    const { store } = await storeWith({ debts: [debtJson('a', 100), debtJson('b', 200)] });
    // copyWith keeps the id, so a is found at index 0 and replaced there. The id c is not found
    // and goes to the end, which gives 50 + 200 + 300 = 550.
    await store.saveDebt(store.debts[0].copyWith({ balance: 50, name: 'Kart' }));
    await store.saveDebt(new Debt({ id: 'c', kind: DebtKind.friend, name: 'Ali', original: 300, balance: 300 }));
    expect(store.debts.map((d) => [d.id, d.balance])).toEqual([['a', 50], ['b', 200], ['c', 300]]);
    expect(store.totalDebt).toBe(550);
  });

  it('deletes a debt, then its payments, keeping the payments of other debts', async () => {
    const { store, vault } = await storeWith({
      debts: [debtJson('a', 100), debtJson('b', 200)],
      payments: [paymentJson('a', 10), paymentJson('b', 20), paymentJson('a', 30)],
    });
    await store.deleteDebt('a');
    // The first write still shows all 3 payments, since only the debts have changed by then.
    // Stopping between the two writes would leave payments without a debt, not a debt stripped of
    // its payments.
    expect(vault.writes.map((w) => [(w.debts as { id: string }[]).length, (w.payments as unknown[]).length])).toEqual([
      [1, 3],
      [1, 1],
    ]);
    expect(store.payments.map((p) => [p.debt, p.amount])).toEqual([['b', 20]]);
  });

  it.each([
    ['part of the balance', 'a', 150, 50, true, false],
    ['exactly the balance', 'a', 200, 0, true, true],
    ['more than the balance: the full amount is recorded', 'a', 300, 0, true, true],
    ['nothing', 'a', 0, 200, false, false],
    ['an unknown debt', 'x', 100, 200, false, false],
    ['a figure that is not a number', 'a', Number.NaN, 200, false, false],
    ['a fraction of a lira', 'a', 150.5, 200, false, false],
    ['less than one lira', 'a', 0.5, 200, false, false],
  ])('recording a payment of %s', async (_case, id, amount, balance, written, paidOff) => {
    const { store, vault } = await storeWith({ debts: [debtJson('a', 200)] });
    // False has two meanings: a recorded payment that leaves a balance (150 of 200 leaves 50), or
    // a refusal. The written column tells them apart.
    expect(await store.recordPayment(id, amount)).toBe(paidOff);
    expect(store.debts[0].balance).toBe(balance);
    expect(vault.writes).toHaveLength(written ? 1 : 0);
    if (written) {
      // The seed has no payments key, so finding it in the single write shows that the lowered
      // balance and the payment were saved together.
      expect(Object.keys(vault.writes[0]).sort()).toEqual(['debts', 'payments']);
      expect(store.payments.map((p) => [p.debt, p.amount, p.date.getTime()])).toEqual([['a', amount, clock.now()]]);
    }
  });

  // The given fields are spread last and the defaults are all acceptable, so a refusal can come
  // only from the field a case overrides.
  const debt = (fields: Partial<{ original: number; balance: number; min: number }>) =>
    new Debt({ id: 'd', kind: DebtKind.bank, name: '', original: 1000, balance: 1000, ...fields });

  it.each<[string, (store: OrvelStore) => Promise<unknown>, boolean]>([
    ['a set-aside of 1.5', (s) => s.addSetAside(1.5, '', new Date(2025, 3, 1)), false],
    ['a set-aside of 0', (s) => s.addSetAside(0, '', new Date(2025, 3, 1)), false],
    ['a set-aside of 1', (s) => s.addSetAside(1, '', new Date(2025, 3, 1)), true],
    ['a budget of 99.9', (s) => s.setDebtBudget(99.9), false],
    ['a budget below 0', (s) => s.setDebtBudget(-100), false],
    ['a budget of 0', (s) => s.setDebtBudget(0), true],
    ['a weekly loss of 700.5', (s) => s.saveSetup(new Date(2025, 2, 1), '', '', '', 700.5), false],
    ['a weekly loss that is not a number', (s) => s.saveSetup(new Date(2025, 2, 1), '', '', '', Number.NaN), false],
    ['a weekly loss of 0', (s) => s.saveSetup(new Date(2025, 2, 1), '', '', '', 0), true],
    ['a debt with a balance of 10.5', (s) => s.saveDebt(debt({ balance: 10.5 })), false],
    ['a debt with an original of 1000.01', (s) => s.saveDebt(debt({ original: 1000.01 })), false],
    ['a debt with a minimum of 0.5', (s) => s.saveDebt(debt({ min: 0.5 })), false],
    ['a debt with an infinite balance', (s) => s.saveDebt(debt({ balance: Number.POSITIVE_INFINITY })), false],
    ['a paid-off debt', (s) => s.saveDebt(debt({ balance: 0 })), true],
  ])('money is whole liras: %s', async (_case, operation, accepted) => {
    const { store, vault } = await storeWith();
    if (accepted) {
      await operation(store);
      expect(vault.writes).toHaveLength(1);
    } else {
      // A refusal must arrive as a rejected promise: a synchronous throw would escape before
      // rejects could see it.
      await expect(operation(store)).rejects.toThrow(RangeError);
      expect(vault.writes).toEqual([]);
      expect(store.version).toBe(0);
    }
  });

  it('reads a debt without rate and minimum as 0 and 0', async () => {
    const { store } = await storeWith({ debts: [{ id: 'a', kind: 'card', name: '', original: 10, balance: 5 }] });
    expect([store.debts[0].rate, store.debts[0].min]).toEqual([0, 0]);
  });

  it.each([
    ['avalanche', DebtMethod.avalanche],
    ['snowball', DebtMethod.snowball],
    ['faiz', DebtMethod.snowball],
    [null, DebtMethod.snowball],
  ])('a stored method of %s reads as the expected member', async (stored, method) => {
    // Names that match no method, and null, fall back to snowball, so an odd stored value still
    // gives a usable plan.
    const { store } = await storeWith({ debtMethod: stored });
    expect(store.debtMethod).toBe(method);
  });

  it('plans afresh from the stored debts, budget and method on every read', async () => {
    const { store, vault } = await storeWith({ debts: [debtJson('a', 1000)] });
    expect(store.debtPlan.feasible).toBe(false);
    await store.setDebtBudget(300);
    // At rate 0, 1000 is paid as 300 + 300 + 300 + 100, hence 4 months. Before the budget was set
    // it read as 0 and no plan was feasible.
    expect([store.debtBudget, store.debtPlan.months]).toEqual([300, 4]);
    await store.recordPayment('a', 700);
    // 700 paid this month is more than the month's 300: the last 300 falls due next month.
    expect(store.debtPlan.months).toBe(2);
    await store.setDebtMethod(DebtMethod.avalanche);
    // The method is stored by its name, the same string that DebtMethod.byName reads back.
    expect(vault.writes.at(-1)?.debtMethod).toBe('avalanche');
  });
});
