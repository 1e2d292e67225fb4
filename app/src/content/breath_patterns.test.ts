/*
 * Pins the timing of the breathing exercises: cycle lengths, the phase and countdown at a given
 * second, the circle's size and the voice clips. Times are seconds from the start of a cycle.
 */
import { boxBreath, breath478, breathClipOf, breathPatterns, deepSigh, waveBreath } from './breath_patterns';

describe('breath patterns', () => {
  it('have the cycle lengths the steps count on', () => {
    expect(breathPatterns.map((p) => [p.name, p.cycleSeconds])).toEqual([
      ['4-7-8 nefesi', 19],
      ['Dalga nefesi', 10],
      ['Kutu nefesi', 16],
      ['Derin iç çekiş', 9],
    ]);
  });

  // The countdown rounds up: at 15.5 the box's last phase, 12 to 16, has 0.5 s left and shows 1.
  // At exactly 4 the next phase has begun with its full 4.
  it.each([
    // pattern, seconds into the cycle, phase index, countdown
    [boxBreath, 0, 0, 4],
    [boxBreath, 3.99, 0, 1],
    [boxBreath, 4, 1, 4],
    [boxBreath, 15.5, 3, 1],
    [breath478, 11, 2, 8],
    [deepSigh, 2.5, 1, 1],
    [waveBreath, 10, 1, 1],
  ])('%#: locates the phase and counts it down', (pattern, t, index, countdown) => {
    expect(pattern.phaseAt(t).index).toBe(index);
    expect(pattern.countdownAt(t)).toBe(countdown);
  });

  it('grows and shrinks the circle over each phase and holds it where the size does not change', () => {
    expect(boxBreath.scaleAt(0)).toBeCloseTo(0.55);
    // Halfway through the 4 s inhale: 0.55 + 0.45 / 2 = 0.775.
    expect(boxBreath.scaleAt(2)).toBeCloseTo(0.775);
    expect(boxBreath.scaleAt(3.999)).toBeCloseTo(1, 3);
    // Full through "Tut", small through "Boşken tut".
    for (const t of [4, 6, 7.9]) expect(boxBreath.scaleAt(t)).toBe(1);
    for (const t of [12, 14, 15.9]) expect(boxBreath.scaleAt(t)).toBe(0.55);
  });

  it('speaks only the labels it has clips for', () => {
    expect(boxBreath.phases.map((p) => breathClipOf(p.label))).toEqual(['breath_in', 'breath_hold', 'breath_out', null]);
    expect(deepSigh.phases.map((p) => breathClipOf(p.label))).toEqual([null, null, null]);
  });
});
