/*
 * Tests the debt screen and its budget, debt and payment sheets against a real store, with a vault
 * that can fail or delay writes. A test fills the store first, then renders the screen, types and
 * presses, and compares what is shown with what the store holds and what the vault was given. The
 * clock stands still at a December day, because plan months and "this month" depend on it.
 * Recurring themes are that a failed save keeps the typed text, that a retry or double tap saves
 * once, and that the plan on screen follows each change.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Debt, DebtKind } from '../../data/money_models';
import type { OrvelStore } from '../../data/orvel_store';
import { fixedClock, setClock } from '../../util/clock';
import { showSnack } from '../../widgets/snack';
import { DebtScreen } from './debt_screen';
import { FlakyVault, renderMoney, storeOver } from './money_harness';

// Replaced by a recorder, so messages are checked through its calls and never appear on screen.
jest.mock('../../widgets/snack', () => ({ showSnack: jest.fn() }));

/**
 * Months count from zero, so this is noon on 15 December 2026; a plan that ends five months later
 * ends in May 2027.
 */
const clock = fixedClock(new Date(2026, 11, 15, 12, 0).getTime());

// The clock and the recorder are shared by the whole module. Old calls left in the recorder would
// break the check that a failed payment says nothing.
beforeEach(() => {
  clock.set(new Date(2026, 11, 15, 12, 0).getTime());
  setClock(clock);
  jest.mocked(showSnack).mockClear();
});
afterAll(() => setClock());

/**
 * A is larger with the higher rate, B smaller with the lower one, so paying the smallest first and
 * paying the dearest first give opposite orders.
 */
const debtA = new Debt({ id: 'a', kind: DebtKind.bank, name: 'A', original: 2000, balance: 2000, rate: 4, min: 100 });
const debtB = new Debt({ id: 'b', kind: DebtKind.friend, name: 'B', original: 500, balance: 500, rate: 1, min: 50 });

/**
 * A budget of 0 means none is set. Each setup step may write to the vault, so tests that count
 * writes take the count after this.
 */
async function withDebts(debts: Debt[], budget = 0): Promise<{ store: OrvelStore; vault: FlakyVault }> {
  const vault = new FlakyVault();
  const store = await storeOver(vault);
  for (const d of debts) await store.saveDebt(d);
  if (budget > 0) await store.setDebtBudget(budget);
  return { store, vault };
}

async function show(store: OrvelStore): Promise<void> {
  renderMoney(store, <DebtScreen />);
  // Lets promises started by the first render settle before the test looks at the screen.
  await act(async () => {});
}

/**
 * The async act waits for promises the handler starts, so a save has normally ended by the next
 * line.
 */
const press = async (name: string | RegExp): Promise<void> => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
/**
 * Replaces the whole field rather than adding to it, so a prefilled amount does not need clearing.
 */
const type = (label: string, text: string): void => {
  fireEvent.changeText(screen.getByLabelText(label), text);
};
const sheetOpen = (title: string) => screen.queryByRole('heading', { name: title }) !== null;

describe('debt screen', () => {
  it('lists this month\'s debts in the plan\'s order and follows the chosen method', async () => {
    const { store } = await withDebts([debtA, debtB], 600);
    await show(store);
    expect(screen.getByText('Mayıs 2027')).toBeTruthy();
    expect(screen.getByText('5 ay sonra borçsuzsun · tahmini faiz 274 ₺')).toBeTruthy();
    // Reads the order from the pay buttons, which come back in the order they stand on the screen.
    const order = () => screen.getAllByRole('button', { name: /^Ödedim: / }).map((b) => b.props.accessibilityLabel as string);
    expect(order()).toEqual(['Ödedim: B', 'Ödedim: A']);
    // B's share: the minimums take 150 of the 600, and the other 450 go to the smallest debt, 50 +
    // 450 = 500. A keeps its minimum of 100.
    expect(screen.getByText('Bu ay 500 ₺')).toBeTruthy();
    // Paying the highest rate first turns the order round and lowers the estimated interest from
    // 274 to 225, while the finish stays five months away.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Faizliden' })));
    expect(store.debtMethod.name).toBe('avalanche');
    expect(order()).toEqual(['Ödedim: A', 'Ödedim: B']);
    expect(screen.getByText('5 ay sonra borçsuzsun · tahmini faiz 225 ₺')).toBeTruthy();
    expect(screen.getByText('Toplamda en az faizi ödersin')).toBeTruthy();
    // B is a friend's: the trust note shows while it is open.
    expect(screen.getByText(/^💚 Ailene ve arkadaşlarına/)).toBeTruthy();
  });

  it('without a budget the headline opens the budget sheet', async () => {
    const { store } = await withDebts([debtA]);
    await show(store);
    await press(/^Bir adım kaldı\. Aylık tutarı yaz\./);
    expect(sheetOpen('Her ay borçlara ne kadar ayırabilirsin?')).toBe(true);
    type('Her ay borçlara ayıracağın tutar', '3000');
    await press('Kaydet');
    expect(store.debtBudget).toBe(3000);
    expect(sheetOpen('Her ay borçlara ne kadar ayırabilirsin?')).toBe(false);
  });

  it('two presses of the budget sheet\'s "Kaydet" in one go save once', async () => {
    const { store, vault } = await withDebts([debtA]);
    await show(store);
    await press(/^Bir adım kaldı\. Aylık tutarı yaz\./);
    type('Her ay borçlara ayıracağın tutar', '3000');
    // Saving the debt has already written to the vault, so only the difference from here counts.
    const before = vault.writes.length;
    // Both presses hit the same button inside one act, before the first one's result is rendered.
    // A sheet that relied on closing or on a redrawn button would save twice.
    await act(async () => {
      const save = screen.getByRole('button', { name: 'Kaydet' });
      fireEvent.press(save);
      fireEvent.press(save);
    });
    expect(store.debtBudget).toBe(3000);
    expect(vault.writes.length - before).toBe(1);
  });
});

describe('debt editor', () => {
  async function openNew(store: OrvelStore): Promise<void> {
    await show(store);
    await press('İlk borcunu ekle');
    expect(sheetOpen('Borç ekle')).toBe(true);
  }

  it('saves what was typed, a rate with a comma included, and closes', async () => {
    const { store } = await withDebts([]);
    await openNew(store);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: /Arkadaşım$/ })));
    expect(screen.getByPlaceholderText('Örn. Abim')).toBeTruthy();
    type('Adı (isteğe bağlı)', ' Abim ');
    type('Kalan borç', '15000');
    // The rate and the minimum payment sit in a part that starts closed; their fields cannot be
    // found until it is opened.
    await press('Faiz ve asgari ödeme (bilmiyorsan boş bırak)');
    type('Aylık faiz', '4,25');
    type('Asgari aylık ödeme', '1000');
    await press('Kaydet');
    // The id is made while saving, so it is blanked before comparing. The one typed amount fills
    // both original and balance, the spaces round the name are gone and "4,25" has become 4.25.
    expect(store.debts.map((d) => ({ ...d.toJson(), id: '' }))).toEqual([
      { id: '', kind: 'friend', name: 'Abim', original: 15000, balance: 15000, rate: 4.25, min: 1000 },
    ]);
    expect(sheetOpen('Borç ekle')).toBe(false);
  });

  it.each([
    ['no amount', '', '2', 'Kalan borç tutarını yaz.'],
    ['a rate that is no number, its part closed again', '500', '4.2.5', 'Aylık faizi bir sayı olarak yaz, örneğin 4,25.'],
  ])('with %s shows why, keeps the sheet open and saves nothing', async (_, amount, rate, message) => {
    const { store, vault } = await withDebts([]);
    await openNew(store);
    type('Kalan borç', amount);
    await press('Faiz ve asgari ödeme (bilmiyorsan boş bırak)');
    type('Aylık faiz', rate);
    // Closes the part again, so the rate has to be checked although its field is no longer on
    // screen.
    await press('Faiz ve asgari ödeme (bilmiyorsan boş bırak)');
    expect(screen.queryByLabelText('Aylık faiz')).toBeNull();
    await press('Kaydet');
    expect(screen.getByText(message)).toBeTruthy();
    expect(sheetOpen('Borç ekle')).toBe(true);
    expect(store.debts).toEqual([]);
    // No debts and no budget were set up, so the count starts at zero and can be compared
    // directly.
    expect(vault.writes).toHaveLength(0);
    // The rate is read while its part is closed; a bad one opens it again, as typed.
    if (rate === '4.2.5') expect(screen.getByLabelText('Aylık faiz').props.value).toBe('4.2.5');
  });

  it('a failed write keeps what was typed and says why; trying again saves one debt, not two', async () => {
    const { store, vault } = await withDebts([]);
    await openNew(store);
    type('Kalan borç', '2500');
    vault.failing = true;
    await press('Kaydet');
    expect(screen.getByText('Kaydedilemedi: disk dolu')).toBeTruthy();
    // The field groups thousands with a dot, so the typed 2500 is kept as 2.500.
    expect(screen.getByLabelText('Kalan borç').props.value).toBe('2.500');
    vault.failing = false;
    await press('Kaydet');
    expect(sheetOpen('Borç ekle')).toBe(false);
    // Checked in the store and in the last written data: a debt left in memory by the failed try
    // would become a second one on the retry.
    expect(store.debts).toHaveLength(1);
    expect((vault.lastWritten.debts as unknown[]).length).toBe(1);
  });

  it('deletes a debt and its payments only after a yes in the dialog', async () => {
    const { store } = await withDebts([debtA, debtB], 600);
    // One payment for each debt, so the test can tell that only the deleted debt's history goes.
    await store.recordPayment('a', 100);
    await store.recordPayment('b', 50);
    await show(store);
    await press(/^A, Kalan/);
    expect(sheetOpen('Borcu düzenle')).toBe(true);
    await press('Bu borcu sil');
    // The dialog lies over the open sheet, which iOS's rule for modal views (that the test
    // library follows) counts as hiding its siblings; Android and the web show both.
    const inDialog = { includeHiddenElements: true };
    expect(screen.getByText('Bu borç silinsin mi?', inDialog)).toBeTruthy();
    expect(screen.getByText('Ödeme geçmişi de silinir.', inDialog)).toBeTruthy();
    // Saying no leaves both debts and returns to the editor, still open.
    await act(async () => fireEvent.press(screen.getByText('Vazgeç', inDialog)));
    expect(store.debts.map((d) => d.id)).toEqual(['a', 'b']);
    expect(sheetOpen('Borcu düzenle')).toBe(true);
    await press('Bu borcu sil');
    await act(async () => fireEvent.press(screen.getByText('Sil', inDialog)));
    expect(store.debts.map((d) => d.id)).toEqual(['b']);
    expect(store.payments.map((p) => p.debt)).toEqual(['b']);
    expect(sheetOpen('Borcu düzenle')).toBe(false);
  });
});

describe('payment sheet', () => {
  it('fills in this month\'s amount, pays it and tells what is left', async () => {
    const { store } = await withDebts([debtA, debtB], 600);
    await show(store);
    await press('Ödedim: A');
    expect(sheetOpen('A · ödeme')).toBe(true);
    expect(screen.getByText('Kalan: 2.000 ₺')).toBeTruthy();
    // A's share of the month: B takes what the minimums leave of the 600, so A is offered its own
    // 100.
    expect(screen.getByLabelText('Ne kadar ödedin?').props.value).toBe('100');
    type('Ne kadar ödedin?', '300');
    await press('Kaydet');
    expect(store.debts[0].balance).toBe(1700);
    expect(showSnack).toHaveBeenCalledWith('300 ₺ ödendi. Kalan 1.700 ₺.');
    expect(screen.getByText('Kalan 1.700 ₺')).toBeTruthy();
    // The percentage covers both debts together: 300 of 2,000 + 500 is 12 %. For A alone it would
    // be 15 %.
    expect(screen.getByText('300 ₺ ödendi · %12')).toBeTruthy();
  });

  it('after a payment every card shows the new plan: the paid one its balance, another only a new amount', async () => {
    // Without interest, snowball: the minimums, then the rest of 800 to the smallest debt, what is left over to the next.
    const debts = [
      new Debt({ id: 'a', kind: DebtKind.bank, name: 'A', original: 2000, balance: 2000, rate: 0, min: 100 }),
      new Debt({ id: 'b', kind: DebtKind.friend, name: 'B', original: 500, balance: 500, rate: 0, min: 50 }),
      new Debt({ id: 'c', kind: DebtKind.family, name: 'C', original: 3000, balance: 3000, rate: 0, min: 100 }),
    ];
    const { store } = await withDebts(debts, 800);
    await show(store);
    // The cards use the same phrases, so each search is kept inside one debt's card.
    const card = (id: string) => within(screen.getByTestId(`debt-${id}`));
    const shown = (id: string) => ({
      status: card(id).getByText(/^Kalan /).props.children as string,
      planned: card(id).getByText(/^Bu ay /).props.children as string,
    });
    // The minimums take 250 of the 800 and leave 550. B needs 450 more to reach its 500, the last
    // 100 go to A on top of its 100, and C stays at its minimum: 200 + 500 + 100 = 800.
    expect(['a', 'b', 'c'].map(shown)).toEqual([
      { status: 'Kalan 2.000 ₺', planned: 'Bu ay 200 ₺' },
      { status: 'Kalan 500 ₺', planned: 'Bu ay 500 ₺' },
      { status: 'Kalan 3.000 ₺', planned: 'Bu ay 100 ₺' },
    ]);
    await press('Ödedim: B');
    type('Ne kadar ödedin?', '300');
    await press('Kaydet');
    // The 300 counts against B's share of this month: B has 200 left, the others keep theirs.
    expect(['a', 'b', 'c'].map(shown)).toEqual([
      { status: 'Kalan 2.000 ₺', planned: 'Bu ay 200 ₺' },
      { status: 'Kalan 200 ₺', planned: 'Bu ay 200 ₺' },
      { status: 'Kalan 3.000 ₺', planned: 'Bu ay 100 ₺' },
    ]);
    // 2,000 + 200 + 3,000: the total follows the payment as well.
    expect(within(screen.getByTestId('debt-totals')).getByText('5.200 ₺')).toBeTruthy();
    // Taken after B's payment, so the comparison below covers A's payment alone.
    const finish = store.debtPlan.months;
    // A's share, prefilled: paying it meets A's plan for the month, and the finish month stays.
    await press('Ödedim: A');
    expect(screen.getByLabelText('Ne kadar ödedin?').props.value).toBe('200');
    await press('Kaydet');
    expect(shown('a')).toEqual({ status: 'Kalan 1.800 ₺', planned: 'Bu ay ✓' });
    expect(store.debtPlan.months).toBe(finish);
  });

  it('a payment that pays a debt off moves it under the closed debts', async () => {
    const { store } = await withDebts([debtA, debtB], 600);
    await show(store);
    await press('Ödedim: B');
    // More than the 500 owed; overpaying closes the debt too.
    type('Ne kadar ödedin?', '800');
    await press('Kaydet');
    expect(showSnack).toHaveBeenCalledWith('💚 B kapandı! Planın güncellendi.');
    expect(screen.getByText('KAPANAN BORÇLAR')).toBeTruthy();
    expect(screen.getByText('Kapandı ✓')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ödedim: B' })).toBeNull();
  });

  it('after a failed write the amount stays and trying again writes it once, never paying twice', async () => {
    const { store, vault } = await withDebts([debtA], 600);
    await show(store);
    await press('Ödedim: A');
    type('Ne kadar ödedin?', '300');
    vault.failing = true;
    await press('Kaydet');
    expect(screen.getByText('Kaydedilemedi: disk dolu')).toBeTruthy();
    expect(screen.getByLabelText('Ne kadar ödedin?').props.value).toBe('300');
    // A failed save must not announce a payment.
    expect(showSnack).not.toHaveBeenCalled();
    vault.failing = false;
    await press('Kaydet');
    expect(sheetOpen('A · ödeme')).toBe(false);
    expect(store.payments.map((p) => p.amount)).toEqual([300]);
    // 2,000 less 300 once. Had the failed try already lowered the balance, the retry would leave
    // 1,400.
    expect(store.debts[0].balance).toBe(1700);
    expect(vault.lastWritten.payments).toHaveLength(1);
    expect(showSnack).toHaveBeenCalledWith('300 ₺ ödendi. Kalan 1.700 ₺.');
  });

  it('a quick second tap while the first is saving records one payment', async () => {
    const { store, vault } = await withDebts([debtA], 600);
    await show(store);
    await press('Ödedim: A');
    // Only a placeholder: a Promise runs its callback at once, so the real resolver is in place
    // before the first tap.
    let release = (): void => {};
    vault.hold = new Promise((resolve) => {
      release = resolve;
    });
    const kaydet = screen.getByRole('button', { name: 'Kaydet' });
    // Fired directly instead of through press, so the second tap lands while the vault still holds
    // the first write. Releasing it inside act then lets the save finish.
    fireEvent.press(kaydet);
    fireEvent.press(kaydet);
    await act(async () => release());
    expect(store.payments).toHaveLength(1);
  });

  it('an empty amount does nothing and says nothing', async () => {
    const { store } = await withDebts([debtA]);
    await show(store);
    await press('Ödedim: A');
    type('Ne kadar ödedin?', '');
    await press('Kaydet');
    // A cleared field does not count as a payment of zero: the sheet stays open and nothing is
    // recorded.
    expect(sheetOpen('A · ödeme')).toBe(true);
    expect(store.payments).toHaveLength(0);
  });
});
