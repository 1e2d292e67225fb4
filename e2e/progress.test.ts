/*
 * Drives the app in a real browser and checks what the progress page says before anything is
 * logged, after three crisis sessions and a slip, and after a fresh load of its address. A helper
 * logs the sessions through the crisis screen itself, so the figures asserted later follow from
 * the arguments of its three calls. The order of the steps matters: the sessions come first, then
 * the slip, then the reading, because the expected texts count all that came before. The browser
 * is shared through the file's hooks, while the test opens a context of its own and closes it even
 * on failure.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { launch, newPhone, pageErrors } from './browser';
import { button, crisis, dialogButton, logsReach, openSettings, pressAtak, settingsRow, setUpAndOpen, untilTitleChanges, walkToCheck } from './flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/** One crisis session: the urge rated, a trigger picked, then either closed at once or walked through to "geçti" with a new rating. */
async function session(page: Page, before: number, trigger: string, after: number | null): Promise<void> {
  await pressAtak(page);
  await button(page, `İstek gücü ${before}`).click();
  await crisis(page).getByRole('heading', { name: 'Seni şu an ne itiyor?' }).waitFor();
  await button(page, trigger).click();
  await untilTitleChanges(page, 'Seni şu an ne itiyor?');
  // A null rating leaves the session at once, so it adds its trigger to the tallies but no second
  // rating and no helper.
  if (after === null) {
    await button(page, 'Kapat').click();
  } else {
    await walkToCheck(page, 'skip');
    await button(page, 'Evet, geçti').click();
    await button(page, `İstek gücü ${after}`).click();
    await crisis(page).getByRole('heading', { name: 'Sana en çok ne yardımcı oldu?' }).waitFor();
    await button(page, 'Nefes').click();
    await button(page, 'Ana ekrana dön').click();
  }
  // The next session starts from the home screen, so the crisis screen has to be gone before this
  // returns.
  await crisis(page).waitFor({ state: 'detached' });
}

const progress = (page: Page) => page.getByTestId('progress-screen');

describe('the progress page', () => {
  it('shows three logged sessions and a slip, opens from home and from settings, and goes back', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await setUpAndOpen(page);

      // Before any session: what will come, and ATAK.
      await page.getByRole('button', { name: 'İlerlemem', exact: true }).click();
      await progress(page).getByRole('heading', { name: 'İlerlemem' }).waitFor();
      await progress(page).getByText(/^Henüz kriz kaydın yok\./).waitFor();
      // count() reads the page as it stands and does not wait, which is why the texts above are
      // waited for first.
      assert.equal(await progress(page).getByRole('button', { name: 'Kriz mi var? ATAK' }).count(), 1);
      await expectAccessible(page, 'the progress page before any session');
      await progress(page).getByRole('button', { name: 'Geri', exact: true }).click();
      await progress(page).waitFor({ state: 'detached' });
      await page.getByText('gündür orvelteyiz').waitFor();

      // These calls fix the later figures: the money trigger is picked twice and the boredom one
      // once. Only the first call passes a closing rating, so the fall is 8 to 3 and "Nefes"
      // counts once.
      await session(page, 8, 'Elimde para var', 3);
      await session(page, 9, 'Elimde para var', null);
      await session(page, 6, 'Canım sıkkın, yalnızım, stresliyim', null);
      await logsReach(page, 3);

      // A slip, from settings.
      await openSettings(page);
      await settingsRow(page, 'Kaydım oldu').click();
      await dialogButton(page, 'Yeniden başla').click();
      await page.getByText('Orvel yeniden başladı. Konuşmak istersen 115.').waitFor();
      await page.getByRole('button', { name: 'Kapat', exact: true }).last().click();

      // From the waves row of settings.
      await settingsRow(page, 'Atlattığın dalgalar').click();
      await progress(page).getByRole('heading', { name: 'İlerlemem' }).waitFor();
      const p = progress(page);
      // The slip: the streak starts again, and today is marked on the calendar.
      await p.getByText('Yeni serin bugün başladı').waitFor();
      await p.getByRole('img', { name: 'Son 12 haftada 2 temiz gün, 1 kayma.' }).waitFor();
      // The sessions: too few for charts, listed instead.
      await p.getByText("Puanladığın krizde istek 8'den 3'e indi.").waitFor();
      await p.getByText('3 kayıt var. 5 kayıt olunca burada bir grafik de göreceksin.').waitFor();
      // Three records are under the five the text asks for, so no chart may be drawn. The text
      // waited for above shows that this part of the page is already there, so a count of zero is
      // not just an early look.
      assert.equal(await p.getByTestId('urge-chart').count(), 0);
      await p.getByRole('listitem', { name: '💰 Elimde para var: 2 kez' }).waitFor();
      await p.getByRole('listitem', { name: '😔 Canım sıkkın, yalnızım, stresliyim: 1 kez' }).waitFor();
      await p.getByRole('listitem', { name: '🫁 Nefes: 1 kez' }).waitFor();
      // The calendar's numbers, a press away.
      await p.getByRole('button', { name: 'Sayılarla göster' }).first().click();
      await p.getByText(/kayma: /).first().waitFor();
      await expectAccessible(page, 'the progress page with three sessions and a slip');

      // The browser's Back leaves it for settings; Forward and a reload come back to it.
      await page.goBack();
      await page.getByRole('heading', { name: 'Profil ve Ayarlar' }).waitFor();
      await progress(page).waitFor({ state: 'detached' });
      // Loading the address directly starts the app anew, so the restarted streak has to come from
      // kept data and not from the memory of the earlier page.
      await page.goto(new URL('/ilerleme', page.url()).href);
      await progress(page).getByText('Yeni serin bugün başladı').waitFor();
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
