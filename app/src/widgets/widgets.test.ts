/*
 * Pins two pure helpers at their edges: the progress clamp, NaN included, and the count-up value
 * from its start to past its end.
 */
import { countUpDurationMs, countUpValue } from './count_up_text';
import { clampProgress } from './soft_progress';

describe('shared widgets', () => {
  it.each([
    [1.3, 1],
    [-0.2, 0],
    [0.4, 0.4],
    [Number.NaN, 0],
  ])('a progress value of %d draws %d of the bar', (value, shown) => {
    expect(clampProgress(value)).toBe(shown);
  });

  it('counts up on an ease-out curve, rounding halves away from zero, and lands on the value', () => {
    expect(countUpValue(0, 12, 0)).toBe(0);
    expect(countUpValue(0, 12, countUpDurationMs / 2)).toBe(11); // 12 × 0.875 = 10.5 → 11
    expect(countUpValue(0, 12, countUpDurationMs)).toBe(12);
    // Twice the duration still gives 0, so late time must not overshoot.
    expect(countUpValue(10, 0, countUpDurationMs * 2)).toBe(0);
  });
});
