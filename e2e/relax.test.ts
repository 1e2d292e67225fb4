/*
 * Plays through the relaxation activities as a user would and checks the questions the app asks
 * around them. toRelaxTab signs up and opens the tab, openFromTab enters an activity by its id, an
 * entry of moves makes one real move there, and back leaves it again. The first test walks through
 * all entries of moves on a single page, with an accessibility check after each move; the other
 * two install a page clock, so that the 45-second and ten-minute rules can be tested without
 * waiting that long. The browser is shared by the tests, while each has its own context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { launch, newPhone, open } from './browser';
import { signUpAndSetUp } from './flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/**
 * Balloon places come from this hook and not from the DOM. They are relative to the balloon field,
 * so the field's own offset has to be added before clicking.
 */
type Hooks = { __orvelBench: { balloonTargets(): { x: number; y: number; radius: number }[] } };

async function toRelaxTab(page: Page): Promise<void> {
  await open(page);
  await signUpAndSetUp(page);
  await page.getByRole('tab', { name: 'Rahatla' }).click();
  await page.getByText('Puan yok, süre yok, kaybetmek yok. Şu an neye ihtiyacın var?').waitFor();
}

/**
 * The returned locator is scoped to the activity, and moves search inside it, so that equal texts
 * elsewhere on the page do not match.
 */
async function openFromTab(page: Page, id: string): Promise<Locator> {
  const tile = page.getByTestId(`tile-${id}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  const activity = page.getByTestId(`activity-${id}`);
  await activity.waitFor();
  // The page fades in over 450 ms; moves are made on the settled page.
  await page.waitForTimeout(500);
  return activity;
}

/**
 * Works only for visits that end without the question whether it helped. When that sheet comes up
 * the activity stays mounted until it is answered or dismissed, and this wait would time out;
 * longer visits press "Geri" themselves.
 */
async function back(page: Page, activity: Locator): Promise<void> {
  await activity.getByRole('button', { name: 'Geri', exact: true }).click();
  await activity.waitFor({ state: 'detached' });
}

/** Drags the mouse from one point to another in small steps, as a finger would. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Counting from 1 to steps makes the last move land exactly on the target. From x 0 to x 120 in
  // 12 steps, the moves go to 10, 20 and so on up to 120.
  for (let i = 1; i <= steps; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  await page.mouse.up();
}

/** Where a word lies in the letter grid: its first and last cell, or null. */
function locate(grid: string[][], word: string): [number, number, number, number] | null {
  // Spreading splits by code point, so a letter such as İ takes one cell. The grid has to be
  // square, since its row count n also limits the columns.
  const letters = [...word];
  const n = grid.length;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // Directions are written column first, whereas the grid is indexed row first; mixing them up
      // would search mirrored paths. All eight directions are tried, so words running backwards
      // are found too.
      for (const [dc, dr] of [[1, 0], [0, 1], [1, 1], [-1, 1], [-1, 0], [0, -1], [-1, -1], [1, -1]]) {
        // A path that leaves the grid needs no bounds check: the missing row or cell reads as
        // undefined and never equals a letter.
        const ok = letters.every((l, k) => grid[r + dr * k]?.[c + dc * k] === l);
        // A word of four letters that starts in column 2, row 5 and runs by [1, -1] gives [2, 5,
        // 5, 2]: it ends three cells further right and three cells up.
        if (ok) return [c, r, c + dc * (letters.length - 1), r + dr * (letters.length - 1)];
      }
    }
  }
  return null;
}

/**
 * The keys do double duty as the ids in the tile and activity test ids, and their order is the
 * order of visits. The count is asserted in the first test, so adding an activity means changing
 * that number. A move has to end with "Geri" still within reach and take well under 45 seconds.
 */
const moves: Record<string, (page: Page, activity: Locator) => Promise<void>> = {
  async word_search(page, activity) {
    const words = (await activity.getByTestId('word-list').getByRole('listitem').allTextContents()).map((w) => w.trim());
    const board = activity.getByTestId('word-board');
    const letters = (await board.locator('div[dir="auto"]').allTextContents()).map((l) => l.trim());
    // The letters arrive as one flat list, row by row, and are cut into nines: index 22 becomes
    // row 2, column 4. Any other matching div inside the board would shift the cells.
    const grid = Array.from({ length: 9 }, (_, r) => letters.slice(r * 9, r * 9 + 9));
    const word = words[words.length - 1];
    const at = locate(grid, word);
    assert.ok(at, `${word} is in the grid`);
    const box = (await board.boundingBox())!;
    const cell = box.width / 9;
    // Half a cell is added to hit the middle. With cells 40 wide, column 2 is centred 100 to the
    // right of the board's edge.
    const centre = (c: number, r: number) => ({ x: box.x + (c + 0.5) * cell, y: box.y + (r + 0.5) * cell });
    // Drawn from its last letter to its first.
    await drag(page, centre(at[2], at[3]), centre(at[0], at[1]));
    const found = activity.getByTestId('word-list').getByText(word, { exact: true });
    // The style is read as computed, so the line counts however it is applied. The test waits for
    // it because the word is crossed off only after the stroke has been handled.
    await page.waitForFunction((el) => getComputedStyle(el!).textDecorationLine.includes('line-through'), await found.elementHandle());
    // What the stroke shows is told to screen readers too.
    await activity.getByRole('listitem', { name: `${word}: bulundu`, exact: true }).waitFor();
  },
  async block(_page, activity) {
    await activity.getByRole('button', { name: 'Parça 1', exact: true }).click();
    await activity.getByText('Tahtada bir yere dokun.').waitFor();
    await activity.getByRole('button', { name: '4. satır, 4. sütun: boş', exact: true }).click();
    // The tapped cell is the piece's middle (halves rounded down), so the piece
    // lands around it; a corner piece may leave the tapped cell itself empty.
    await activity.getByRole('button', { name: 'Parça 1', exact: true, disabled: true }).waitFor();
    await activity.getByText('Bir parça seç, sonra tahtaya dokun.').waitFor();
    // The board must start out empty for this count to hold, as every filled cell is taken to
    // belong to the piece just placed, which has one to four cells.
    const filled = await activity.getByRole('button', { name: /: dolu$/ }).evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label')!));
    assert.ok(filled.length >= 1 && filled.length <= 4, `one piece placed: ${filled.join(', ')}`);
    for (const label of filled) {
      // Number is applied to the whole match too and gives NaN there; the empty first slot of the
      // pattern drops it, leaving only row and column.
      const [, row, column] = /^(\d)\. satır, (\d)\. sütun/.exec(label)!.map(Number);
      // With halves rounded down, the middle of a straight piece of four is its second cell.
      // Placed on 4 it covers 3 to 6, which is the widest reach allowed here.
      assert.ok(row >= 3 && row <= 6 && column >= 3 && column <= 6, `${label} lies around the tapped cell`);
    }
  },
  async scramble(_page, activity) {
    const undo = activity.getByRole('button', { name: 'Son harfi geri al' });
    assert.equal(await undo.isDisabled(), true);
    await activity.getByTestId('scramble-keys').getByRole('button').first().click();
    // isEnabled is read once without retrying, so the button must have changed by the time the
    // click on the letter is done.
    assert.equal(await undo.isEnabled(), true);
  },
  async pipe(_page, activity) {
    // Only the fixed start of the label is matched. The rest changes when the pipe is turned, and
    // a locator with the full label would no longer find the tile after the click.
    const tile = activity.getByRole('button', { name: /^Boru 1\. satır, 1\. sütun/ });
    const before = await tile.getAttribute('aria-label');
    await tile.click();
    assert.notEqual(await tile.getAttribute('aria-label'), before);
  },
  async sudoku(_page, activity) {
    const empty = activity.getByRole('button', { name: /: boş$/ }).first();
    // The label is saved because the locator means "the first empty cell" and moves on to another
    // cell once this one is filled. The saved text then identifies the cell, with "boş" at its end
    // replaced by 3.
    const label = (await empty.getAttribute('aria-label'))!;
    await empty.click();
    // The chosen cell is told as chosen, not only drawn so.
    await activity.getByRole('button', { name: label, exact: true, pressed: true }).waitFor();
    await activity.getByRole('button', { name: '3', exact: true }).click();
    await activity.getByRole('button', { name: label.replace(/boş$/, '3'), exact: true }).waitFor();
  },
  async bubble_wrap(page, activity) {
    const sheet = activity.getByTestId('bubble-wrap');
    const box = (await sheet.boundingBox())!;
    // The sheet has 6 columns and 9 rows, 54 bubbles, so this press leaves 53. The middle is far
    // from the corners, whose two bubbles must still be whole for the next part to reach 51.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Popped on touch-down, before the finger lifts.
    await activity.getByLabel('Balon naylonu: 53 balon kaldı').waitFor();
    await page.mouse.up();

    // Two fingers landing together, on the corner bubbles, pop one each before either lifts.
    const cell = Math.min(box.width / 6, box.height / 9);
    const bubble = (column: number, row: number, id: number) => ({
      x: box.x + (box.width - 6 * cell) / 2 + (column + 0.5) * cell,
      y: box.y + (box.height - 9 * cell) / 2 + (row + 0.5) * cell,
      id,
    });
    // Two fingers landing in one event go through the DevTools protocol, which Playwright offers
    // only for Chromium. Touch emulation is switched off again in the finally block because the
    // remaining activities use this same page.
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [bubble(0, 0, 0), bubble(5, 8, 1)] });
      await activity.getByLabel('Balon naylonu: 51 balon kaldı').waitFor();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
      await cdp.detach();
    }
  },
  async balloons(page, activity) {
    const field = activity.getByTestId('balloon-field');
    const box = (await field.boundingBox())!;
    // Balloons keep rising between reading their places and the tap; a few tries allow for one that drifts off.
    let popped = false;
    for (let attempt = 0; attempt < 3 && !popped; attempt++) {
      const targets = await page.evaluate(() => (globalThis as unknown as Hooks).__orvelBench.balloonTargets());
      // Takes only balloons lying well inside the field, at least 40 from touching its top or
      // bottom edge. With radius 30 in a field 600 high, y must be between 70 and 530.
      const t = targets.find((b) => b.y > b.radius + 40 && b.y < box.height - b.radius - 40);
      assert.ok(t, 'a balloon in view');
      // The click goes 2 higher than the place just read, since the balloon has risen a little by
      // then.
      await page.mouse.click(box.x + t.x, box.y + t.y - 2);
      const left = await page.evaluate(() => (globalThis as unknown as Hooks).__orvelBench.balloonTargets());
      assert.equal(left.length, 12, 'the field keeps twelve balloons');
      // The field stays at twelve, so the count cannot show a pop. It is judged by place instead:
      // no balloon may be left within half a radius of the spot that was tapped.
      popped = !left.some((b) => Math.hypot(b.x - t.x, b.y - t.y) < t.radius / 2);
    }
    assert.ok(popped, 'the balloon under the finger is gone');
  },
  async paint(page, activity) {
    const clear = activity.getByRole('button', { name: 'Temizle' });
    assert.equal(await clear.isDisabled(), true);
    const box = (await activity.getByTestId('symmetry-canvas').boundingBox())!;
    await drag(page, { x: box.x + box.width * 0.55, y: box.y + box.height * 0.3 }, { x: box.x + box.width * 0.8, y: box.y + box.height * 0.45 });
    // A missing aria-disabled and the value 'false' both mean that the button can be pressed, so
    // either one ends the wait.
    await page.waitForFunction((el) => !el!.hasAttribute('aria-disabled') || el!.getAttribute('aria-disabled') === 'false', await clear.elementHandle());
  },
  async sand(page, activity) {
    const box = (await activity.getByTestId('sand-garden').boundingBox())!;
    // These are fixed offsets, so the garden has to be more than 300 wide and 260 high for the
    // whole stroke to fall on it.
    await drag(page, { x: box.x + 60, y: box.y + 200 }, { x: box.x + 300, y: box.y + 260 });
    const hint = activity.getByText('Parmağınla kuma çiz.');
    await page.waitForFunction((el) => {
      // Opacity is not inherited: a text inside a fully faded parent still reports 1 for itself.
      // The ancestors are therefore checked one after another up to the root.
      for (let n: Element | null = el; n; n = n.parentElement) if (getComputedStyle(n).opacity === '0') return true;
      return false;
    }, await hint.elementHandle());
  },
  async grounding(_page, activity) {
    const first = activity.getByRole('checkbox', { name: 'Gördüğün 5 şey: 1' });
    await first.click();
    await activity.getByRole('checkbox', { name: 'Gördüğün 5 şey: 1', checked: true }).waitFor();
    // With only the first box ticked the third is still locked, so the boxes cannot be ticked in
    // just any order.
    assert.equal(await activity.getByRole('checkbox', { name: 'Gördüğün 5 şey: 3' }).isDisabled(), true);
  },
  async breath_478(_page, activity) {
    // Nothing is pressed in the three breathing activities: the exercise has to start by itself
    // and reach its "Nefes al" phase.
    await activity.getByText('Nefes al', { exact: true }).waitFor();
  },
  async breath_box(_page, activity) {
    await activity.getByText('Nefes al', { exact: true }).waitFor();
  },
  async breath_coherent(_page, activity) {
    await activity.getByText('Nefes al', { exact: true }).waitFor();
  },
  async sounds(page, activity) {
    const rain = activity.getByRole('slider', { name: 'Yağmur' });
    assert.equal(await rain.getAttribute('aria-valuenow'), '0');
    assert.equal(await activity.getByRole('slider', { name: 'Dalga' }).getAttribute('aria-valuenow'), '0.6');
    const box = (await rain.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // A click in the middle of the slider should give about 0.5; the band from 0.4 to 0.6 leaves
    // room for rounding and for the shape of the track.
    const now = Number(await rain.getAttribute('aria-valuenow'));
    assert.ok(now > 0.4 && now < 0.6, `rain at ${now}`);
    // Turning a loop up shows no error.
    assert.equal(await activity.getByText('Ses çalınamadı. Telefonun sesini ve sessiz modu kontrol et.').count(), 0);
  },
};

describe('relax corner', () => {
  it('opens each of the fourteen activities from the tab, makes a move in each, passes axe there and comes back', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await toRelaxTab(page);
      // No activity has been voted for yet, so there must be no top pick.
      assert.equal(await page.getByText('Sana en iyi gelen').count(), 0);
      const ids = Object.keys(moves);
      assert.equal(ids.length, 14);
      for (const id of ids) {
        const activity = await openFromTab(page, id);
        await moves[id](page, activity);
        // Checked before leaving, so the scan covers the state after the move, such as a
        // crossed-off word or a chosen cell, and not only the fresh page.
        await expectAccessible(page, `the ${id} activity, after a move`);
        // Left well within 45 seconds: no question.
        await back(page, activity);
        assert.equal(await page.getByText('Bu sana iyi geldi mi?').count(), 0, id);
      }
    } finally {
      await context.close();
    }
  });

  it('asks after 45 s whether it helped; two "helped" answers put the activity on top', async () => {
    const { context, page } = await newPhone(browser);
    // Installed before the app is opened, so the timers and dates it uses from the start belong to
    // this clock. The waits in openFromTab still take real time.
    await page.clock.install();
    try {
      await toRelaxTab(page);
      for (let visit = 0; visit < 2; visit++) {
        const activity = await openFromTab(page, 'pipe');
        // One second past the 45-second limit. The clock jumps ahead here, so the visit counts as
        // long while the test barely waits.
        await page.clock.fastForward(46_000);
        await activity.getByRole('button', { name: 'Geri', exact: true }).click();
        await page.getByText('Cevabın sadece sende kalır; "Sana en iyi gelen"i buna göre gösteririz.').waitFor();
        if (visit === 0) {
          // The sheet rises on the page's clock.
          await page.clock.runFor(400);
          await expectAccessible(page, 'the question whether it helped');
        }
        await page.getByRole('button', { name: '👍  İyi geldi' }).click();
        await activity.waitFor({ state: 'detached' });
      }
      const best = page.getByTestId('best-relax');
      await best.getByText('Boru bağla').waitFor();
      const bestBox = (await best.boundingBox())!;
      const firstTile = (await page.getByTestId('tile-word_search').boundingBox())!;
      // A smaller y is higher on the page. Both boxes are measured from the viewport, so the
      // comparison holds at any scroll position as long as nothing scrolls between the two
      // readings.
      assert.ok(bestBox.y < firstTile.y, 'the top pick stands above the sections');
      await best.click();
      await page.getByTestId('activity-pipe').waitFor();
    } finally {
      await context.close();
    }
  });

  it('shows the ten-minute check once per visit; a dismissed vote records nothing', async () => {
    const { context, page } = await newPhone(browser);
    await page.clock.install();
    try {
      await toRelaxTab(page);
      const activity = await openFromTab(page, 'grounding');
      const check = activity.getByText('10 dakika oldu. Dalga geçti mi?');
      assert.equal(await check.count(), 0);
      // The string means ten minutes and one second, just past the limit.
      await page.clock.fastForward('10:01');
      await check.waitFor();
      await expectAccessible(page, 'the ten-minute check');
      await activity.getByRole('button', { name: 'Devam', exact: true }).click();
      await check.waitFor({ state: 'detached' });
      // The visit is now more than twenty minutes long, so a check that repeated every ten minutes
      // would show again. The short real wait afterwards gives it time to be drawn before its
      // absence is checked.
      await page.clock.fastForward('10:01');
      await page.waitForTimeout(300);
      assert.equal(await check.count(), 0);

      await activity.getByRole('button', { name: 'Geri', exact: true }).click();
      await page.getByText('Bu sana iyi geldi mi?').waitFor();
      // The background closes the sheet once it has risen, as a user taps it after seeing the question.
      await page.clock.runFor(300);
      // More than one element may carry this label, so the last in document order is taken as the
      // background of the sheet on top. Closing the sheet this way still leaves the activity, just
      // without a vote.
      await page.getByLabel('Kapat', { exact: true }).last().click();
      await activity.waitFor({ state: 'detached' });

      // A second visit gets its own check, and "Bitir" leaves through the question.
      const again = await openFromTab(page, 'grounding');
      await page.clock.fastForward('10:01');
      await again.getByText('10 dakika oldu. Dalga geçti mi?').waitFor();
      await again.getByRole('button', { name: 'Bitir', exact: true }).click();
      await page.getByRole('button', { name: '😐  Pek değil' }).click();
      await again.waitFor({ state: 'detached' });
      // After one dismissed question and one "Pek değil", the tab must still show no top pick.
      assert.equal(await page.getByText('Sana en iyi gelen').count(), 0);
    } finally {
      await context.close();
    }
  });
});
