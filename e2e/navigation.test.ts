/*
 * Drives the app in a browser to check that its screens agree with the address, with Back,
 * Forward, reload and Escape, and that a page which fails to render leaves the rest usable. A test
 * takes its own context and page from newPhone, signs up through setUp, and then compares three
 * sources: what is on screen, the path of the address, and the record kept by the __orvelBench
 * global inside the page. The browser is the one thing the tests share; it must be launched before
 * the first test and closed after the last, while the contexts are closed in finally blocks so
 * that a failed test leaves none open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, launch, newPhone, open } from './browser';
import { signUpAndSetUp } from './flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/**
 * The two parts answer different questions here: attacks shows whether a crisis session was
 * started, and crises shows what was logged about a session once it was left.
 */
interface CrisisRecord {
  attacks: number;
  crises: { before: number | null; trigger: string | null; scenarios: string[]; passed: boolean }[];
}

/**
 * This type exists only at compile time, so nothing checks that the page really provides the
 * hooks. If one is missing, the evaluate call that uses it rejects.
 */
interface Bench {
  crisisRecord(): CrisisRecord | null;
  showBrokenPage(): void;
  mendBrokenPage(): void;
}

/**
 * The callbacks run in the page, not in Node, and cannot reach variables of this module, which is
 * why each one spells out the global itself. Results come back serialized: a record is a snapshot
 * and has to be read again to see a change.
 */
const bench = (page: Page) => ({
  record: () => page.evaluate(() => (globalThis as unknown as { __orvelBench: Bench }).__orvelBench.crisisRecord()),
  showBrokenPage: () => page.evaluate(() => (globalThis as unknown as { __orvelBench: Bench }).__orvelBench.showBrokenPage()),
  mendBrokenPage: () => page.evaluate(() => (globalThis as unknown as { __orvelBench: Bench }).__orvelBench.mendBrokenPage()),
});

/**
 * These locators are looked up afresh at each use, so they work before a screen exists and after
 * it has gone. The path is read once, without waiting, so wait for the right screen before
 * comparing it.
 */
const crisis = (page: Page) => page.getByTestId('crisis-screen');
const home = (page: Page) => page.getByText('gündür orvelteyiz');
const path = (page: Page) => new URL(page.url()).pathname;

/** Console errors of the page, collected from now on. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // The listener keeps pushing into this same array after the return, so callers read it at the
  // end of a test, not right away.
  return errors;
}

async function setUp(page: Page): Promise<void> {
  await open(page);
  await signUpAndSetUp(page);
}

async function pressAtak(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ATAK, kriz modunu başlat' }).click();
  // Once this heading is there the crisis screen is mounted, so callers can read the address or
  // press its buttons straight away.
  await crisis(page).getByRole('heading', { name: 'İsteğin şu an ne kadar güçlü?' }).waitFor();
}

/**
 * The step title shown once its cross-fade is over, '' during one: the step
 * fading out is hidden from the accessibility tree but still there, and
 * "Atla" takes no press until it has gone.
 */
async function stepTitle(page: Page): Promise<string> {
  // Everything is read in one evaluate, so the heading count, the hidden check and the text belong
  // to the same moment. Two headings in the middle of a fade, none at all, or a single one under
  // aria-hidden all give ''.
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="crisis-screen"]');
    const headings = Array.from(root?.querySelectorAll('[role="heading"]') ?? []);
    return headings.length === 1 && !headings[0].closest('[aria-hidden="true"]') ? (headings[0].textContent ?? '').trim() : '';
  });
}

/** Skips steps with "Atla" until the step titled `title` shows. */
async function skipTo(page: Page, title: string): Promise<void> {
  // The limit is checked only between steps; a click or wait already under way runs to its own
  // timeout first. Because the title is compared before any press, a step that already shows is
  // not skipped.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const now = await stepTitle(page);
    if (now === title) return;
    if (Date.now() > deadline) throw new Error(`"${title}" never came; last step "${now}"`);
    if (now !== '') {
      await crisis(page).getByRole('button', { name: 'Atla', exact: true }).click();
      // Without this wait the next turn of the loop could read the old title again before the fade
      // begins and press "Atla" twice, jumping over the wanted step. It needs neighbouring steps
      // to have different titles; two alike would time out here.
      await page.waitForFunction(
        (old) => {
          const root = document.querySelector('[data-testid="crisis-screen"]');
          const headings = Array.from(root?.querySelectorAll('[role="heading"]') ?? []);
          return headings.length === 1 && !headings[0].closest('[aria-hidden="true"]') && headings[0].textContent?.trim() !== old;
        },
        now,
      );
    } else {
      await page.waitForTimeout(100);
    }
  }
}

describe('pages and the browser', () => {
  it('Escape closes the open sheet only; Back then closes crisis mode as "Kapat" does, and the session is logged', async () => {
    const { context, page } = await newPhone(browser);
    // Listening starts before setUp, so errors logged while the app loads and during sign-up are
    // caught as well.
    const errors = consoleErrors(page);
    try {
      await setUp(page);
      await pressAtak(page);
      assert.equal(path(page), '/kriz');
      await crisis(page).getByRole('button', { name: 'İstek gücü 7', exact: true }).click();
      await crisis(page).getByRole('button', { name: 'Canım sıkkın, yalnızım, stresliyim', exact: true }).click();
      await skipTo(page, 'Bir sonraki güvenli adım');

      await crisis(page).getByRole('checkbox', { name: 'Güven kişine yaz' }).click();
      const sheetTitle = page.getByRole('heading', { name: 'Yaz: Ayşe Yılmaz' });
      await sheetTitle.waitFor();
      await page.keyboard.press('Escape');
      await sheetTitle.waitFor({ state: 'detached' });
      // stepTitle does not wait and gives '' during a fade, so this equality also shows that
      // Escape set no step change going.
      assert.equal(await stepTitle(page), 'Bir sonraki güvenli adım', 'the crisis screen stays');
      assert.equal(path(page), '/kriz');

      await page.goBack();
      await crisis(page).waitFor({ state: 'detached' });
      await home(page).waitFor();
      assert.equal(path(page), '/');
      // The log entry may be written after the screen has gone, so the record is polled. A null
      // record counts as zero crises and keeps the wait going.
      await page.waitForFunction(() => ((globalThis as unknown as { __orvelBench: Bench }).__orvelBench.crisisRecord()?.crises.length ?? 0) > 0);
      const rec = (await bench(page).record())!;
      assert.equal(rec.crises.length, 1);
      const log = rec.crises[0];
      // The answers given above come back here: strength 7 as before, the low-mood choice as
      // 'mood'. Leaving with Back does not count as passed, and one scenario was recorded on the
      // way.
      assert.deepEqual([log.before, log.trigger, log.passed, log.scenarios.length], [7, 'mood', false, 1]);
      // Only messages that mention BackHandler fail the test; other console errors are let
      // through.
      assert.deepEqual(
        errors.filter((e) => e.includes('BackHandler')),
        [],
      );
    } finally {
      await context.close();
    }
  });

  it('Back goes back one page at a time and never leaves the app; Forward does not start crisis mode again', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await setUp(page);
      await pressAtak(page);
      await page.getByRole('button', { name: 'Kendine zarar verme düşüncen mi var?' }).click();
      await page.getByRole('button', { name: '112 Acil Çağrı' }).waitFor();
      assert.equal(path(page), '/acil');

      await page.goBack();
      await page.getByRole('button', { name: '112 Acil Çağrı' }).waitFor({ state: 'detached' });
      await crisis(page).waitFor();
      assert.equal(path(page), '/kriz');

      await page.goBack();
      await crisis(page).waitFor({ state: 'detached' });
      assert.equal(path(page), '/');
      // Nothing should change on these presses, so there is no event to wait for; each gets 400 ms
      // to take effect before the address and the home screen are checked.
      for (let i = 0; i < 3; i++) {
        await page.goBack();
        await page.waitForTimeout(400);
        assert.ok(page.url().startsWith(baseUrl), `still in the app after Back ${i + 1} on the first page: ${page.url()}`);
        await home(page).waitFor();
      }

      // The count is taken before Forward, so an equal count afterwards rules out even a session
      // that opened and closed again within the second of waiting.
      const attacks = (await bench(page).record())!.attacks;
      await page.goForward();
      await page.waitForTimeout(1_000);
      assert.equal(await crisis(page).count(), 0, 'Forward onto the crisis page opens nothing');
      assert.equal((await bench(page).record())!.attacks, attacks);
      await home(page).waitFor();
    } finally {
      await context.close();
    }
  });

  it("a reload on a page's address opens the app normally: that page once loaded, and home for crisis mode", async () => {
    const { context, page } = await newPhone(browser, { delayLoadMs: 600 });
    try {
      await setUp(page);
      await pressAtak(page);
      await page.getByRole('button', { name: 'Kendine zarar verme düşüncen mi var?' }).click();
      await page.getByRole('button', { name: '112 Acil Çağrı' }).waitFor();

      await page.reload();
      // The loading text has to be seen before the page itself, which shows that the address is
      // kept while the app is still getting ready.
      await page.getByText('Orvel hazırlanıyor…').waitFor();
      await page.getByRole('button', { name: '112 Acil Çağrı' }).waitFor();
      assert.equal(path(page), '/acil');
      // The crisis screen that lay under this page before the reload is not brought back, so
      // "Geri" must lead to home and not to /kriz.
      await page.getByRole('button', { name: 'Geri' }).click();
      await home(page).waitFor();
      assert.equal(path(page), '/');

      await pressAtak(page);
      // Read after the second press of ATAK, so that press is already counted and the reload must
      // add nothing to it.
      const attacks = (await bench(page).record())!.attacks;
      await page.reload();
      await home(page).waitFor();
      await page.waitForTimeout(1_000);
      assert.equal(await crisis(page).count(), 0, 'a reload in crisis mode does not start a session of its own');
      assert.equal((await bench(page).record())!.attacks, attacks);
      assert.equal(path(page), '/');
    } finally {
      await context.close();
    }
  });

  it('?atak=1 on a cold start opens exactly one crisis screen once the app is ready', async () => {
    const { context, page } = await newPhone(browser, { delayLoadMs: 800 });
    try {
      await setUp(page);
      // A full page load in the same context: the app starts from nothing, but the account made by
      // setUp is still there.
      await page.goto(baseUrl + '/?atak=1');
      await page.getByText('Orvel hazırlanıyor…').waitFor();
      // count() does not wait, so this looks at the moment when the loading text is up: the
      // request for ATAK must be held back until the app is ready.
      assert.equal(await crisis(page).count(), 0);
      await crisis(page).getByRole('heading', { name: 'İsteğin şu an ne kadar güçlü?' }).waitFor();
      // A second screen opened late would appear within this pause and make the count 2. The
      // record must show 1 as well, since setUp starts no session.
      await page.waitForTimeout(1_000);
      assert.equal(await crisis(page).count(), 1);
      assert.equal((await bench(page).record())!.attacks, 1);
      // The address no longer asks for ATAK, so a reload does not ask again.
      assert.equal(new URL(page.url()).search, '');
      await crisis(page).getByRole('button', { name: 'Kapat', exact: true }).click();
      await crisis(page).waitFor({ state: 'detached' });
      await page.reload();
      await home(page).waitFor();
      await page.waitForTimeout(1_000);
      assert.equal(await crisis(page).count(), 0);
    } finally {
      await context.close();
    }
  });

  it('a render error in a page keeps ATAK and 115 at hand, and "Tekrar dene" draws the page again', async () => {
    const { context, page } = await newPhone(browser);
    const logs: string[] = [];
    // Messages of every type are kept, so the check below does not depend on the level at which
    // the render error is logged.
    page.on('console', (m) => logs.push(m.text()));
    try {
      await setUp(page);
      await bench(page).showBrokenPage();
      const calm = page.getByTestId('page-error');
      await calm.getByText('Bu ekran şu an açılamadı').waitFor();
      assert.ok(logs.some((l) => l.startsWith('Ekran gösterilemedi (TestBrokenPage): ')));
      await calm.getByRole('button', { name: '115 YEDAM' }).waitFor();

      await calm.getByRole('button', { name: 'Kriz mi var? ATAK' }).click();
      await crisis(page).getByRole('heading', { name: 'İsteğin şu an ne kadar güçlü?' }).waitFor();
      await crisis(page).getByRole('button', { name: 'Kapat', exact: true }).click();
      await crisis(page).waitFor({ state: 'detached' });
      // Closing crisis mode must lead back to the error page it was opened from, not to home.
      await calm.waitFor();

      // The cause is removed before the retry, as a redraw of a page that still throws would fail
      // again. The Back that follows shows that the page lay on top of home in the history.
      await bench(page).mendBrokenPage();
      await calm.getByRole('button', { name: 'Tekrar dene' }).click();
      await page.getByText('Sayfa yeniden çizildi.').waitFor();
      await page.goBack();
      await home(page).waitFor();
    } finally {
      await context.close();
    }
  });
});
