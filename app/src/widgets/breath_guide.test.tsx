/*
 * Checks the guide's counting, subtitle and sizing through plain calls, without rendering; the
 * tracker keeps state between ticks, so its samples must come in time order.
 */
import { boxBreath, waveBreath } from '../content/breath_patterns';
import { breathSubtitle } from '../screens/crisis/breath_step';
import { BreathTracker, breathCircleDiameter } from './breath_guide';

describe('breathing guide', () => {
  it('reports phase changes after the very first phase and counts each wrap of the cycle', () => {
    const tracker = new BreathTracker(boxBreath);
    const events: (number | string)[] = [];
    // Two cycles of "Kutu nefesi" sampled every half second.
    for (let t = 0; t < 32; t += 0.5) {
      // At t = 16 the clock drops from 15.5/16 to 0, which counts as the wrap; sampling stops at
      // 31.5, before a second one.
      const e = tracker.tick((t % 16) / 16);
      if (e.wrapped) events.push(`cycle ${tracker.completed}`);
      if (e.phaseChanged !== null) events.push(e.phaseChanged);
    }
    expect(events).toEqual([1, 2, 3, 'cycle 1', 0, 1, 2, 3]);
  });

  it.each([
    [0, '5 saniye al · 5 saniye ver  (1/3)'],
    [2, '5 saniye al · 5 saniye ver  (3/3)'],
    [3, 'Güzel. İstersen devam et, istersen geç.'],
  ])('after %d cycles the subtitle reads %s', (completed, text) => {
    expect(breathSubtitle(waveBreath, completed)).toBe(text);
  });

  // In turn: 0.8 × 412 wins over 600 − 110; 200 − 110 = 90 is raised to 120; 0.8 × 900 = 720 is
  // cut to 400.
  it.each([
    [{ width: 412, height: 600 }, 329.6],
    [{ width: 300, height: 200 }, 120],
    [{ width: 900, height: 900 }, 400],
  ])('the circle in %j is %d across', (space, d) => {
    expect(breathCircleDiameter(space)).toBeCloseTo(d);
  });
});
