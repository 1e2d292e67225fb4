// The app in a computer's browser: a mouse, a keyboard, a wide window and no
// way to dial.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launch, newPhone, pageErrors } from './browser';
import { crisis, pressAtak, reachThoughts, setUpAndOpen, stepTitle } from './flows';

/**
 * One browser serves both tests. Each test closes its own context in a finally block, so a failed
 * assertion doesn't leave a page open for the next one.
 */
let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const newComputer = () => newPhone(browser, {}, { computer: true });

describe('on a computer', () => {
  it('the emergency screen shows each number large with a copy button, and says why it cannot call', async () => {
    const { context, page } = await newComputer();
    try {
      // Without these permissions the clipboard reads further down would be refused.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await setUpAndOpen(page);
      const errors = pageErrors(page);
      await pressAtak(page);
      await page.getByRole('button', { name: 'Kendine zarar verme düşüncen mi var?' }).click();
      await page.getByText('Bu cihazdan arama yapılamıyor; numarayı telefonundan ara.').waitFor();
      // The trusted person's number as it was typed at setup, spaces or not.
      for (const number of [/^112$/, /^115$/, /^0532 ?123 ?45 ?67$/]) {
        // The anchored patterns match only text that is the number alone, so a label such as "112
        // Acil Çağrı" doesn't count as the large number.
        const shown = page.getByText(number);
        await shown.waitFor();
        const size = await shown.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
        assert.ok(size >= 32, `${number} is drawn at ${size} px`);
      }
      // count() doesn't wait, so this check has to come after the loop, which has already waited
      // for the numbers to show.
      assert.equal(await page.getByRole('button', { name: /^112 Acil Çağrı/ }).count(), 0, 'no call button that would do nothing');
      await page.getByRole('button', { name: 'Numarayı kopyala: 115 YEDAM' }).click();
      await page.getByText('Numara kopyalandı.').waitFor();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '115');
      await page.getByRole('button', { name: 'Numarayı kopyala: Ayşe Yılmaz' }).click();
      // The notice from the first copy may still be on screen, so the clipboard itself is polled.
      // Spaces are dropped first: "0532 123 45 67" and "05321234567" both pass.
      await page.waitForFunction(async () => (await navigator.clipboard.readText()).replace(/\s/g, '') === '05321234567');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('a mouse drag swipes the thought cards without selecting text, and the arrow keys move between them', async () => {
    const { context, page } = await newComputer();
    try {
      await setUpAndOpen(page);
      await reachThoughts(page);
      assert.equal(await stepTitle(page), 'Kafandaki ses ne diyor?');
      const first = crisis(page).getByTestId('thought-page').first();
      const pageWidth = (await first.boundingBox())!.width;
      // The pager: the nearest box around the cards that scrolls sideways.
      await first.evaluate((el) => {
        let node: HTMLElement | null = el.parentElement;
        while (node && !['auto', 'scroll'].includes(getComputedStyle(node).overflowX)) node = node.parentElement;
        // The attribute lets both the locator and the plain querySelector inside settlesAt find
        // the same element.
        node!.setAttribute('data-e2e-pager', '');
      });
      const pager = crisis(page).locator('[data-e2e-pager]');
      const scrollLeft = () => pager.evaluate((el) => el.scrollLeft);
      const settlesAt = async (pages: number) => {
        // One page is one card's width: with cards 300 px wide, settlesAt(2) waits for a
        // scrollLeft of 600, give or take 2 px.
        const want = Math.round(pages * pageWidth);
        await page.waitForFunction(
          ({ want }) => {
            const scroller = document.querySelector('[data-e2e-pager]')!;
            return Math.abs(scroller.scrollLeft - want) <= 2;
          },
          { want },
          { timeout: 5000 },
        ).catch(async () => assert.fail(`the pager stopped at ${await scrollLeft()}, not ${want}`));
      };

      const box = (await crisis(page).getByTestId('thought-page').nth(0).boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      // Ten moves of 25 px take the pointer 250 px to the left, as a drag with positions in
      // between and not one jump.
      for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width * 0.8 - step * 25, y);
      await page.mouse.up();
      await settlesAt(1);
      assert.equal(await page.evaluate(() => window.getSelection()?.toString() ?? ''), '', 'the drag selected text');

      // A short drag springs back.
      await page.mouse.move(box.x + box.width * 0.5, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.5 + 20, y, { steps: 4 });
      await page.mouse.up();
      await settlesAt(1);

      // Key presses go to the focused element, so the pager needs the focus first.
      await pager.focus();
      await page.keyboard.press('ArrowRight');
      await settlesAt(2);
      // The second press comes without waiting for the first scroll to settle, yet both must
      // count: from page 2 back to page 0.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await settlesAt(0);
    } finally {
      await context.close();
    }
  });
});
