/*
 * Pins down how a balloon, its burst and the whole field are drawn, by recording the shapes and
 * comparing positions, transforms and paints with values worked out from the radius. Some parts
 * are drawn around a local origin and moved by a matrix, so their place and turn are read from the
 * matrix rather than from the shape's own coordinates. The field test builds its state by hand to
 * make the drawing order and sway predictable.
 */
import { pathPoints, RecordingCanvas, type RadialGradient } from '../../platform/painting';
import { createBalloonField, layoutField, type BalloonFieldState } from '../balloons';
import { mixColor, paintBalloon, paintBalloonField, paintBurst } from './balloon_painter';

/** Where a shape drawn at the local origin lands, and the turn of its transform. */
const placed = (m: readonly number[]) => ({ x: m[4], y: m[5], turn: Math.atan2(m[1], m[0]) });

describe('balloon', () => {
  const r = 40;
  const x = 150;
  const y = 300;
  // At clock 0 with phase π/2 the string swings fully one way: s = 1.
  function drawn(): RecordingCanvas {
    const canvas = new RecordingCanvas();
    paintBalloon(canvas, x, y, r, '#5FA8D3', Math.PI / 2, 0);
    return canvas;
  }

  it('draws string, glow, body, knot and highlight, in that order', () => {
    // The order matters where parts overlap: the body covers the glow's middle, and the highlight
    // has to come after the body to be seen.
    expect(drawn().shapes().map((s) => s.op)).toEqual(['path', 'oval', 'circle', 'path', 'oval']);
  });

  it('hangs the string from under the knot in a curve that swings with the phase', () => {
    const [string] = drawn().shapes('path');
    // With r = 40 the string starts at (150, 343.2), bends by way of (160, 368) and ends at (145,
    // 400), so the bend and the end lie on opposite sides of x.
    expect(string.data).toEqual([0, x, y + 1.08 * r, 2, x + 0.25 * r, y + 1.7 * r, x - 0.125 * r, y + 2.5 * r]);
    expect(string.paint).toMatchObject({ style: 'stroke', strokeWidth: 1.2, color: { color: '#A9B1BD', opacity: 0.45 } });
  });

  it('fills a 1.8r × 2.1r oval lit from its upper left, with a blurred glow 6 points wider all round', () => {
    const [, glow, body] = drawn().shapes();
    // For r = 40 the body is 72 × 84, so the glow is 84 × 96 with its corner at (108, 252).
    expect(glow).toMatchObject({ x: x - 0.9 * r - 6, y: y - 1.05 * r - 6, width: 1.8 * r + 12, height: 2.1 * r + 12 });
    expect(glow.paint).toMatchObject({ blur: 10, color: { color: '#5FA8D3', opacity: 0.18 } });
    // The unit circle, stretched to the oval.
    expect(body).toMatchObject({ op: 'circle', cx: 0, cy: 0, r: 1 });
    // Scales of 36 and 42 about (150, 300) stretch the gradient along with the circle, so its
    // centre is given in unit coordinates: (-0.35, -0.45) lands at (137.4, 281.1).
    expect(body.matrix).toEqual([0.9 * r, 0, 0, 1.05 * r, x, y]);
    const gradient = body.paint.color as RadialGradient;
    expect(gradient).toMatchObject({ cx: -0.35, cy: -0.45, r: 0.95 });
    // The outer stops match mixes of 45% white and 35% black: red 95 becomes 95 + 0.45 × 160 = 167
    // (A7) and 95 × 0.65 = 61.75, rounded to 62 (3E).
    expect(gradient.stops).toEqual([
      expect.objectContaining({ offset: 0, color: '#A7CFE7' }),
      expect.objectContaining({ offset: 0.55, color: '#5FA8D3' }),
      expect.objectContaining({ offset: 1, color: '#3E6D89' }),
    ]);
  });

  it('ties a darker knot and lays a turned highlight on the upper left', () => {
    const canvas = drawn();
    const knot = canvas.shapes('path')[1];
    // The tip at y + r sits just inside the body, whose lower edge is y + 1.05 r, so no gap opens
    // between them. The string's start at 1.08 r falls within the knot's height.
    expect(pathPoints(knot.data)).toEqual([
      { x: x - 0.12 * r, y: y + 1.12 * r },
      { x: x + 0.12 * r, y: y + 1.12 * r },
      { x, y: y + r },
    ]);
    expect(knot.paint.color).toBe(mixColor('#5FA8D3', '#000000', 0.25));
    const highlight = canvas.shapes('oval')[1];
    // The oval is centred on its local origin, so the turn of -0.5 spins it about its own middle.
    expect(highlight).toMatchObject({ width: 0.45 * r, height: 0.7 * r, x: -0.225 * r, y: -0.35 * r });
    expect(placed(highlight.matrix)).toEqual({ x: x - 0.32 * r, y: y - 0.48 * r, turn: expect.closeTo(-0.5, 9) });
  });
});

describe('burst', () => {
  it('at half its life: ring at r × 1.675, confetti flown 1.8r and fallen, both half faded', () => {
    const canvas = new RecordingCanvas();
    const [x, y, r] = [200, 400, 40];
    paintBurst(canvas, x, y, r, '#7FB89A', 260);
    // p = 0.5, e = easeOutCubic(0.5) = 0.875, q = 0.5.
    const [ring] = canvas.shapes('circle');
    // The ring's radius is 0.8 + 0.875 = 1.675 times r, here 67.
    expect(ring).toMatchObject({ cx: x, cy: y, r: expect.closeTo(r * 1.675, 9), alpha: 0.4 });
    expect(ring.paint).toMatchObject({ style: 'stroke', strokeWidth: 2.5, color: '#7FB89A' });
    const pieces = canvas.shapes('roundRect');
    expect(pieces).toHaveLength(10);
    const h = 1.8 * r;
    pieces.forEach((piece, k) => {
      const theta = (2 * Math.PI * k) / 10 + 0.3;
      // A piece flies 72 along its angle and drops a further 0.525 × 72 = 37.8. From k = 2 on,
      // theta + 2 exceeds π, so the expected turn is folded through atan2 just as placed folds the
      // matrix's.
      expect(placed(piece.matrix)).toEqual({
        x: expect.closeTo(x + h * Math.cos(theta), 9),
        y: expect.closeTo(y + h * (Math.sin(theta) + 0.525), 9),
        turn: expect.closeTo(Math.atan2(Math.sin(theta + 2), Math.cos(theta + 2)), 9),
      });
      expect(piece).toMatchObject({ width: 6.5, height: 3, radius: 2, alpha: 0.5, x: -3.25, y: -1.5 });
    });
  });

  it('starts as a thick ring at 0.8r over unflown confetti', () => {
    const canvas = new RecordingCanvas();
    paintBurst(canvas, 0, 0, 50, '#B3202A', 0);
    // At age 0 the ring is 0.8 × 50 = 40.
    expect(canvas.shapes('circle')[0]).toMatchObject({ r: 40, alpha: 0.8, paint: { strokeWidth: 4.5 } });
    expect(canvas.shapes('roundRect')[0]).toMatchObject({ width: 11, height: 5, alpha: 1 });
  });
});

describe('field', () => {
  it('draws every balloon before any burst, at its swayed place', () => {
    // No starting balloons and a constant random source keep chance out of the field; the balloons
    // and the burst are then set by hand.
    const field: BalloonFieldState = createBalloonField({ initialCount: 0, random: () => 0.5 });
    layoutField(field, 400, 600);
    field.clock = (900 * Math.PI) / 2;
    field.balloons = [
      { x: 100, y: 200, radius: 30, speed: 50, color: '#5FA8D3', phase: 0 },
      { x: 300, y: 400, radius: 40, speed: 50, color: '#B3202A', phase: 0 },
    ];
    // Started 100 ms before the field's clock, so the burst is still under way when painted.
    field.bursts = [{ x: 50, y: 50, radius: 30, color: '#7FB89A', start: field.clock - 100 }];
    const canvas = new RecordingCanvas();
    paintBalloonField(canvas, { width: 400, height: 600 }, field);
    const ops = canvas.shapes().map((s) => s.op);
    // Five shapes per balloon, then the ring and ten confetti pieces.
    expect(ops).toHaveLength(2 * 5 + 11);
    // The first ten shapes belong to the two balloons, so the burst's ring must come eleventh.
    expect(ops.slice(10)).toEqual(['circle', ...Array(10).fill('roundRect')]);
    // The third circle is the burst's ring, hence the slice. Both bodies move 6 to the right
    // although their radii differ, so the sway does not scale with the radius.
    const bodies = canvas.shapes('circle').slice(0, 2);
    expect(bodies.map((b) => placed(b.matrix).x)).toEqual([expect.closeTo(106, 9), expect.closeTo(306, 9)]);
  });
});
