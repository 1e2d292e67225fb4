// Frames of the relax corner's busiest toys while they are used.
import { figure, percentile } from './measure.mjs';
import { frameIntervals } from './page_probes.mjs';

/** Opens a relax activity from the relax tab and waits for its page to settle. */
async function openActivity(page, id) {
  await page.getByRole('tab', { name: 'Rahatla' }).click();
  const tile = page.getByTestId(`tile-${id}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  const activity = page.getByTestId(`activity-${id}`);
  await activity.waitFor();
  await page.waitForTimeout(700);
  return activity;
}

/**
 * Leaves by the activity's own back button and returns only once its element is gone from the DOM,
 * so the next openActivity starts from the tabs and not from a page still closing.
 */
async function closeActivity(page, activity) {
  await activity.getByRole('button', { name: 'Geri', exact: true }).click();
  await activity.waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
}

/** Frames of the relax corner's busiest toys while used: bubbles popping, a mandala drawn, pieces dragged (target 20 ms). */
export async function relaxFrames(page, baseline) {
  {
    const activity = await openActivity(page, 'bubble_wrap');
    const box = await activity.getByTestId('bubble-wrap').boundingBox();
    // Left unawaited on purpose: the probe samples inside the page for 5 s while the loop below
    // drives the mouse. Awaiting it here would measure an idle screen.
    const frames = page.evaluate(frameIntervals, 5000);
    // Six columns by nine rows of square cells, as large as fit and centred. A 412 by 540 box
    // gives cells of 60, a left margin of 26 and no top margin.
    const cell = Math.min(box.width / 6, box.height / 9);
    const left = box.x + (box.width - 6 * cell) / 2;
    const top = box.y + (box.height - 9 * cell) / 2;
    for (let i = 0; i < 54; i++) {
      // Cell centres, row by row: i = 13 is column 1, row 2, so 1.5 cells across and 2.5 down.
      await page.mouse.move(left + ((i % 6) + 0.5) * cell, top + (Math.floor(i / 6) + 0.5) * cell);
      await page.mouse.down();
      await page.mouse.up();
      await page.waitForTimeout(60);
    }
    figure('bubble_wrap_popping_frame_interval_p95', percentile(await frames, 95), 'ms', baseline);
    await closeActivity(page, activity);
  }
  {
    const activity = await openActivity(page, 'paint');
    const box = await activity.getByTestId('symmetry-canvas').boundingBox();
    const frames = page.evaluate(frameIntervals, 5000);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    for (let stroke = 0; stroke < 8; stroke++) {
      await page.mouse.move(cx + 20, cy + stroke * 8);
      await page.mouse.down();
      for (let s = 1; s <= 40; s++) {
        // Each stroke is a spiral: the angle grows by an eighth of a radian a step while the
        // radius goes from 23 to 140 px, and every stroke starts one radian further round.
        const a = s / 8 + stroke;
        await page.mouse.move(cx + (20 + s * 3) * Math.cos(a), cy + (20 + s * 3) * Math.sin(a), { steps: 1 });
      }
      await page.mouse.up();
    }
    // Waits out the rest of the 5 s window, so frames after the last stroke count too.
    figure('symmetry_paint_drawing_frame_interval_p95', percentile(await frames, 95), 'ms', baseline);
    await closeActivity(page, activity);
  }
  {
    const activity = await openActivity(page, 'block');
    const board = await activity.getByTestId('block-board').boundingBox();
    const frames = page.evaluate(frameIntervals, 5000);
    for (let round = 0; round < 4; round++) {
      for (let slot = 1; slot <= 3; slot++) {
        const piece = activity.getByRole('button', { name: `Parça ${slot}`, exact: true });
        const box = await piece.boundingBox();
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        // Wander over the board and let go off it, so the board never fills.
        for (let s = 1; s <= 30; s++) {
          // Since 7 and 30 share no factor, the 30 steps visit 30 different x positions, from 0.2
          // to 0.78 of the width, in jumps; y swings between 0.3 and 0.9 of the height.
          await page.mouse.move(board.x + board.width * (0.2 + 0.6 * ((s * 7) % 30) / 30), board.y + board.height * (0.3 + 0.6 * Math.sin(s / 5) ** 2), { steps: 1 });
        }
        // The drop point is 60 px below the piece's own starting box.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height + 60, { steps: 4 });
        await page.mouse.up();
      }
    }
    figure('block_fit_dragging_frame_interval_p95', percentile(await frames, 95), 'ms', baseline);
    await closeActivity(page, activity);
  }
}
