// The debt screen's rebuild after a payment.
import { signUpAndSetUp } from '../../e2e/flows.ts';
import { figure, median, percentile } from './measure.mjs';

// The debt screen after a payment, with 50 debts (target 16 ms): from the
// store's change until the rebuilt screen is laid out, the plan computed
// afresh on the way. Against a change of the budget rebuilding the debt
// screen while it has no debts, in the same page.
export async function benchDebtScreen({ newPage, url }) {
  const { context, page } = await newPage();
  await page.goto(url);
  await signUpAndSetUp(page);
  // Each run: the store's change, React's rebuild (which the store's
  // notification schedules in a microtask, so it is done before the
  // awaits below resume) and the layout of the result; then the write is
  // awaited and the progress bars given time to settle before the next.
  const runs = (hook, count) =>
    page.evaluate(
      async ({ hook, count }) => {
        const shown = () => document.querySelector('[data-testid="debt-totals"]')?.textContent ?? document.body.textContent;
        const times = [];
        const store = window.__orvelBench.store();
        for (let i = 0; i < count; i++) {
          const before = shown();
          const debt = store.debts.find((d) => d.balance >= 1);
          const t0 = performance.now();
          const written = hook === 'pay' ? store.recordPayment(debt.id, 1) : store.setDebtBudget(40000 + (i % 2));
          await Promise.resolve();
          await Promise.resolve();
          document.body.getBoundingClientRect();
          times.push(performance.now() - t0);
          if (hook === 'pay' && shown() === before) throw new Error('the debt screen did not show the payment when it was timed');
          await written;
          await new Promise((resolve) => setTimeout(resolve, 1000));
        }
        return times;
      },
      { hook, count },
    );

  const showDebtScreen = async () => {
    await page.getByRole('tab', { name: 'Param' }).click();
    await page.getByRole('button', { name: /^Borç planı\. / }).click();
  };
  await page.evaluate(() => window.__orvelBench.seedDebts(0, 40000));
  await showDebtScreen();
  await page.getByRole('button', { name: 'İlk borcunu ekle' }).waitFor();
  await page.waitForTimeout(700);
  await runs('budget', 3);
  const empty = await runs('budget', 25);
  await page.evaluate(() => window.__orvelBench.closePage());
  await page.waitForTimeout(600);

  await page.evaluate(() => window.__orvelBench.seedDebts(50, 40000));
  await showDebtScreen();
  await page.getByTestId('debt-totals').waitFor();
  await page.waitForTimeout(700);
  await runs('pay', 3);
  const paid = await runs('pay', 25);
  figure('debt_screen_rebuild_after_payment_50_debts', median(paid), 'ms', median(empty));
  figure('debt_screen_rebuild_after_payment_50_debts_p95', percentile(paid, 95), 'ms', 16);
  await context.close();
}
