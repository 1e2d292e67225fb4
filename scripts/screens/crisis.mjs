// Crisis mode's walk, and the emergency page it leads to.

/** Every step view of crisis mode once, found by walking scenarios with "Atla". */
export async function crisisShots(run) {
  const { page, shot } = run;
  const crisis = page.getByTestId('crisis-screen');
  const visibleTitle = () =>
    page.evaluate(() => {
      const root = document.querySelector('[data-testid="crisis-screen"]');
      // Null during a cross-fade: the step fading out is hidden from the accessibility tree but still there.
      const h = Array.from(root?.querySelectorAll('[role="heading"]') ?? []);
      // A title counts only when there is exactly one heading and it is not hidden, so a shot is
      // never named after a step that is fading out.
      return h.length === 1 && !h[0].closest('[aria-hidden="true"]') ? (h[0].textContent ?? '').trim() : null;
    });
  // NFD splits an accented letter into its base and a mark, and the mark then becomes an
  // underscore: "Geçti mi?" would give "gec_ti_mi".
  const slug = (t) => t.normalize('NFD').replace(/[^A-Za-z0-9]+/g, '_').replace(/^_|_$/g, '').toLowerCase();
  await page.getByRole('button', { name: 'ATAK, kriz modunu başlat' }).click();
  await crisis.waitFor();
  await page.waitForTimeout(900);
  await shot('crisis_urge');
  await crisis.getByRole('button', { name: 'İstek gücü 7' }).click();
  await page.waitForTimeout(700);
  await shot('crisis_trigger');
  await crisis.getByRole('button', { name: 'Canım sıkkın, yalnızım, stresliyim' }).click();
  await page.waitForTimeout(700);
  // Holds the views already shot, with "pop" and "check" as fixed keys beside the step titles.
  const seen = new Set();
  // Stops at 14 different views, the check included, or after 14 rounds, so that a view that never
  // comes up cannot keep the walk going forever.
  for (let round = 0; round < 14 && seen.size < 14; round++) {
    for (;;) {
      const title = await visibleTitle();
      if (title === null) {
        await page.waitForTimeout(100);
        continue;
      }
      if (title === 'Geçti mi?') break;
      // Balloon steps share one key whatever follows "Patlat" in the title, so they are shot once.
      const key = title.startsWith('Patlat') ? 'pop' : title;
      if (!seen.has(key)) {
        seen.add(key);
        await page.waitForTimeout(500);
        if (key === 'pop') {
          await shot('crisis_pop');
          const box = await crisis.getByTestId('balloon-field').boundingBox();
          const targets = await page.evaluate(() => globalThis.__orvelBench.balloonTargets());
          // Takes a balloon that lies wholly inside the field from top to bottom: with a height of
          // 500 and a radius of 40, `y` must be between 40 and 460. Positions are relative to the
          // field, so its offset is added for the click.
          const t = targets.find((b) => b.y > b.radius && b.y < box.height - b.radius);
          if (t) await page.mouse.click(box.x + t.x, box.y + t.y);
          await page.waitForTimeout(400);
          await shot('crisis_pop_phrase');
        } else {
          await shot(`crisis_${slug(title)}`);
        }
      }
      // Pressed for steps seen before as well, since this is what moves the round on to its
      // closing check.
      await crisis.getByRole('button', { name: 'Atla', exact: true }).click();
      await page.waitForTimeout(450);
    }
    if (!seen.has('check')) {
      seen.add('check');
      await page.waitForTimeout(400);
      await shot('crisis_check_ask');
    }
    // Leaves before another round is asked for, because the next press needs this check still on
    // screen.
    if (seen.size >= 14) break;
    await crisis.getByRole('button', { name: 'Hâlâ zor, devam edelim' }).click();
    await page.waitForTimeout(500);
  }
  await crisis.getByRole('button', { name: 'Evet, geçti' }).click();
  await page.waitForTimeout(500);
  await shot('crisis_check_rate');
  await crisis.getByRole('button', { name: 'İstek gücü 3' }).click();
  await page.waitForTimeout(500);
  await shot('crisis_check_helped');
  await crisis.getByRole('button', { name: 'Nefes' }).click();
  await page.waitForTimeout(800);
  await shot('crisis_check_done');
  await crisis.getByRole('button', { name: 'Kendine zarar verme düşüncen mi var?' }).click();
  await page.waitForTimeout(800);
  await shot('emergency');
}
