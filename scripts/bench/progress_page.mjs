// The progress page's opening over years of history, and the settings
// screen's longest opening frame beside it.
import { signUpAndSetUp } from '../../e2e/flows.ts';
import { figure, median, runs } from './measure.mjs';

// The progress page over three years of days with 1 000 crisis sessions,
// debts paid every fortnight and a slip every 90 days: from the call that
// opens it until every chart is drawn and a frame has been painted (target
// 100 ms beyond a page of one line opened the same way), and the longest
// frame meanwhile (target 50 ms).
export async function benchProgressPage({ newPage, url }) {
  const { context, page } = await newPage();
  await page.goto(url);
  await signUpAndSetUp(page);
  await page.evaluate(() => window.__orvelBench.seedProgress(1000, 3 * 365, 90));
  const opening = (hook, ready, arg) =>
    page.evaluate(
      async ({ hook, ready, arg }) => {
        let last = performance.now();
        let longest = 0;
        let on = true;
        const tick = () => {
          const t = performance.now();
          longest = Math.max(longest, t - last);
          last = t;
          if (on) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        await new Promise((resolve) => setTimeout(resolve, 150));
        longest = 0;
        const t0 = performance.now();
        const shown = new Promise((resolve) => {
          const done = () => ready.every((s) => document.querySelector(s));
          if (done()) return resolve();
          const watch = new MutationObserver(() => {
            if (!done()) return;
            watch.disconnect();
            resolve();
          });
          watch.observe(document.body, { childList: true, subtree: true, attributes: true });
        });
        window.__orvelBench[hook](arg);
        await shown;
        await new Promise((resolve) => requestAnimationFrame(() => resolve()));
        const opened = performance.now() - t0;
        await new Promise((resolve) => setTimeout(resolve, 700));
        on = false;
        return { opened, longest };
      },
      { hook, ready, arg },
    );
  const measure = async (hook, ready, count, arg) => {
    const out = [];
    for (let i = 0; i < count; i++) {
      out.push(await opening(hook, ready, arg));
      await page.evaluate(() => window.__orvelBench.closePage());
      await page.waitForTimeout(600);
    }
    return out;
  };
  const charts = ['urge-chart', 'hour-grid', 'saved-chart', 'owed-chart'].map((id) => `[data-testid="${id}"] svg`);
  const [firstEmpty] = await measure('showEmptyPage', ['[data-testid="broken-page"]'], 1);
  const [first] = await measure('showProgress', charts, 1);
  figure('progress_page_first_open_1000_sessions_3_years', first.opened, 'ms', firstEmpty.opened);
  await measure('showProgress', charts, 2);
  await measure('showEmptyPage', ['[data-testid="broken-page"]'], 2);
  const empty = await measure('showEmptyPage', ['[data-testid="broken-page"]'], runs);
  const full = await measure('showProgress', charts, runs);
  const emptyOpen = median(empty.map((r) => r.opened));
  const fullOpen = median(full.map((r) => r.opened));
  figure('progress_page_open_1000_sessions_3_years', fullOpen, 'ms', emptyOpen);
  figure('progress_page_open_beyond_empty_page', fullOpen - emptyOpen, 'ms', 100);
  figure('progress_page_open_longest_frame', Math.max(...full.map((r) => r.longest)), 'ms', 50);
  // The same for the settings screen, glass cards without charts: what the fade over frosted cards costs here.
  const settings = await measure('openPage', ['[aria-label^="YEDAM Danışma Hattı"]'], runs, 'Settings');
  figure('settings_page_open_longest_frame', Math.max(...settings.map((r) => r.longest)), 'ms', 50);
  await context.close();
}
