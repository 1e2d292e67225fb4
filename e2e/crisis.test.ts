/*
 * Drives the crisis screen in a browser and checks both what it shows and what a session leaves in
 * the crisis record. The tests share one browser, but each opens its own phone context and goes
 * through sign-up and setup, so its record starts without logs. A session runs from the ATAK press
 * through rating, trigger and scenario steps to the "Geçti mi?" check. Its log is written only
 * once the session has ended, so the tests leave the screen or reload before they wait with
 * logsReach. The remaining tests cover touch input, calls from the native side, layout and the
 * emergency link.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launch, newPhone } from './browser';
import { button, crisis, logsReach, pressAtak, reachThoughts, record, setUpAndOpen, stepTitle, untilTitleChanges, walkToCheck } from './flows';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

describe('crisis mode', () => {
  it('walks a whole session from the ATAK button to the home screen, and logs it', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await setUpAndOpen(page);
      await pressAtak(page);
      // The countdown may already have ticked once by the time the screen is looked at, so both
      // values are accepted.
      await crisis(page).getByText('🌊 20:00').or(crisis(page).getByText('🌊 19:59')).waitFor();
      await button(page, 'İstek gücü 8').click();
      await crisis(page).getByRole('heading', { name: 'Seni şu an ne itiyor?' }).waitFor();
      await button(page, 'Kaybımı geri almak').click();
      // Waits for the cross-fade to end as well as for the new title; a button pressed during the
      // fade could be ignored.
      await untilTitleChanges(page, 'Seni şu an ne itiyor?');
      await crisis(page).getByText('Kaybettiğini geri alma isteği, dürtülerin en güçlüsüdür.').waitFor();
      const label = (await crisis(page).getByTestId('crisis-label').textContent()) ?? '';
      // The label is the trigger's emoji, two spaces and then the scenario's text; textContent
      // keeps both spaces.
      assert.match(label, /^🔁 {2}\S/);

      const done = await walkToCheck(page, 'do');
      // Which steps come up depends on the scenario, so only the safe step and a minimum of three
      // steps are required.
      assert.ok(done.includes('safeStep') && done.length >= 3, `steps done: ${done.join(', ')}`);
      assert.equal(await button(page, 'Atla').count(), 0, 'no "Atla" on the check step');

      await button(page, 'Evet, geçti').click();
      // The second rating is asked for because a first one was given; the 8 chosen above has to
      // come back here and in the summary.
      await crisis(page).getByText('Başta 8 demiştin.').waitFor();
      await button(page, 'İstek gücü 4').click();
      await crisis(page).getByRole('heading', { name: 'Sana en çok ne yardımcı oldu?' }).waitFor();
      await button(page, 'Nefes').click();
      await crisis(page).getByRole('heading', { name: 'Bir dalgayı daha atlattın 💪' }).waitFor();
      await crisis(page).getByText("İsteğin 8'den 4'e indi.").waitFor();
      await button(page, 'Ana ekrana dön').click();

      await crisis(page).waitFor({ state: 'detached' });
      await page.getByLabel('Atlattığın dalga').getByText('1', { exact: true }).waitFor();
      const rec = await logsReach(page, 1);
      assert.equal(rec.attacks, 1);
      assert.equal(rec.wavesSurfed, 1);
      const log = rec.crises[0];
      // The time differs on each run, so it is set to 0 before comparing. The scenario is the
      // app's choice, so it is compared with itself here and its count is checked on the next
      // line.
      assert.deepEqual({ ...log, at: 0 }, { at: 0, before: 8, after: 4, trigger: 'chase', scenarios: log.scenarios, passed: true, helped: 'breath' });
      assert.equal(log.scenarios.length, 1);
      assert.deepEqual(rec.recentScenarios, log.scenarios);

      // Kept over a reload: the log is in the vault, not only in memory.
      await page.reload();
      // record() reads once without polling, and can answer null, so the home screen has to be
      // back before it is called.
      await page.getByText('gündür orvelteyiz').waitFor();
      assert.deepEqual((await record(page))!.crises, rec.crises);
    } finally {
      await context.close();
    }
  });

  it('skips everything: no rating, no trigger, every step by "Atla", a pass with nothing chosen', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await setUpAndOpen(page);
      await pressAtak(page);
      await button(page, 'Şimdi değil, devam et').click();
      // untilTitleChanges returns the new title, which shows that declining to rate leads on to
      // the trigger question and doesn't skip it too.
      assert.equal(await untilTitleChanges(page, 'İsteğin şu an ne kadar güçlü?'), 'Seni şu an ne itiyor?');
      await button(page, 'Atla').click();
      await untilTitleChanges(page, 'Seni şu an ne itiyor?');
      const label = ((await crisis(page).getByTestId('crisis-label').textContent()) ?? '').trim();
      // With a trigger the label would begin with that trigger's emoji. The u flag makes the class
      // match whole emoji and not halves of their surrogate pairs.
      assert.ok(label.length > 0 && !/[💸🔁💰😔🤷]/u.test(label), `the header shows only the scenario: "${label}"`);
      await walkToCheck(page, 'skip');

      await button(page, 'Evet, geçti').click();
      // Without a first rating there is no re-rating.
      await crisis(page).getByRole('heading', { name: 'Sana en çok ne yardımcı oldu?' }).waitFor();
      await button(page, 'Atla').click();
      await crisis(page).getByRole('heading', { name: 'Bir dalgayı daha atlattın 💪' }).waitFor();
      // A change needs two ratings, and this session has none, so the summary must leave that part
      // out.
      assert.equal(await crisis(page).getByText('Kendi bildirdiğin değişim').count(), 0);
      await button(page, 'Ana ekrana dön').click();
      const log = (await logsReach(page, 1)).crises[0];
      // Skipped answers are stored as null, not as 0 or an empty string. The scenario still counts
      // although each of its steps was skipped, and "Evet, geçti" alone makes the session passed.
      assert.deepEqual([log.before, log.after, log.trigger, log.passed, log.helped, log.scenarios.length], [null, null, null, true, null, 1]);
    } finally {
      await context.close();
    }
  });

  it('"Hâlâ zor, devam edelim" starts another scenario with the same trigger', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await setUpAndOpen(page);
      await pressAtak(page);
      await button(page, 'İstek gücü 6').click();
      await button(page, 'Elimde para var').click();
      await untilTitleChanges(page, 'Seni şu an ne itiyor?');
      const first = await crisis(page).getByTestId('crisis-label').textContent();
      await walkToCheck(page, 'skip');
      await button(page, 'Hâlâ zor, devam edelim').click();
      // Here the check step is the one that gives way: the session goes on with a new scenario and
      // doesn't ask for the rating or the trigger again.
      await untilTitleChanges(page, 'Geçti mi?');
      const second = await crisis(page).getByTestId('crisis-label').textContent();
      // Both labels carry the same trigger emoji, so a difference can only come from the
      // scenario's text.
      assert.notEqual(second, first);
      assert.ok(second?.startsWith('💰  '));
      await walkToCheck(page, 'skip');
      // Closing on the check without answering it ends the session as not passed. Both scenarios
      // land in a single log.
      await crisis(page).getByRole('button', { name: 'Kapat', exact: true }).click();
      const log = (await logsReach(page, 1)).crises[0];
      assert.equal(log.scenarios.length, 2);
      assert.equal(log.trigger, 'money');
      assert.equal(log.passed, false);
    } finally {
      await context.close();
    }
  });

  it('leaving on the very first step still logs the session', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await setUpAndOpen(page);
      await pressAtak(page);
      await crisis(page).getByRole('button', { name: 'Kapat', exact: true }).click();
      await crisis(page).waitFor({ state: 'detached' });
      const rec = await logsReach(page, 1);
      assert.equal(rec.attacks, 1);
      // The time is taken out and checked against the clock, within a minute, so that the
      // remaining fields can be compared exactly.
      const { at, ...rest } = rec.crises[0];
      assert.ok(Math.abs(at - Date.now()) < 60_000);
      // A session left before the trigger question has no scenario yet, so the list is empty and
      // not null.
      assert.deepEqual(rest, { before: null, after: null, trigger: null, scenarios: [], passed: false, helped: null });
    } finally {
      await context.close();
    }
  });

  it('a reload in the middle of a session leaves exactly one log, where the session stopped', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await setUpAndOpen(page);
      await pressAtak(page);
      await button(page, 'İstek gücü 8').click();
      await button(page, 'Kaybımı geri almak').click();
      await untilTitleChanges(page, 'Seni şu an ne itiyor?');
      // The session's state is written as it changes; give the write a moment to land.
      await page.waitForTimeout(500);
      // No log exists while the session is still open, so the one found after the reload must come
      // from the session's saved state.
      assert.equal((await record(page))!.crises.length, 0);

      await page.reload();
      const rec = await logsReach(page, 1);
      // logsReach is satisfied by one log or more, so the exact count needs its own check.
      assert.equal(rec.crises.length, 1);
      const { at, ...rest } = rec.crises[0];
      assert.ok(Math.abs(at - Date.now()) < 120_000);
      // This is the only session so far, so the scenario it had reached is also the whole list of
      // recent ones.
      assert.deepEqual(rest, { before: 8, after: null, trigger: 'chase', scenarios: rec.recentScenarios, passed: false, helped: null });
      assert.equal(rest.scenarios.length, 1);

      // Logged once: neither another start nor a session closed normally adds it again.
      await page.reload();
      await page.getByText('gündür orvelteyiz').waitFor();
      // Waiting for a condition can't show that nothing happens; the fixed pause gives a second
      // log time to turn up before the count.
      await page.waitForTimeout(500);
      assert.equal((await record(page))!.crises.length, 1);
      await pressAtak(page);
      await crisis(page).getByRole('button', { name: 'Kapat', exact: true }).click();
      await crisis(page).waitFor({ state: 'detached' });
      const after = await logsReach(page, 2);
      assert.equal(after.crises.length, 2);
      // New logs go to the end, so the recovered one stays first and must be unchanged.
      assert.deepEqual(after.crises[0], rec.crises[0]);
    } finally {
      await context.close();
    }
  });

  it('two fingers landing together pop two balloons', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await setUpAndOpen(page);
      await pressAtak(page);
      await button(page, 'Şimdi değil, devam et').click();
      await button(page, 'Bilmiyorum').click();
      await untilTitleChanges(page, 'Seni şu an ne itiyor?');
      // Walk the scenarios with "Atla" until one holds balloons.
      let title = await stepTitle(page);
      // Scenarios are the app's choice, so the loop goes on within one session, asking for another
      // scenario at each check. The limit of 80 steps turns an endless search into a clear error.
      for (let steps = 0; title !== 'Patlat!'; steps++) {
        if (steps > 80) throw new Error('no scenario with balloons came up');
        if (title === 'Geçti mi?') await button(page, 'Hâlâ zor, devam edelim').click();
        else await button(page, 'Atla').click();
        title = await untilTitleChanges(page, title);
      }
      // Reads the count out of the sentence: "12 balon kaldı." gives 12. Text that doesn't match
      // gives NaN, and the final wait would then find nothing.
      const left = async () => Number(/(\d+) balon kaldı/.exec((await crisis(page).getByText(/balon kaldı\.$/).textContent()) ?? '')?.[1]);
      const before = await left();

      const field = crisis(page).getByTestId('balloon-field');
      const cdp = await context.newCDPSession(page);
      // Touches go through the DevTools protocol because Playwright's own touchscreen taps with
      // one finger only.
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      const deadline = Date.now() + 20_000;
      for (;;) {
        if (Date.now() > deadline) throw new Error('never two balloons apart in the field');
        const box = (await field.boundingBox())!;
        const targets = await page.evaluate(() => (globalThis as unknown as Hooks).__orvelBench.balloonTargets());
        // Keeps balloons that lie wholly within the field's height; one cut off at the top or
        // bottom edge might not be reachable.
        const inside = targets.filter((t) => t.y > t.radius && t.y < box.height - t.radius);
        // Two balloons far enough apart that neither finger could reach the other's.
        const pair = inside.flatMap((a, i) => inside.slice(i + 1).map((b) => [a, b] as const)).find(([a, b]) => Math.hypot(a.x - b.x, a.y - b.y) > 1.35 * (a.radius + b.radius) + 12);
        // With two radii of 30 the centres must be more than 1.35 * 60 + 12 = 93 px apart. If no
        // pair is, the positions are read afresh after a short pause, until the deadline.
        if (!pair) {
          await page.waitForTimeout(100);
          continue;
        }
        // Both points go into a single touchStart, so the fingers land in the same event. Balloon
        // positions are relative to the field, hence the added box offset.
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: pair.map((t, id) => ({ x: box.x + t.x, y: box.y + t.y - 2, id })),
        });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        break;
      }
      // The count must drop by exactly two: from 12 to 10, not to 11 as when the second finger is
      // ignored.
      await crisis(page).getByText(`Her balon bir dürtü. ${before - 2} balon kaldı.`).waitFor();
    } finally {
      await context.close();
    }
  });

  it('quick double taps: "Atla" skips one step, and a card\'s sheet stays open', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await setUpAndOpen(page);
      await pressAtak(page);
      await button(page, 'Atla').dblclick();
      assert.equal(await untilTitleChanges(page, 'İsteğin şu an ne kadar güçlü?'), 'Seni şu an ne itiyor?');
      // A second skip could still take effect late, so the title is read again after a pause.
      await page.waitForTimeout(400);
      assert.equal(await stepTitle(page), 'Seni şu an ne itiyor?');
      // No scenario has been recorded yet, which confirms that the trigger question wasn't passed
      // by the second click.
      assert.deepEqual((await record(page))!.recentScenarios, []);

      await button(page, 'Bilmiyorum').click();
      let title = await untilTitleChanges(page, 'Seni şu an ne itiyor?');
      while (title !== 'Bir sonraki güvenli adım') {
        await button(page, 'Atla').click();
        title = await untilTitleChanges(page, title);
      }
      // Two finger taps on "Güven kişine yaz": the second lands on the sheet's rising background.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      // Measured once before the first tap, so both taps hit the same point on the screen even
      // when the sheet has moved over the card.
      const box = (await crisis(page).getByRole('checkbox', { name: 'Güven kişine yaz' }).boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      for (let i = 0; i < 2; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await page.waitForTimeout(80);
      }
      // A sheet closed by the second tap would need a moment to disappear; looking for its button
      // at once could still find it.
      await page.waitForTimeout(600);
      await page.getByRole('button', { name: 'SMS gönder' }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('an ATAK from the native side opens exactly one crisis screen', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await setUpAndOpen(page);
      const atak = () => page.evaluate(() => (globalThis as unknown as { __orvelNative: { atak(): Promise<boolean> } }).__orvelNative.atak());
      assert.equal(await atak(), true);
      await crisis(page).getByRole('heading', { name: 'İsteğin şu an ne kadar güçlü?' }).waitFor();
      // This call comes while the screen is open. Its answer isn't checked, only that no second
      // screen appears within the pause that follows.
      await atak();
      await page.waitForTimeout(700);
      assert.equal(await crisis(page).count(), 1);
      await crisis(page).getByRole('button', { name: 'Kapat', exact: true }).click();
      await crisis(page).waitFor({ state: 'detached' });
      // After a normal close the native call must work again, so whatever holds back a second
      // screen may not outlast the first.
      await atak();
      await crisis(page).waitFor();
      assert.equal(await crisis(page).count(), 1);
    } finally {
      await context.close();
    }
  });

  it('the thought card peeking in runs to the edge of the screen, not to the layout\'s margin', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await setUpAndOpen(page);
      // reachThoughts presses ATAK itself, and does so again for each session it needs, so the
      // test must start it from the home screen.
      await reachThoughts(page);
      const cards = crisis(page).getByTestId('thought-page');
      const [first, second] = [(await cards.nth(0).boundingBox())!, (await cards.nth(1).boundingBox())!];
      const width = page.viewportSize()!.width;
      // The first page's card starts where the step's text does; the next one shows until the screen's edge.
      assert.ok(second.x < width - 24, `the next card starts at ${second.x}, out of sight`);
      assert.ok(second.x + second.width > width, `the next card ends at ${second.x + second.width}, inside the screen`);
      // Finds the nearest ancestor that cuts off content sideways. "hidden" counts here too,
      // because a box that clips without scrolling would also trim the card.
      const clip = await cards.nth(1).evaluate((el) => {
        let node: HTMLElement | null = el.parentElement;
        while (node && !['auto', 'scroll', 'hidden'].includes(getComputedStyle(node).overflowX)) node = node.parentElement;
        const box = node!.getBoundingClientRect();
        return { left: box.left, right: box.right };
      });
      // The clipping box must span the full screen: on a 390 px wide one, from 0 to 390. A side
      // margin would show up as a larger left or a smaller right.
      assert.deepEqual(clip, { left: 0, right: width }, 'the pager is cut off inside the side margins');
      assert.ok(first.x >= 0);
    } finally {
      await context.close();
    }
  });

  it('the emergency link opens the call entries', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await setUpAndOpen(page);
      await pressAtak(page);
      await page.getByRole('button', { name: 'Kendine zarar verme düşüncen mi var?' }).click();
      await page.getByRole('button', { name: '112 Acil Çağrı' }).waitFor();
      // A name given as a string also matches longer names that contain it, so several buttons may
      // fit; last() takes the one latest in the document.
      await page.getByRole('button', { name: '115 YEDAM' }).last().waitFor();
      await page.getByRole('button', { name: 'Ayşe Yılmaz' }).last().waitFor();
    } finally {
      await context.close();
    }
  });
});
