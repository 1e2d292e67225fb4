/*
 * Pins rounding at halves and near zero, and three points of the easing curve.
 */
import { easeOutCubic, roundHalfAway } from './numbers';

test.each([
  [2.5, 3],
  [-2.5, -3],
  [142.857, 143],
  [0.49999, 0],
  [1e15 + 0.5, 1e15 + 1],
])('roundHalfAway(%d) is %d', (x, rounded) => {
  expect(roundHalfAway(x)).toBe(rounded);
});

test('roundHalfAway never gives minus zero, which would write as "-0"', () => {
  // −0.4 gives −1 * 0, which is −0, until the added 0 turns it into 0.
  for (const x of [-0.4, -0, -0.0001]) expect(Object.is(roundHalfAway(x), 0)).toBe(true);
});

test('easeOutCubic starts at 0, ends at 1 and is past seven eighths halfway', () => {
  expect([easeOutCubic(0), easeOutCubic(0.5), easeOutCubic(1)]).toEqual([0, 0.875, 1]);
});
