/*
 * Drives the set-aside screen and its editor as a user would, by role, label and text, then checks
 * both the rendered result and what reached the store and the vault. Each test builds its own
 * store over a FlakyVault, which can be told to fail or to hold a write, so the states during and
 * after a save can be seen. Time comes from one shared clock that is put back before each test;
 * tests that need a promise to be reached must advance it before rendering, because the screen
 * reads the moment when it builds.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { OrvelStore } from '../../data/orvel_store';
import { datePickerRequestsForTests, resetDatePickerForTests, setDatePickerAnswerForTests } from '../../platform/date_picker/index.node';
import { fixedClock, setClock } from '../../util/clock';
import { showSnack } from '../../widgets/snack';
import { FlakyVault, renderMoney, storeOver } from './money_harness';
import { SetAsideScreen } from './set_aside_screen';

// Jest lifts this call above the imports, so the screen receives the mocked showSnack too and the
// tests can read its calls.
jest.mock('../../widgets/snack', () => ({ showSnack: jest.fn() }));

const hour = 3_600_000;
// Noon on 15 December 2026.
const start = new Date(2026, 11, 15, 12, 0).getTime();
const clock = fixedClock(start);

// The clock, the date picker's answers and the snack mock are shared by the tests, so each is put
// back here; otherwise a clock advanced by two hours would shift the dates of the next test.
beforeEach(() => {
  clock.set(start);
  setClock(clock);
  resetDatePickerForTests();
  jest.mocked(showSnack).mockClear();
});
afterAll(() => setClock());

async function setUp(): Promise<{ store: OrvelStore; vault: FlakyVault }> {
  const vault = new FlakyVault();
  return { store: await storeOver(vault), vault };
}

/**
 * The empty async act lets effects and promises started by the first render settle before anything
 * is queried.
 */
async function show(store: OrvelStore): Promise<void> {
  renderMoney(store, <SetAsideScreen />);
  await act(async () => {});
}

/**
 * The async act also lets the promise work started by the press handler run, so callers can check
 * the outcome straight away.
 */
const press = async (name: string | RegExp): Promise<void> => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
const chip = (name: string) => screen.getByRole('radio', { name });
/**
 * The chosen state is read from accessibilityState or, failing that, from aria-checked; when
 * neither is set the result is false, not undefined.
 */
const isOn = (name: string) => (chip(name).props.accessibilityState?.checked ?? chip(name).props['aria-checked']) === true;
const cards = () => screen.queryAllByTestId('promise-card');
const editorOpen = () => screen.queryByRole('heading', { name: 'Kenara para koy' }) !== null;

/**
 * Works only on a store without promises, since the button pressed here belongs to the empty view.
 * The editor's heading has the same words, so editorOpen looks for the heading role.
 */
async function openEditor(store: OrvelStore): Promise<void> {
  await show(store);
  await press('Kenara para koy');
  expect(editorOpen()).toBe(true);
}

describe('set-aside editor', () => {
  it('without touching the dates a promise lasts 30 days, to 20:00, and "1 ay" shows chosen', async () => {
    const { store } = await setUp();
    await openEditor(store);
    expect(['1 hafta', '2 hafta', '1 ay', '3 ay'].filter(isOn)).toEqual(['1 ay']);
    expect(screen.getByRole('button', { name: 'Tarih seç' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Ne kadar?'), '5000');
    fireEvent.changeText(screen.getByLabelText('Ne için? (isteğe bağlı)'), '  Kira ');
    await press('Kenara koy');
    expect(editorOpen()).toBe(false);
    // 15 December plus 30 days is 14 January, and the spaces typed around the note are gone.
    expect(store.activeSetAsides.map((s) => [s.amount, s.note, s.until.getTime()])).toEqual([[5000, 'Kira', new Date(2027, 0, 14, 20, 0).getTime()]]);
  });

  it('a preset chooses its day at 20:00; a day from the calendar does the same and names itself on the chip', async () => {
    const { store } = await setUp();
    await openEditor(store);
    fireEvent.changeText(screen.getByLabelText('Ne kadar?'), '700');
    fireEvent.press(chip('1 hafta'));
    expect(['1 hafta', '1 ay'].map(isOn)).toEqual([true, false]);

    setDatePickerAnswerForTests(new Date(2027, 1, 3));
    await press('Tarih seç');
    // The picker opens on the preset just chosen, 15 + 7 = 22 December at 20:00. The range begins
    // tomorrow and ends on 1 January of 2026 + 3.
    expect(datePickerRequestsForTests()).toEqual([
      { helpText: 'Ne zamana kadar?', initial: new Date(2026, 11, 22, 20, 0), first: new Date(2026, 11, 16), last: new Date(2029, 0, 1) },
    ]);
    // 3 February is 50 days after 15 December, which matches none of the presets of 7, 14, 30 or
    // 90 days.
    expect(['1 hafta', '2 hafta', '1 ay', '3 ay'].some(isOn)).toBe(false);
    // Cancelling the calendar changes nothing.
    setDatePickerAnswerForTests(null);
    await press('3 Şubat 2027');
    await press('Kenara koy');
    expect(store.activeSetAsides[0].until).toEqual(new Date(2027, 1, 3, 20, 0));
  });

  it('an empty amount says "Tutarı yaz." and keeps the sheet open', async () => {
    const { store, vault } = await setUp();
    await openEditor(store);
    await press('Kenara koy');
    expect(screen.getByText('Tutarı yaz.')).toBeTruthy();
    expect(editorOpen()).toBe(true);
    expect(vault.writes).toHaveLength(0);
  });

  it('two presses of "Kenara koy" in one go make one promise', async () => {
    const { store, vault } = await setUp();
    await openEditor(store);
    fireEvent.changeText(screen.getByLabelText('Ne kadar?'), '2500');
    // Both presses share one act and one button reference, so React has not rendered between them.
    // The editor can't count on a redrawn, disabled button to stop the second.
    await act(async () => {
      const save = screen.getByRole('button', { name: 'Kenara koy' });
      fireEvent.press(save);
      fireEvent.press(save);
    });
    expect(store.setAsides).toHaveLength(1);
    expect(vault.writes).toHaveLength(1);
  });

  it('a failed write keeps what was typed and says why; trying again keeps one promise, not two', async () => {
    const { store, vault } = await setUp();
    await openEditor(store);
    fireEvent.changeText(screen.getByLabelText('Ne kadar?'), '2500');
    vault.failing = true;
    await press('Kenara koy');
    expect(screen.getByText('Kaydedilemedi: disk dolu')).toBeTruthy();
    expect(screen.getByLabelText('Ne kadar?').props.value).toBe('2.500');
    vault.failing = false;
    await press('Kenara koy');
    expect(editorOpen()).toBe(false);
    // Memory and vault are checked separately: a promise left in the store by the failed attempt
    // would show up here as a second one.
    expect(store.setAsides).toHaveLength(1);
    expect(vault.lastWritten.setAsides).toHaveLength(1);
  });
});

describe('set-aside screen', () => {
  it('with no promise at all shows the invitation and no floating button', async () => {
    const { store } = await setUp();
    await show(store);
    expect(screen.getByText('Kendine bir söz ver')).toBeTruthy();
    // The name must match in full, so the invitation's own button, "Kenara para koy", does not
    // count.
    expect(screen.queryByRole('button', { name: 'Kenara koy' })).toBeNull();
  });

  it('orders running promises by their end (equal ends in stored order) and counts the days left', async () => {
    const { store } = await setUp();
    const in3days = new Date(start + 72 * hour);
    await store.addSetAside(300, 'ikinci', new Date(start + 30 * 24 * hour));
    await store.addSetAside(100, 'önce', in3days);
    await store.addSetAside(200, 'sonra', in3days);
    // Half an hour ahead gives "0 gün" while the promise is still running, which is why "Tamam!"
    // must not appear below.
    await store.addSetAside(50, '', new Date(start + 30 * 60_000));
    await show(store);
    // The pattern picks out just the amount and the day count of each card, leaving out notes and
    // dates.
    const texts = cards().map((c) => within(c).getAllByText(/₺$|gün$/).map((t) => t.props.children as string));
    expect(texts).toEqual([
      ['50 ₺', '0 gün'],
      ['100 ₺', '3 gün'],
      ['200 ₺', '3 gün'],
      ['300 ₺', '30 gün'],
    ]);
    expect(screen.queryByText('Tamam!')).toBeNull();
  });

  it('"Tamamlandı" waits for the write, then moves the promise under the kept ones', async () => {
    const { store, vault } = await setUp();
    await store.addSetAside(1200, 'Kira', new Date(start + hour));
    await store.addSetAside(400, '', new Date(start + 48 * hour));
    // After two hours the promise of one hour is reached and the one of 48 hours is not, so
    // exactly one "Tamamlandı" button exists.
    clock.advance(2 * hour);
    await show(store);
    expect(screen.getByText('Tamam!')).toBeTruthy();
    expect(screen.getByText('Sözünü tuttun. 1.200 ₺ hâlâ senin 💚')).toBeTruthy();

    let release = (): void => {};
    // The executor runs at once, so release already points at the real resolver when the button is
    // pressed.
    vault.hold = new Promise((resolve) => {
      release = resolve;
    });
    fireEvent.press(screen.getByRole('button', { name: 'Tamamlandı' }));
    // Until the write is done the card stays where it was.
    expect(cards()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Tamamlandı' }).props.accessibilityState.busy).toBe(true);
    vault.hold = null;
    await act(async () => release());
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('Sözünü tuttuğun para')).toBeTruthy();
    // The search is limited to the total's card because the kept row below shows the same amount.
    expect(within(screen.getByTestId('kept-total')).getByText('1.200 ₺')).toBeTruthy();
    expect(screen.getByText('TUTULAN SÖZLER')).toBeTruthy();
    expect(screen.getByText('Kira · 15 Aralık 2026')).toBeTruthy();
    expect(store.keptSetAsideTotal).toBe(1200);
  });

  it('a failed "Tamamlandı" keeps the card, tells why in a snack bar, and can be tried again', async () => {
    const { store, vault } = await setUp();
    await store.addSetAside(1200, '', new Date(start + hour));
    clock.advance(2 * hour);
    await show(store);
    vault.failing = true;
    await press('Tamamlandı');
    expect(showSnack).toHaveBeenCalledWith('Kaydedilemedi: disk dolu');
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText('TUTULAN SÖZLER')).toBeNull();
    vault.failing = false;
    await press('Tamamlandı');
    expect(cards()).toHaveLength(0);
    // The clock stands still between the failed press and the retry, so the stored closing time
    // equals the present moment in milliseconds.
    expect((vault.lastWritten.setAsides as { closed: number | null }[])[0].closed).toBe(clock.now());
  });

  it('giving up asks first; only "Kaldır" removes the promise, and the kept total stays', async () => {
    const { store } = await setUp();
    await store.addSetAside(900, '', new Date(start + hour));
    // Closing works before the promised date as well: the clock still stands an hour short of it.
    // This gives the 900 that must survive the removal.
    await store.closeSetAside(store.setAsides[0].id);
    await store.addSetAside(300, 'Okul', new Date(start + 240 * hour));
    await show(store);
    const inDialog = { includeHiddenElements: true };
    await press('Sözü kaldır');
    expect(screen.getByText('Sözü kaldıralım mı?', inDialog)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Vazgeç', inDialog)));
    expect(cards()).toHaveLength(1);
    await press('Sözü kaldır');
    await act(async () => fireEvent.press(screen.getByText('Kaldır', inDialog)));
    expect(cards()).toHaveLength(0);
    // The promise left is the closed one, so giving up deletes the other instead of closing it,
    // and its 300 never joins the kept total.
    expect(store.setAsides).toHaveLength(1);
    expect(store.keptSetAsideTotal).toBe(900);
    // Only kept promises left: their total and list, and the floating button, not the invitation.
    expect(screen.queryByText('Kendine bir söz ver')).toBeNull();
    expect(screen.getByRole('button', { name: 'Kenara koy' })).toBeTruthy();
  });
});
