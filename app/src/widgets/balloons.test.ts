/*
 * Tests the balloon model without React or drawing: fields are built with pinned random draws,
 * laid out, then stepped and tapped directly. Because each draw is known, places, colours and
 * speeds can be worked out by hand. Most cases start from a field filled by its first layout or
 * from one holding hand-placed balloons. The layout must come first, since an unsized field has no
 * balloons and stepping it only moves its clock.
 */
import {
  balloonTargets,
  createBalloonField,
  hitBalloon,
  layoutField,
  liveBalloonFields,
  popAt,
  registerBalloonField,
  speedFactor,
  stepField,
  swayX,
  type Balloon,
  type BalloonFieldState,
} from './balloons';

/** A generator that plays back `values` over and over. */
function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length];
}

/**
 * Five values against six draws per first-layout balloon: each balloon starts one value further on
 * than the last, so neighbours differ.
 */
function laidOut(initialCount: number, total?: number, random: () => number = sequence(0.1, 0.7, 0.3, 0.9, 0.5)): BalloonFieldState {
  const field = createBalloonField({ initialCount, total, random });
  layoutField(field, 400, 600);
  return field;
}

/** Pops the first balloon by tapping its drawn centre. */
function popFirst(field: BalloonFieldState) {
  // The tap is at distance 0 from the first balloon and a tie goes to the earlier one, so index 0
  // is popped even if others overlap it.
  const [target] = balloonTargets(field);
  return popAt(field, target.x, target.y);
}

function balloon(x: number, y: number, radius: number, phase = 0): Balloon {
  return { x, y, radius, speed: 60, color: '#5FA8D3', phase };
}

/** A laid-out field holding exactly `balloons`, its clock at 0 (no sway with phase 0). */
function fixture(balloons: Balloon[], total = 12): BalloonFieldState {
  // An initial count of 0 keeps the layout from spawning anything of its own.
  const field = createBalloonField({ initialCount: 0, total, random: sequence(0.5) });
  layoutField(field, 400, 600);
  field.balloons = balloons;
  // Keeps the spawn count true to the balloons put in by hand; left at 0, pops would send up too
  // many replacements before the total is reached.
  field.spawned = balloons.length;
  return field;
}

describe('balloon field counts', () => {
  it.each([
    // total, at once, replacements
    [12, 9, 3],
    [8, 8, 0],
    [18, 9, 9],
  ])('with %i balloons shows %i at once and sends up %i replacements, then ends on the last pop', (total, atOnce, replacements) => {
    const field = laidOut(Math.min(total, 9), total);
    expect(field.balloons).toHaveLength(atOnce);
    const lefts: number[] = [];
    const inAir: number[] = [];
    let done = 0;
    for (let i = 0; i < total; i++) {
      const result = popFirst(field);
      expect(result).not.toBeNull();
      lefts.push(result!.left);
      inAir.push(field.balloons.length);
      if (result!.done) done = i + 1;
    }
    expect(field.spawned).toBe(atOnce + replacements);
    // For 12 balloons this is 11, 10, and so on down to 0.
    expect(lefts).toEqual(Array.from({ length: total }, (_, i) => total - 1 - i));
    // The field stays full while replacements come, then empties one by one.
    expect(inAir.slice(0, replacements)).toEqual(Array(replacements).fill(atOnce));
    expect(inAir[total - 1]).toBe(0);
    expect(done).toBe(total);
  });

  it('never ends without a total: every pop is replaced and reports −1', () => {
    const field = laidOut(12);
    // The 12 from the layout and 30 replacements make the 42 spawned below.
    for (let i = 0; i < 30; i++) expect(popFirst(field)).toEqual({ left: -1, done: false });
    expect(field.balloons).toHaveLength(12);
    expect(field.spawned).toBe(42);
  });

  it('spawns only on the first non-empty layout', () => {
    const field = createBalloonField({ initialCount: 9, total: 12, random: sequence(0.5) });
    // An empty size does not use up the first layout, so the next call still fills the field.
    layoutField(field, 0, 0);
    expect(field.balloons).toHaveLength(0);
    layoutField(field, 400, 600);
    layoutField(field, 300, 500);
    expect(field.balloons).toHaveLength(9);
    expect(field).toMatchObject({ width: 300, height: 500, spawned: 9 });
  });
});

describe('spawning', () => {
  it('places first-layout balloons inside the field and replacements just below it', () => {
    // Draws, in order: radius, y (first layout only), x, speed, colour, phase.
    const field = createBalloonField({ initialCount: 1, total: 3, random: sequence(0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.25, 0.75, 0.5, 0.99, 0) });
    layoutField(field, 400, 600);
    // Its body (1.05 radii up and down) and its 6-point glow inside the field.
    const reach = 1.05 * 38 + 6;
    // Every draw is 0.5: the radius is 30 + 8 = 38, the x range 400 − 76 = 324, and 0.5 × 4 picks
    // colour index 2.
    expect(field.balloons[0]).toEqual({ radius: 38, y: reach + 0.5 * (600 - 2 * reach), x: 38 + 0.5 * 324, speed: 65, color: '#8E9CC9', phase: Math.PI });
    popFirst(field);
    // A replacement takes five draws, with none for y: 0.25 gives radius 34, 0.75 the x, 0.5 the
    // speed, 0.99 the last colour and 0 the phase.
    expect(field.balloons[0]).toEqual({ radius: 34, y: 600 + 1.2 * 34, x: 34 + 0.75 * 332, speed: 65, color: '#B3202A', phase: 0 });
  });

  it.each([
    ['the lowest draws', 0],
    ['the highest draws', 0.999],
  ])('never starts a balloon cut off by the top or bottom edge, with %s', (_name, draw) => {
    const field = createBalloonField({ initialCount: 6, random: () => draw });
    layoutField(field, 400, 300);
    for (const b of field.balloons) {
      expect(b.y - 1.05 * b.radius - 6).toBeGreaterThanOrEqual(0);
      expect(b.y + 1.05 * b.radius + 6).toBeLessThanOrEqual(300);
    }
  });
});

describe('tapping', () => {
  it('pops nothing between balloons', () => {
    const field = fixture([balloon(100, 300, 30), balloon(220, 300, 30)]);
    // The tap is 60 from both centres, and the reach is 1.35 × 30 = 40.5.
    expect(popAt(field, 160, 300)).toBeNull();
    expect(field.balloons).toHaveLength(2);
    expect(field.popped).toBe(0);
  });

  it.each([
    ['the nearer one', 125, 1],
    ['the earlier one on a tie', 120, 0],
  ])('of two overlapping balloons pops %s', (_name, x, index) => {
    // Both reach 54. At x = 125 the distances are 25 and 15, so the second wins; at 120 both are
    // 20 and the first is kept.
    const balloons = [balloon(100, 300, 40), balloon(140, 300, 40)];
    // Passes a copy, because popping splices the field's array and the check below still needs
    // both balloons.
    const field = fixture([...balloons]);
    expect(hitBalloon(field, x, 300)).toBe(index);
    popAt(field, x, 300);
    expect(field.balloons).not.toContain(balloons[index]);
  });

  it.each([
    // Fingers landing together reach the field one after the other; each pops what it hits.
    ['on two balloons pop both', [100, 300], [180]],
    ['on the same balloon pop it once: the second finds nothing in reach', [300, 304], [100, 180]],
    ['on overlapping balloons pop the nearer, then the other', [130, 132], [300]],
  ])('two fingers %s', (_name, fingers, left) => {
    // The wider balloon at 180 reaches 54, the others 40.5. A finger at 130 is 30 from the first
    // and 50 from the wide one, so the first pops; the next at 132 is 48 from the wide one and
    // pops that.
    const field = fixture([balloon(100, 300, 30), balloon(300, 300, 30), balloon(180, 300, 40)]);
    const pops = fingers.map((x) => popAt(field, x, 300)).filter((r) => r !== null);
    expect(pops).toHaveLength(3 - left.length);
    expect(field.popped).toBe(3 - left.length);
    // Replacements come from below the field; the fixture's balloons float at y = 300.
    expect(field.balloons.filter((b) => b.y === 300).map((b) => b.x)).toEqual(left);
  });

  it('reaches 1.35 radii from the swayed centre, not the resting one', () => {
    const field = fixture([balloon(100, 300, 30)]);
    // A quarter sway period in: the balloon is drawn 6 to the right.
    field.clock = (900 * Math.PI) / 2;
    expect(swayX(field.balloons[0], field.clock)).toBeCloseTo(106, 9);
    // Only 39.5 from the resting centre but 45.5 from the drawn one, so it misses.
    expect(hitBalloon(field, 100 - 40.5 + 1, 300)).toBe(-1);
    expect(hitBalloon(field, 106 + 40.4, 300)).toBe(0);
    expect(hitBalloon(field, 106 + 40.6, 300)).toBe(-1);
  });

  it('leaves a burst at the drawn place that lasts 520 ms', () => {
    const field = fixture([balloon(100, 300, 30)]);
    // Sways the balloon fully right, to 106, and also lifts it by about 85 points, so y is read
    // afterwards.
    stepField(field, (900 * Math.PI) / 2);
    const at = field.clock;
    const y = field.balloons[0].y;
    popAt(field, 106, y);
    expect(field.bursts).toEqual([{ x: expect.closeTo(106, 9), y, radius: 30, color: '#5FA8D3', start: at }]);
    stepField(field, at + 520);
    expect(field.bursts).toHaveLength(1);
    stepField(field, at + 521);
    expect(field.bursts).toHaveLength(0);
  });
});

describe('motion', () => {
  it.each([
    // popped of 12, factor
    [0, 1],
    [8, 1],
    [9, 0.65],
    [10, 0.65],
    [11, 0.45],
  ])('after %i of 12 pops rises at %f of its speed', (popped, factor) => {
    // The factor depends on what is left of 12: 4 or more keep full speed, 3 or 2 give 0.65, the
    // last 0.45. After 9 pops, half a second lifts the balloon 60 × 0.65 × 0.5 = 19.5 points.
    const field = fixture([balloon(100, 300, 30)]);
    field.popped = popped;
    expect(speedFactor(field)).toBe(factor);
    stepField(field, 500);
    expect(field.balloons[0].y).toBeCloseTo(300 - 60 * factor * 0.5, 9);
  });

  it('keeps full speed without a total', () => {
    const field = createBalloonField({ initialCount: 12, random: sequence(0.5) });
    field.popped = 100;
    expect(speedFactor(field)).toBe(1);
  });

  it('brings a balloon that left through the top back from below, unchanged but for its place', () => {
    // Wrapping needs y below −60, two radii above the top. Ten milliseconds at 60 points per
    // second take off 0.6, giving −60.1.
    const field = fixture([balloon(100, -59.5, 30, 1.2)]);
    stepField(field, 10);
    expect(field.balloons[0]).toEqual({ x: 30 + 0.5 * 340, y: 600 + 30, radius: 30, speed: 60, color: '#5FA8D3', phase: 1.2 });
    stepField(field, 20);
    expect(field.balloons[0].y).toBeCloseTo(630 - 0.6, 9);
  });

  it('does not bank the time before its first layout', () => {
    const field = createBalloonField({ initialCount: 3, random: sequence(0.5) });
    // The clock moves to 1000 even without a size, so the later step to 1000 covers no time.
    // Otherwise the new balloons would jump up by a full second's rise.
    stepField(field, 1000);
    layoutField(field, 400, 600);
    const before = field.balloons.map((b) => b.y);
    stepField(field, 1000);
    expect(field.balloons.map((b) => b.y)).toEqual(before);
  });
});

describe('live fields', () => {
  it('lists a field while it is registered', () => {
    const field = laidOut(3);
    const unregister = registerBalloonField(field);
    expect(liveBalloonFields()).toContain(field);
    // Also empties the module's shared list of this field again, so it does not stay listed for
    // later tests.
    unregister();
    expect(liveBalloonFields()).not.toContain(field);
  });
});
