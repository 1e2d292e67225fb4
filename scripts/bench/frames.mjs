// Frames of the animated screens, and the ATAK button's time to the first
// crisis step.
import { signUpAndSetUp } from '../../e2e/flows.ts';
import { figure, median, percentile, runs } from './measure.mjs';
import { frameIntervals } from './page_probes.mjs';
import { relaxFrames } from './relax_frames.mjs';

/**
 * Arms the ATAK timer: from the pointer's release until the crisis screen's
 * first step is on screen, fully faded in and grown to its size (the effective
 * opacity of it and all its ancestors, and every scale on the way up),
 * checked on every frame. The result waits in `window.__crisisOpen`.
 */
const armCrisisOpen = (title) => {
  window.__crisisOpen = new Promise((resolve) => {
    let up = 0;
    const onUp = () => {
      if (!up) up = performance.now();
    };
    document.addEventListener('pointerup', onUp, true);
    document.addEventListener('mouseup', onUp, true);
    const settled = (el) => {
      let opacity = 1;
      for (let n = el; n && n.nodeType === 1; n = n.parentElement) {
        const style = getComputedStyle(n);
        opacity *= parseFloat(style.opacity);
        if (style.transform && style.transform !== 'none') {
          const m = new DOMMatrixReadOnly(style.transform);
          if (Math.min(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d)) < 0.999) return false;
        }
      }
      return opacity >= 0.999;
    };
    const shown = (root) =>
      Array.from(root.querySelectorAll('[role="heading"]')).some((h) => h.textContent.trim() === title && !h.closest('[aria-hidden="true"]'));
    const poll = () => {
      const root = document.querySelector('[data-testid="crisis-screen"]');
      if (up && root && shown(root) && settled(root)) {
        const at = performance.now();
        document.removeEventListener('pointerup', onUp, true);
        document.removeEventListener('mouseup', onUp, true);
        resolve(at - up);
      } else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
};

// Frames: the home screen animating, then the sand garden raked and at high tide.
export async function benchFrames({ newPage, url }) {
  const { context, page } = await newPage();
  await page.goto('about:blank');
  const baseline = percentile(await page.evaluate(frameIntervals, 3000), 95);
  await page.goto(url);
  await signUpAndSetUp(page);
  await page.waitForTimeout(500);
  figure('home_frame_interval_p95', percentile(await page.evaluate(frameIntervals, 5000), 95), 'ms', baseline);

  await page.evaluate(() => window.__orvelBench.showSandGarden());
  await page.getByTestId('sand-garden').waitFor();
  await page.waitForTimeout(700);
  const raking = page.evaluate(frameIntervals, 5000);
  const box = await page.getByTestId('sand-garden').boundingBox();
  for (let stroke = 0; stroke < 6; stroke++) {
    await page.mouse.move(box.x + 40, box.y + 120 + stroke * 90);
    await page.mouse.down();
    for (let s = 1; s <= 30; s++) await page.mouse.move(box.x + 40 + s * 11, box.y + 120 + stroke * 90 + 30 * Math.sin(s / 4), { steps: 1 });
    await page.mouse.up();
  }
  figure('sand_garden_raking_frame_interval_p95', percentile(await raking, 95), 'ms', baseline);
  // The highest tide (peak 0.72) comes in from 57.5 s and is back out by 64 s of the scene's clock.
  await page.evaluate(() => window.__orvelBench.closePage());
  await page.waitForTimeout(600);
  await page.evaluate(() => window.__orvelBench.showSandGarden(57));
  await page.getByTestId('sand-garden').waitFor();
  figure('sand_garden_high_tide_frame_interval_p95', percentile(await page.evaluate(frameIntervals, 6500), 95), 'ms', baseline);
  await page.evaluate(() => window.__orvelBench.closePage());
  await page.getByTestId('sand-garden').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);

  // ATAK: from the release on the button until the first crisis step stands
  // fully shown. The button holds its burst for 520 ms and the route fades
  // in over 450 ms, so 970 ms of it is by design; the rest is overhead.
  const atak = page.getByRole('button', { name: 'ATAK, kriz modunu başlat', exact: true });
  const crisis = page.getByTestId('crisis-screen');
  const opens = [];
  for (let i = 0; i < runs; i++) {
    await page.evaluate(armCrisisOpen, 'İsteğin şu an ne kadar güçlü?');
    await atak.click();
    opens.push(await page.evaluate(() => window.__crisisOpen));
    await crisis.getByRole('button', { name: 'Kapat', exact: true }).click();
    await crisis.waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
  }
  figure('atak_press_to_first_step', median(opens), 'ms', 1100);
  figure('atak_press_overhead', median(opens) - 970, 'ms', 130);

  // The crisis scene: the sea, endless balloons and the ATAK button all animating (target 20 ms).
  await page.evaluate(() => window.__orvelBench.showCrisisScene());
  await page.getByTestId('crisis-scene').waitFor();
  await page.waitForTimeout(700);
  figure('crisis_scene_frame_interval_p95', percentile(await page.evaluate(frameIntervals, 5000), 95), 'ms', baseline);
  await page.evaluate(() => window.__orvelBench.closePage());
  await page.getByTestId('crisis-scene').waitFor({ state: 'detached' });
  await relaxFrames(page, baseline);
  await context.close();
}
