/*
 * Checks the night sea by painting single frames onto a recording canvas and reading back the
 * shapes, their order and their alpha. Expected values are worked out from the same exported
 * level, surface and star list that the painter uses, or written as plain numbers for the 412 ×
 * 915 view. Most frames use time 0, where the wave and twinkle terms reduce to their fixed shifts
 * and phases.
 */
import { pathPoints, RecordingCanvas, type LinearGradient, type RecordedShape } from '../../platform/painting';
import { seededRandom } from './seeded_random';
import { paintWave, waveLevel, waveStars, waveSurface } from './wave_painter';

const size = { width: 412, height: 915 };

/**
 * Each call gets a new canvas, so the recorded operations belong to one frame only.
 */
function frame(progress: number, time = 0, area = size): RecordingCanvas {
  const canvas = new RecordingCanvas();
  paintWave(canvas, area, { time, progress });
  return canvas;
}

/**
 * White picks out the stars, because the moon's circles are painted in other colours.
 */
const stars = (canvas: RecordingCanvas) => canvas.shapesInColor('#FFFFFF').filter((s) => s.op === 'circle');
const bands = (canvas: RecordingCanvas) => canvas.shapes('path');
const gradientOf = (s: RecordedShape) => s.paint.color as LinearGradient;

describe('water level', () => {
  // Covers both ends, the peak and a midpoint of each slope: 0.7 is halfway down, so 0.65 - 0.5 ×
  // 0.45 = 0.425. Progress past 1 is clamped and stays at 0.2.
  it.each([
    [0, 0.3],
    [0.2, 0.475],
    [0.4, 0.65],
    [0.7, 0.425],
    [1, 0.2],
    [1.4, 0.2],
  ])('at progress %f stands at %f of the height', (p, level) => {
    expect(waveLevel(p)).toBeCloseTo(level, 12);
  });
});

describe('night sky', () => {
  it('takes star 3 from four draws of a generator seeded 3 × 7919', () => {
    const random = seededRandom(3 * 7919);
    // Properties are evaluated in written order, so x, y, phase and radius must take their draws
    // in the same order as the painter's star list.
    expect(waveStars[3]).toEqual({ x: random(), y: random(), phase: random() * 2 * Math.PI, radius: random() + 0.6 });
  });

  it.each([0, 0.4, 1])('at progress %f shows only the stars above 20 points over the surface', (p) => {
    const y0 = waveSurface(p, size.height);
    // At the peak the surface is at 320.25, so stars at 300.25 or lower are skipped, while the sky
    // reaches down to 411.75. The product is written in the painter's order because `toEqual`
    // compares floats exactly.
    const expected = waveStars.filter((s) => s.y * 0.45 * size.height < y0 - 20);
    const drawn = stars(frame(p));
    expect(drawn.map((s) => (s.op === 'circle' ? [s.cx, s.cy, s.r] : null))).toEqual(
      expected.map((s) => [s.x * size.width, s.y * 0.45 * size.height, s.radius]),
    );
    // Low water leaves the whole sky; the peak hides part of it.
    if (p === 0.4) expect(drawn.length).toBeLessThan(40);
    else expect(drawn).toHaveLength(40);
  });

  it('twinkles each star on its own phase and stays in place', () => {
    const time = 1.7;
    // Progress 0 keeps all 40 stars, so the drawn circles line up by index with `waveStars`.
    const t = (time / 8) * 2 * Math.PI;
    const a = stars(frame(0, 0));
    const b = stars(frame(0, time));
    expect(b.map((s) => s.alpha)).toEqual(waveStars.map((s) => expect.closeTo(0.35 + 0.35 * Math.sin(1.5 * t + s.phase), 9)));
    expect(b.map((s) => s.op === 'circle' && s.cx)).toEqual(a.map((s) => s.op === 'circle' && s.cx));
    // A full 8-second loop comes back to the same sky.
    expect(stars(frame(0, 8 + time)).map((s) => s.alpha)).toEqual(b.map((s) => expect.closeTo(s.alpha, 9)));
  });

  it('draws a crescent moon: halo, cream disc, and a dark disc offset up and right', () => {
    // Star radii stay below 1.6, so this limit leaves just the three moon circles, in drawing
    // order.
    const circles = frame(0.5).shapes('circle').filter((c) => c.r > 10);
    expect(circles.map((c) => [c.cx, c.cy, c.r])).toEqual([
      [0.74 * 412, 0.16 * 915, 70],
      [0.74 * 412, 0.16 * 915, 22],
      [0.74 * 412 + 8, 0.16 * 915 - 4, 19],
    ]);
    expect(circles[0].paint.color).toMatchObject({ kind: 'radial', stops: [{ color: '#F2EDE4', opacity: 0.18 }, { opacity: 0 }] });
    expect(circles[2].paint.color).toMatchObject({ color: '#101826', opacity: 0.35 });
  });
});

describe('water', () => {
  it('fills three bands from the top line to the bottom, sampled every 4 points past the right edge', () => {
    const p = 0.4;
    const y0 = waveSurface(p, size.height);
    const canvas = frame(p);
    // Bands come back in the order they were painted, which is what gives them these names.
    const [back, middle, front] = bands(canvas);
    const points = pathPoints(middle.data);
    // (0, bottom), samples at x = 0, 4, … 416, then (416, bottom).
    expect(points).toHaveLength(1 + 105 + 1);
    expect(points[0]).toEqual({ x: 0, y: 915 });
    // Index 0 is the bottom left corner, so the sample at x = 0 is point 1 and the one at x = 416
    // is point 105.
    expect(points[105]).toEqual({ x: 416, y: expect.any(Number) });
    expect(points[106]).toEqual({ x: 416, y: 915 });
    // At t = 0 the top line crosses its base at x = 0.
    expect(pathPoints(back.data)[1].y).toBeCloseTo(y0 - 18, 9);
    expect(points[1].y).toBeCloseTo(y0, 9);
    // The front band has shift 1, so it is not at its base at x = 0: 30 + 10.10 + 3.57 puts it
    // about 43.67 below the surface.
    expect(pathPoints(front.data)[1].y).toBeCloseTo(y0 + 30 + 12 * Math.sin(1) + 3.6 * Math.sin(1.7), 9);
    // Each gradient runs from its crest height (base − amplitude) to the bottom.
    expect([back, middle, front].map((b) => [gradientOf(b).y0, gradientOf(b).y1])).toEqual([
      [expect.closeTo(y0 - 32, 9), 915],
      [expect.closeTo(y0 - 18, 9), 915],
      [expect.closeTo(y0 + 18, 9), 915],
    ]);
    // Only colour and opacity are compared, so a stop may carry other fields.
    expect([back, middle, front].map((b) => gradientOf(b).stops)).toEqual([
      [expect.objectContaining({ color: '#5FA8D3', opacity: 0.18 }), expect.objectContaining({ color: '#5FA8D3', opacity: 0.05 })],
      [expect.objectContaining({ color: '#5FA8D3', opacity: 0.35 }), expect.objectContaining({ color: '#16304A', opacity: 0.7 })],
      [expect.objectContaining({ color: '#1C3C5C', opacity: 0.85 }), expect.objectContaining({ color: '#101826', opacity: 1 })],
    ]);
  });

  it('lays the moonlight between the middle and the front band, fading bar by bar', () => {
    const canvas = frame(1);
    // Circles and state calls are dropped, leaving the stacking order of water and light. The
    // surface is at 732 here and the seventh bar at 850, so all seven fit above 915.
    const kinds = canvas.ops.map((o) => o.op).filter((op) => op === 'path' || op === 'roundRect');
    expect(kinds).toEqual(['path', 'path', ...Array(7).fill('roundRect'), 'path']);
    const bars = canvas.shapes('roundRect');
    const y0 = waveSurface(1, 915);
    // Bars are drawn from 1.5 above their line with height 3, so adding half the height gives the
    // line back.
    expect(bars.map((b) => b.y + b.height / 2)).toEqual(bars.map((_, j) => expect.closeTo(y0 + 22 + 16 * j, 9)));
    expect(bars.map((b) => b.alpha)).toEqual(bars.map((_, j) => expect.closeTo(0.22 - 0.025 * j, 9)));
    // At t = 0 the first bar is centred under the moon, 60 × 0.7 wide.
    expect(bars[0]).toMatchObject({ x: expect.closeTo(0.74 * 412 - 21, 9), width: expect.closeTo(42, 9), height: 3 });
  });

  // The loop breaks only when a bar's centre line is past the height, so the bar at 198 is still
  // drawn.
  it('stops the moonlight at the first bar below the bottom edge', () => {
    // A 200-high view at the end of the wave: surface at 160, bars at 182 and 198, then 214.
    expect(frame(1, 0, { width: 412, height: 200 }).shapes('roundRect')).toHaveLength(2);
  });
});
