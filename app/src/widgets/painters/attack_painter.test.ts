/*
 * Checks the geometry, colours and fading of the sphere and its burst by painting single frames
 * onto a recording canvas and reading back the shapes. Two helpers paint a frame from a few scene
 * values, and small filters then pick out the glow, sphere, rings or sparks by paint style and
 * colour. The diameter is fixed at 200, so a resting radius of 100 turns distances into multiples
 * of r by a division by 100.
 */
import { RecordingCanvas, type RadialGradient, type RecordedShape } from '../../platform/painting';
import { attackBurstReach, paintAttack, paintAttackBurst, type AttackScene } from './attack_painter';

// A 200 sphere in its 300 square: centre (150, 150), r = 100 at rest.
const area = { width: 300, height: 300 };

/**
 * Defaults to a resting sphere with both clocks at 0, so a test names just the values it varies.
 */
function frame(scene: Partial<AttackScene>): RecordingCanvas {
  const canvas = new RecordingCanvas();
  paintAttack(canvas, area, { diameter: 200, pressed: false, pulse: 0, spin: 0, ...scene });
  return canvas;
}

// The burst's own canvas around the same centre.
const reach = attackBurstReach * 200;

/**
 * The canvas is 528 square, since 1.32 × 200 = 264 on either side, which puts the burst's centre
 * at (reach, reach).
 */
function burstFrame(burst: number, pressed = false): RecordingCanvas {
  const canvas = new RecordingCanvas();
  paintAttackBurst(canvas, { width: 2 * reach, height: 2 * reach }, { diameter: 200, pressed, burst });
  return canvas;
}

const fromCentre = (c: { cx: number; cy: number }) => Math.hypot(c.cx - reach, c.cy - reach);

const circles = (canvas: RecordingCanvas) => canvas.shapes('circle');
const isStroke = (s: RecordedShape) => s.paint.style === 'stroke';
/** The sphere: the filled circle lit from off-centre. */
const sphere = (canvas: RecordingCanvas) => circles(canvas).find((c) => !isStroke(c) && (c.paint.color as RadialGradient).cx !== c.cx)!;
/**
 * Sparks are filled with a plain colour string, which tells them from gradient fills and from the
 * stroked shock ring.
 */
const sparks = (canvas: RecordingCanvas) => circles(canvas).filter((c) => !isStroke(c) && typeof c.paint.color === 'string');

describe('ATAK sphere', () => {
  it.each([
    [false, 100],
    [true, 93],
  ])('pressed %s: sphere of radius %f, glow out to 1.25 r', (pressed, r) => {
    const canvas = frame({ pressed });
    const ball = sphere(canvas);
    expect(ball).toMatchObject({ cx: 150, cy: 150, r });
    // Lit from the upper left.
    const light = ball.paint.color as RadialGradient;
    expect(light.cx).toBeLessThan(150);
    expect(light.cy).toBeLessThan(150);
    // The glow has to be the first circle drawn, or it would cover the rings and the sphere.
    expect(circles(canvas)[0]).toMatchObject({ r: expect.closeTo(1.25 * r, 9) });
  });

  it('darkens the sphere while pressed', () => {
    const lead = (pressed: boolean) => (sphere(frame({ pressed })).paint.color as RadialGradient).stops[0].color;
    // Sums the three colour channels: #FF6A6F gives 255 + 106 + 111 = 472 at rest, #D9474E gives
    // 366 when pressed.
    const brightness = (hex: string) => parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16) + parseInt(hex.slice(5, 7), 16);
    expect(brightness(lead(true))).toBeLessThan(brightness(lead(false)));
  });

  // At pulse 0.5 the ring phases are 0.5, 0.833 and 1.167, which wraps to 0.167; 100 × (1 + 0.45
  // f) then gives 122.5, 137.5 and 107.5.
  it.each([
    [0, [100, 115, 130]],
    [0.5, [122.5, 137.5, 107.5]],
  ])('at pulse %f sends three rings out to 1.45 r a third of a period apart', (pulse, radii) => {
    const rings = circles(frame({ pulse })).filter((c) => isStroke(c) && c.paint.color === '#FF4D57');
    expect(rings.map((c) => c.r)).toEqual(radii.map((r) => expect.closeTo(r, 9)));
    // Each fades as it grows.
    expect([...rings].sort((a, b) => a.r - b.r).map((c) => c.alpha)).toEqual([...rings.map((c) => c.alpha)].sort((a, b) => b - a));
  });

  it('runs the spin arc at 1.08 r, its head a quarter turn on after a quarter of the period', () => {
    const heads = (spin: number) => {
      const arcs = frame({ spin }).shapes('path');
      // The segments are drawn tail to head, so the last path is the leading one, and its start
      // plus sweep is the arc's front end.
      const head = arcs[arcs.length - 1].data;
      // The arc verb, then cx, cy, r, start, sweep.
      return { r: head[3], end: head[4] + head[5] };
    };
    expect(heads(0)).toEqual({ r: 108, end: expect.closeTo(-Math.PI / 2, 9) });
    expect(heads(0.25).end).toBeCloseTo(0, 9);
  });

});

describe('ATAK burst', () => {
  it('at half its run flies 18 sparks out, every third further and smaller, alternately light red and white', () => {
    // easeOutCubic(0.5) = 0.875.
    const drawn = sparks(burstFrame(0.5));
    expect(drawn).toHaveLength(18);
    const reachOf = drawn.map((s) => fromCentre(s) / 100);
    // The painter recolours one shared paint between sparks, so the alternating colours show up
    // only if a shape keeps the paint as it was when drawn.
    drawn.forEach((s, i) => {
      expect(reachOf[i]).toBeCloseTo(i % 3 === 0 ? 1.05 + 1.1 * 0.875 : 1.05 + 0.8 * 0.875, 9);
      expect(s.paint.color).toBe(i % 2 === 0 ? '#FF8A80' : '#FFFFFF');
      if (i % 3 === 0) expect(s.r).toBeLessThan(drawn[1].r);
    });
    expect(drawn[0].alpha).toBeCloseTo(0.5, 9);
  });

  it.each([
    [0, 1.05, 1.05, 1],
    [1, 2.15, 1.85, 2.6],
  ])('at burst %f: sparks at %f r and %f r, shock ring at %f r', (burst, far, near, ring) => {
    const canvas = burstFrame(burst);
    const [first, second] = sparks(canvas).map((s) => fromCentre(s) / 100);
    expect([first, second]).toEqual([expect.closeTo(far, 9), expect.closeTo(near, 9)]);
    const shock = circles(canvas).find((c) => isStroke(c) && c.paint.color === '#FFFFFF')!;
    // At burst 1 the ring is 260 with a stroke of 1, so its outer edge at 260.5 stays inside 264.
    expect(shock.r / 100).toBeCloseTo(ring, 9);
    // Its canvas holds the ring, stroke and all.
    expect(shock.r + shock.paint.strokeWidth! / 2).toBeLessThanOrEqual(reach);
  });

  it('measures the burst from the pressed radius while held', () => {
    // Holding shrinks r to 93, so the ring ends at 241.8 rather than 260.
    const shock = circles(burstFrame(1, true)).find((c) => isStroke(c) && c.paint.color === '#FFFFFF')!;
    expect(shock.r).toBeCloseTo(2.6 * 93, 9);
  });
});
