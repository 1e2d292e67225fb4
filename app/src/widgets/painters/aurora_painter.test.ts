/*
 * Records aurora frames at chosen times and checks the ground, the four glows, their drift and
 * their opacity. The painter is given the time outright, so a whole loop can be sampled without
 * waiting.
 */
import { RecordingCanvas, type RadialGradient, type RecordedShape } from '../../platform/painting';
import { paintAurora } from './aurora_painter';

const size = { width: 412, height: 915 };

const stops = (shape: RecordedShape) => (shape.paint.color as RadialGradient).stops;

function blobs(time: number, intensity = 1) {
  const canvas = new RecordingCanvas();
  paintAurora(canvas, size, { time, intensity });
  return canvas;
}

describe('aurora', () => {
  it('lays the night ground, then four soft glows fading to transparent', () => {
    const canvas = blobs(0);
    expect(canvas.ops[0]).toMatchObject({ op: 'rect', x: 0, y: 0, width: 412, height: 915, paint: { color: '#101826' } });
    const circles = canvas.shapes('circle');
    expect(circles.map((c) => stops(c)[0].color)).toEqual([
      '#5FA8D3',
      '#7FB89A',
      '#3B4C8C',
      '#5FA8D3',
    ]);
    for (const c of circles) {
      expect(c.paint.color).toMatchObject({ kind: 'radial', cx: c.cx, cy: c.cy, r: c.r });
      expect(stops(c)[1].opacity).toBe(0);
    }
    // The first blob at angle 0: centre (0.15, 0.12 + 0.06), radius 915 × 0.75 × 0.9.
    expect(circles[0]).toMatchObject({ cx: 0.15 * 412, cy: expect.closeTo(0.18 * 915, 9), r: expect.closeTo(915 * 0.75 * 0.9, 9) });
    // The first blob has phase 0, so at time 0 only the fixed offset of 1 is left inside the sine,
    // giving about 0.154.
    expect(stops(circles[0])[0].opacity).toBeCloseTo(0.16 * (0.75 + 0.25 * Math.sin(1)), 12);
  });

  it('circles the second blue blob twice as fast as the others', () => {
    // Count how often each blob's centre swings across its resting x in one
    // 40-second loop: twice per turn.
    const restingX = [0.15, 0.9, 0.3, 0.85].map((x) => x * size.width);
    // 400 samples 0.1 s apart cover the 40 s loop. The 0.05 s offset avoids time 0, where the
    // first blob sits exactly on its resting x and the sign would be 0.
    const sides = Array.from({ length: 400 }, (_, k) =>
      blobs(0.05 + 0.1 * k)
        .shapes('circle')
        .map((c, i) => Math.sign(c.cx - restingX[i])),
    );
    // The modulo compares the last sample with the first, so a crossing at the loop's seam counts
    // too.
    const crossings = [0, 1, 2, 3].map((i) => sides.filter((s, k) => s[i] !== sides[(k + 1) % sides.length][i]).length);
    expect(crossings).toEqual([2, 2, 2, 4]);
  });

  it('starts each loop where the last one began', () => {
    // 40 / 40 less its floor is exactly 0, so the frames can be compared without a tolerance.
    expect(blobs(40).shapes('circle')).toEqual(blobs(0).shapes('circle'));
  });

  it('scales the glows by the intensity', () => {
    const full = stops(blobs(5, 1).shapes('circle')[1])[0].opacity ?? 1;
    const dim = stops(blobs(5, 0.5).shapes('circle')[1])[0].opacity ?? 1;
    expect(dim).toBeCloseTo(full / 2, 12);
  });
});
