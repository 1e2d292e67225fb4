/*
 * Walks through the app's money features in a browser: debts with their payoff plan, promises to
 * set money aside, and the cards that crisis mode offers for both. Each test takes a fresh phone
 * context from one shared browser, signs up through firstRun, and closes the context in a finally
 * block. The small helpers find controls by their accessible names, so the tests also pin down
 * what a screen reader announces, and expectAccessible checks screens, sheets and dialogs along
 * the way. Helpers that read the page without waiting, such as thisMonthOrder, cardTitles and
 * stepTitle, need the screen to have settled before they are called.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { launch, newPhone, open } from './browser';
import { crisis, pressAtak, signUpAndSetUp } from './flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/** The first run, as every walk here starts: a new account, setup answered, the home screen shown. */
async function firstRun(page: Page): Promise<void> {
  await open(page);
  await signUpAndSetUp(page);
}

/**
 * A plain string must equal the whole name, so 'Kenara koy' does not also find the row 'Kenara
 * koy. Kenarda 5.700 ₺ ...'. For a name with a changing part, pass a regular expression, which
 * sets its own limits.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const sheetTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });
/** A debt's card by its title and what is left; its name goes on with this month's share when it has one. */
const debtCard = (page: Page, titleAndLeft: string) => button(page, new RegExp(`^${titleAndLeft.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`));
/**
 * Written the way getComputedStyle reports a colour, because the test compares the two as strings.
 */
const amber = 'rgb(232, 184, 107)';

async function openDebtScreen(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Param' }).click();
  // The rest of the row's name changes with the debts, from an invitation to the sum left, so only
  // its start is matched.
  await button(page, /^Borç planı\. /).click();
  await page.getByRole('heading', { name: 'Borç planı', exact: true }).waitFor();
}

/**
 * Values as they are typed into the fields, hence strings: amount and min in lira, rate in percent
 * a month.
 */
interface TypedDebt {
  name: string;
  amount: string;
  rate: string;
  min: string;
}

/** Fills the debt editor the way a user does and waits until it has closed; with `check`, runs axe over the filled editor. */
async function addDebt(page: Page, debt: TypedDebt, { first = false, check = false } = {}): Promise<void> {
  // The button reads differently while the list is empty, so the caller has to say whether this is
  // the first debt.
  await button(page, first ? 'İlk borcunu ekle' : 'Borç ekle').click();
  await sheetTitle(page, 'Borç ekle').waitFor();
  await page.getByLabel('Adı (isteğe bağlı)').fill(debt.name);
  await page.getByLabel('Kalan borç', { exact: true }).fill(debt.amount);
  // Interest and minimum are folded away at first; their two fields can be filled only once this
  // is open.
  await button(page, 'Faiz ve asgari ödeme (bilmiyorsan boş bırak)').click();
  await page.getByLabel('Aylık faiz').fill(debt.rate);
  await page.getByLabel('Asgari aylık ödeme').fill(debt.min);
  if (check) await expectAccessible(page, 'the debt editor, filled in, interest and minimum open');
  await button(page, 'Kaydet').click();
  // The next step often presses a button of the screen beneath, and a second addDebt waits for
  // this very title, so the sheet must be fully gone.
  await sheetTitle(page, 'Borç ekle').waitFor({ state: 'detached' });
}

async function setBudget(page: Page, amount: string): Promise<void> {
  // The row's name holds the current amount, as in 'Her ay ayırdığın: 600 ₺. Değiştir', so only
  // the fixed beginning is matched.
  await button(page, /^Her ay ayırdığın: /).click();
  await sheetTitle(page, 'Her ay borçlara ne kadar ayırabilirsin?').waitFor();
  await page.getByLabel('Her ay borçlara ayıracağın tutar').fill(amount);
  await button(page, 'Kaydet').click();
  await sheetTitle(page, 'Her ay borçlara ne kadar ayırabilirsin?').waitFor({ state: 'detached' });
}

/** The debts of "Bu ay" in the order shown, read from their "Ödedim" buttons. */
async function thisMonthOrder(page: Page): Promise<string[]> {
  // evaluateAll returns the buttons in document order and does not wait; with none on the page the
  // result is an empty list. Wait for the plan to show its new state before calling this.
  const labels = await page.getByRole('button', { name: /^Ödedim: / }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  return labels.map((l) => l.replace('Ödedim: ', ''));
}

/** How far a debt's bar is filled, in percent. */
async function progressOf(page: Page, title: string): Promise<number> {
  return Number(await page.getByRole('progressbar', { name: `${title}: ödenen`, exact: true }).getAttribute('aria-valuenow'));
}

/** "Mayıs 2027": the month `months` after this one, as the browser writes it. */
function monthAhead(page: Page, months: number): Promise<string> {
  // Runs in the page so that the month's name, the time zone and the current date are the ones the
  // app itself gets.
  return page.evaluate((n) => {
    const now = new Date();
    // Counting from the 1st avoids a slip at the end of a month: 31 January plus one month would
    // land in March. A month number beyond December rolls over into the next year by itself.
    return new Date(now.getFullYear(), now.getMonth() + n, 1).toLocaleDateString('tr-TR', { month: 'long', year: 'numeric' });
  }, months);
}

/**
 * The two debts pull the orders apart: A has the higher rate and B the smaller sum. Paying the
 * smallest first gives B, A, and paying the dearest first gives A, B.
 */
const debtA = { name: 'A', amount: '2000', rate: '4', min: '100' };
const debtB = { name: 'B', amount: '500', rate: '1', min: '50' };

describe('money: debts and their plan', () => {
  it('two debts and a budget: the plan by either order, a payment that moves the bars, all kept over a reload; each screen and sheet passes axe', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await firstRun(page);
      await openDebtScreen(page);
      await page.getByRole('heading', { name: 'Borçlarını tek yerde gör' }).waitFor();
      await expectAccessible(page, 'the debt screen without debts');
      await addDebt(page, debtA, { first: true, check: true });
      await addDebt(page, debtB);
      // No budget yet: the headline asks for it (named by all it shows, its caption first) and opens its sheet.
      await expectAccessible(page, 'the debt screen without a budget');
      await button(page, /^Bir adım kaldı\. Aylık tutarı yaz\. /).click();
      await sheetTitle(page, 'Her ay borçlara ne kadar ayırabilirsin?').waitFor();
      await expectAccessible(page, 'the monthly-budget sheet');
      // Escape closes a sheet while its field has the focus.
      assert.equal(await page.getByLabel('Her ay borçlara ayıracağın tutar').evaluate((el) => el === document.activeElement), true);
      await page.keyboard.press('Escape');
      await sheetTitle(page, 'Her ay borçlara ne kadar ayırabilirsin?').waitFor({ state: 'detached' });
      await button(page, /^Bir adım kaldı\. Aylık tutarı yaz\. /).click();
      await sheetTitle(page, 'Her ay borçlara ne kadar ayırabilirsin?').waitFor();
      await page.getByLabel('Her ay borçlara ayıracağın tutar').fill('600');
      await button(page, 'Kaydet').click();

      // Taken from the page and not written out, so the expected month is right whenever the test
      // runs.
      const finish = await monthAhead(page, 5);
      // Each month adds interest and then pays 600. Month one makes A 2080 and B 505; A gets its
      // minimum of 100 and B the other 500, leaving 1980 and 5. Month two clears B with 5.05 and
      // puts 594.95 on A, leaving about 1464. A then falls to 923 and 360 and is cleared in month
      // five. Interest of 85, 79.25, 58.57, 36.91 and 14.39 adds up to 274.
      await page.getByText('5 ay sonra borçsuzsun · tahmini faiz 274 ₺').waitFor();
      await page.getByText(finish, { exact: true }).waitFor();
      assert.deepEqual(await thisMonthOrder(page), ['B', 'A']);
      await page.getByText('Bu ay 500 ₺').waitFor();
      await button(page, 'B, Kalan 500 ₺, Bu ay 500 ₺').waitFor();
      await expectAccessible(page, 'the debt plan with its cards and "Bu ay"');

      await page.getByRole('radio', { name: 'Faizliden' }).click();
      // With the dearest debt first, B gets only its minimum of 50 and A takes 550 a month. After
      // four months A is down to about 4 and B to 317, and month five clears both. Interest of 85,
      // 65.75, 45.74, 24.95 and 3.34 adds up to 225, so the order saves 49 lira though both plans
      // end in the same month.
      await page.getByText('5 ay sonra borçsuzsun · tahmini faiz 225 ₺').waitFor();
      await page.getByText('Toplamda en az faizi ödersin').waitFor();
      assert.deepEqual(await thisMonthOrder(page), ['A', 'B']);

      // A payment: this month's 550 on A, filled in.
      assert.equal(await progressOf(page, 'A'), 0);
      await button(page, 'Ödedim: A').click();
      await sheetTitle(page, 'A · ödeme').waitFor();
      assert.equal(await page.getByLabel('Ne kadar ödedin?').inputValue(), '550');
      await expectAccessible(page, 'the payment sheet');
      // Closing without saving must record nothing. Had this stored a payment, the one saved below
      // would not leave 1.450.
      await page.keyboard.press('Escape');
      await sheetTitle(page, 'A · ödeme').waitFor({ state: 'detached' });
      await button(page, 'Ödedim: A').click();
      await sheetTitle(page, 'A · ödeme').waitFor();
      await button(page, 'Kaydet').click();
      await page.getByText('550 ₺ ödendi. Kalan 1.450 ₺.').waitFor();
      await debtCard(page, 'A, Kalan 1.450 ₺').waitFor();
      // This share is over both debts together: 550 of 2500 is 22 percent. A's own bar below
      // measures 550 of 2000, which is 27.5 and is shown as 28.
      await page.getByText('550 ₺ ödendi · %22').waitFor();
      assert.equal(await progressOf(page, 'A'), 28);

      // The money tab sums it up.
      await button(page, 'Geri').click();
      // 1450 on A and 500 on B make 1950. The end of the pattern takes whatever month and year
      // come out, and the four forms of the Turkish ending, 'de, 'da, 'te and 'ta, which depend on
      // how the year is spoken.
      await button(page, /^Borç planı\. Kalan 1\.950 ₺ · \S+ \d{4}'[dt][ae] bitiyor$/).waitFor();

      await page.reload();
      await page.getByText('gündür orvelteyiz').waitFor();
      await openDebtScreen(page);
      await debtCard(page, 'A, Kalan 1.450 ₺').waitFor();
      await debtCard(page, 'B, Kalan 500 ₺').waitFor();
      await button(page, 'Her ay ayırdığın: 600 ₺. Değiştir').waitFor();
      // The chosen order is kept over the reload too, along with the debts, the payment and the
      // budget checked above.
      assert.equal(await page.getByRole('radio', { name: 'Faizliden' }).getAttribute('aria-checked'), 'true');
    } finally {
      await context.close();
    }
  });

  it('deletes a debt only through the dialog, and shows an amber plan when the budget is too small; the editor of a debt, the dialog and the amber plan pass axe', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await firstRun(page);
      await openDebtScreen(page);
      await addDebt(page, debtA, { first: true });
      await addDebt(page, debtB);

      await debtCard(page, 'B, Kalan 500 ₺').click();
      await sheetTitle(page, 'Borcu düzenle').waitFor();
      await expectAccessible(page, "a debt's editor");
      // A locator looks the text up anew at each use, so this one serves both the dialog that is
      // dismissed and the one opened after it.
      const dialog = page.getByText('Bu borç silinsin mi?', { exact: true });
      await button(page, 'Bu borcu sil').click();
      await dialog.waitFor();
      await page.getByText('Ödeme geçmişi de silinir.', { exact: true }).waitFor();
      await expectAccessible(page, 'the dialog before deleting a debt');
      // Escape answers no: the dialog goes, the sheet and the debt stay.
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await sheetTitle(page, 'Borcu düzenle').waitFor();
      await button(page, 'Bu borcu sil').click();
      await dialog.waitFor();
      // The exact name matters: a loose match would also take 'Bu borcu sil' on the sheet below
      // the dialog.
      await button(page, 'Sil').click();
      await sheetTitle(page, 'Borcu düzenle').waitFor({ state: 'detached' });
      assert.equal(await button(page, /^B, /).count(), 0);
      assert.deepEqual(await thisMonthOrder(page), ['A']);

      // 50 a month does not even cover A's interest.
      await setBudget(page, '50');
      await page.getByText('Bu tutar yetmiyor').waitFor();
      const line = page.getByText('Biraz artıralım', { exact: true });
      assert.equal(await line.evaluate((e) => getComputedStyle(e).color), amber);
      await expectAccessible(page, 'the debt plan when the budget is too small');
      await button(page, 'Geri').click();
      await button(page, 'Borç planı. Kalan 2.000 ₺ · aylık tutar yetmiyor').waitFor();
    } finally {
      await context.close();
    }
  });
});

/** "5 Mart 2027" for the day `days` after today, as the browser writes it. */
function dayAhead(page: Page, days: number): Promise<{ label: string; monthsFromDefault: number }> {
  // Both dates are built from year, month and day in the page's own time zone, so they fall on
  // midnight there, and a day beyond the end of the month rolls into the next one.
  return page.evaluate((n) => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
    // The calendar opens on the editor's first choice, 30 days ahead.
    const shown = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 30);
    // The month distance is negative when the wanted day lies before the month first shown. On 10
    // March, 5 days ahead is 15 March while the calendar opens on 9 April, giving -1. On 1 March
    // both dates fall in March, giving 0.
    return {
      label: day.toLocaleDateString('tr-TR', { day: 'numeric', month: 'long', year: 'numeric' }),
      monthsFromDefault: (day.getFullYear() - shown.getFullYear()) * 12 + day.getMonth() - shown.getMonth(),
    };
  }, days);
}

describe('money: set-aside promises', () => {
  it('sets money aside until a chosen day, keeps that promise when the day comes, gives up another; a reload keeps it; each state passes axe', async () => {
    const { context, page } = await newPhone(browser);
    try {
      // The page's clock runs as usual until the test moves it on to the promised day.
      await page.clock.install();
      await firstRun(page);
      await page.getByRole('tab', { name: 'Param' }).click();
      await button(page, /^Kenara koy\. /).click();
      await page.getByRole('heading', { name: 'Kendine bir söz ver' }).waitFor();
      await expectAccessible(page, 'the set-aside screen without promises');

      await button(page, 'Kenara para koy').click();
      await sheetTitle(page, 'Kenara para koy').waitFor();
      assert.equal(await page.getByRole('radio', { name: '1 ay' }).getAttribute('aria-checked'), 'true');
      await expectAccessible(page, 'the set-aside editor with its preset chips');
      await page.getByLabel('Ne kadar?').fill('5000');
      const day = await dayAhead(page, 5);
      await button(page, 'Tarih seç').click();
      // One press back for each month of distance. With 5 days against 30 that is one press or
      // none, depending on the date of the run.
      for (let i = 0; i < -day.monthsFromDefault; i++) await button(page, 'Önceki ay').click();
      await button(page, day.label).click();
      await button(page, 'Tamam').click();
      // The chosen day names the chip; no preset is chosen any more.
      await button(page, day.label).waitFor();
      // The preset '1 ay' was checked when the editor opened, so a count of zero proves that
      // picking a day cleared it.
      assert.equal(await page.getByRole('radio', { checked: true }).count(), 0);
      await expectAccessible(page, 'the set-aside editor with a day of its own');
      await page.getByLabel('Ne için? (isteğe bağlı)').fill('Kira');
      await button(page, 'Kenara koy').click();
      await sheetTitle(page, 'Kenara para koy').waitFor({ state: 'detached' });
      await page.getByText(`${day.label} tarihine kadar`).waitFor();

      // A second one for a month, with the floating button.
      await button(page, 'Kenara koy').click();
      await sheetTitle(page, 'Kenara para koy').waitFor();
      await page.getByLabel('Ne kadar?').fill('700');
      // The floating button behind the sheet has the same name, so two buttons match here. The
      // sheet's own one comes last in the document.
      await button(page, 'Kenara koy').last().click();
      await sheetTitle(page, 'Kenara para koy').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('promise-card').count(), 2);
      await expectAccessible(page, 'the set-aside screen with two promises');

      await button(page, 'Geri').click();
      // 5000 and 700 make 5.700, and the days counted are those to the earlier of the two
      // promises.
      await button(page, /^Kenara koy\. Kenarda 5\.700 ₺ · ilki \d gün sonra senin$/).waitFor();
      await expectAccessible(page, 'the money tab with promises running');

      // Six days later the first promise has come due; the screen reads the time when it opens.
      await page.clock.setSystemTime(Date.now() + 6 * 24 * 3_600_000);
      await button(page, /^Kenara koy\. /).click();
      const kept = page.getByTestId('promise-card').filter({ hasText: 'Tamam!' });
      await kept.getByText('Sözünü tuttun. 5.000 ₺ hâlâ senin 💚').waitFor();
      await expectAccessible(page, 'a promise whose day has come');
      await kept.getByRole('button', { name: 'Tamamlandı' }).click();
      await page.getByText('TUTULAN SÖZLER').waitFor();
      await page.getByTestId('kept-total').getByText('5.000 ₺').waitFor();
      await page.getByText(/^Kira · \d+ \S+ \d{4}$/).waitFor();
      await expectAccessible(page, 'the set-aside screen with a kept promise');

      // Giving up the other one asks first.
      const other = page.getByTestId('promise-card').filter({ hasText: '700 ₺' });
      await other.getByRole('button', { name: 'Sözü kaldır' }).click();
      const dialog = page.getByText('Sözü kaldıralım mı?', { exact: true });
      await dialog.waitFor();
      await expectAccessible(page, 'the dialog before giving up a promise');
      // Answering no closes the dialog and must leave the card. The count is 1 and not 2 because
      // the completed promise has moved from the cards to the kept ones.
      await button(page, 'Vazgeç').click();
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('promise-card').count(), 1);
      await other.getByRole('button', { name: 'Sözü kaldır' }).click();
      await dialog.waitFor();
      await button(page, 'Kaldır').click();
      await page.getByTestId('promise-card').waitFor({ state: 'detached' });
      // Still 5.000: a promise given up adds nothing to the kept total, so its 700 does not appear
      // here.
      await page.getByTestId('kept-total').getByText('5.000 ₺').waitFor();
      await button(page, 'Geri').click();
      // Goes back into the set-aside screen, so that the reload happens there and is tested on
      // this screen as well as on the money tab.
      await button(page, 'Kenara koy. Sözünü tuttuğun para: 5.000 ₺').click();

      await page.reload();
      await page.getByRole('heading', { name: 'Kenara koy' }).waitFor();
      await page.getByTestId('kept-total').getByText('5.000 ₺').waitFor();
      assert.equal(await page.getByTestId('promise-card').count(), 0);
      await button(page, 'Geri').click();
      await page.getByRole('tab', { name: 'Param' }).click();
      await button(page, 'Kenara koy. Sözünü tuttuğun para: 5.000 ₺').waitFor();
    } finally {
      await context.close();
    }
  });
});

// ---- crisis mode's money cards ----

/**
 * The step title shown once its cross-fade is over, null during one: the
 * step fading out is hidden from the accessibility tree but still there, and
 * "Atla" takes no press until it has gone.
 */
function stepTitle(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="crisis-screen"]');
    // Two headings mean that one step is fading into the next. A single heading inside a hidden
    // part is a step on its way out. Both cases give null, as does a page without the crisis
    // screen, so callers have to ask again.
    const headings = Array.from(root?.querySelectorAll('[role="heading"]') ?? []);
    return headings.length === 1 && !headings[0].closest('[aria-hidden="true"]') ? (headings[0].textContent ?? '').trim() : null;
  });
}

/** Starts a session with the given push and skips every step up to the safe step. */
async function crisisToSafeStep(page: Page, trigger: string): Promise<void> {
  await pressAtak(page);
  await crisis(page).getByRole('button', { name: 'İstek gücü 7', exact: true }).click();
  await crisis(page).getByRole('heading', { name: 'Seni şu an ne itiyor?' }).waitFor();
  await crisis(page).getByRole('button', { name: trigger, exact: true }).click();
  // Starts with the question just answered, so the loop does not press 'Atla' on that step while
  // it is still leaving.
  let last = 'Seni şu an ne itiyor?';
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Bounds a loop that would otherwise run until the safe step appears; the last title tells
    // where the session got stuck.
    if (Date.now() > deadline) throw new Error(`the safe step did not come (last step: ${last})`);
    const title = await stepTitle(page);
    // An unchanged title means the last press has not taken effect yet, and pressing again could
    // skip the step after it. This relies on neighbouring steps having different titles: two alike
    // in a row would wait until the deadline.
    if (title === null || title === last) {
      await page.waitForTimeout(100);
      continue;
    }
    if (title === 'Bir sonraki güvenli adım') return;
    last = title;
    await crisis(page).getByRole('button', { name: 'Atla', exact: true }).click();
  }
}

/**
 * Reads the cards in the order shown, without waiting. crisisToSafeStep returns only when the safe
 * step stands alone, so call this after it.
 */
const cardTitles = (page: Page) => crisis(page).getByRole('checkbox').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
const isTicked = async (page: Page, title: string) => (await crisis(page).getByRole('checkbox', { name: title }).getAttribute('aria-checked')) === 'true';

describe('money in crisis mode', () => {
  it('the money push offers its safe steps and sets money aside over the session; the debt push opens the debt screen over it and back', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await firstRun(page);
      await crisisToSafeStep(page, 'Elimde para var');
      // The money push's five steps in their order.
      assert.deepEqual(await cardTitles(page), ['Parayı kenara koy', 'Bahis engelini aç', 'Kartında internet alışverişini kapat', 'Kartını birine emanet et', 'Güven kişine yaz']);

      await crisis(page).getByRole('checkbox', { name: 'Parayı kenara koy' }).click();
      await sheetTitle(page, 'Kenara para koy').waitFor();
      await page.getByLabel('Ne kadar?').fill('3000');
      await button(page, 'Kenara koy').click();
      await sheetTitle(page, 'Kenara para koy').waitFor({ state: 'detached' });
      // The card is ticked as a result of saving the sheet, possibly a moment after it has closed.
      // This polls until the tick is there, where isTicked would read the attribute once.
      await page.waitForFunction(() => document.querySelector('[aria-label="Parayı kenara koy"]')?.getAttribute('aria-checked') === 'true');
      await crisis(page).getByRole('button', { name: 'Devam', exact: true }).click();
      await crisis(page).getByRole('button', { name: 'Kapat', exact: true }).click();
      // The first session must be gone before the second starts, or the helpers could read
      // headings and buttons of the old one.
      await crisis(page).waitFor({ state: 'detached' });

      await crisisToSafeStep(page, 'Borçlarımı kapatmak');
      assert.equal((await cardTitles(page))[0], 'Borç planına bak');
      await crisis(page).getByRole('checkbox', { name: 'Borç planına bak' }).click();
      await page.getByRole('heading', { name: 'Borç planı', exact: true }).waitFor();
      // The account has no debts, so the debt screen opens in its empty state. That heading also
      // serves below to tell when the screen has left again.
      await page.getByRole('heading', { name: 'Borçlarını tek yerde gör' }).waitFor();
      // The address shows that the card led to the real debt screen and not to a copy inside the
      // session.
      assert.equal(new URL(page.url()).pathname, '/param/borclar');
      await button(page, 'Geri').click();
      await page.getByRole('heading', { name: 'Borçlarını tek yerde gör' }).waitFor({ state: 'detached' });
      // Back in the same session, on the same step, with the card ticked.
      assert.equal(await stepTitle(page), 'Bir sonraki güvenli adım');
      assert.equal(await isTicked(page, 'Borç planına bak'), true);
      await crisis(page).getByRole('button', { name: 'Devam', exact: true }).click();
      await crisis(page).getByRole('heading', { name: 'Geçti mi?' }).waitFor();
    } finally {
      await context.close();
    }
  });
});
