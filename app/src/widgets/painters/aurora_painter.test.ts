import { RecordingCanvas } from '../../platform/painting';
import { paintAurora } from './aurora_painter';

const size = { width: 412, height: 915 };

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
    expect(circles.map((c) => (c.paint.color as { stops: { color: string }[] }).stops[0].color)).toEqual([
      '#5FA8D3',
      '#7FB89A',
      '#3B4C8C',
      '#5FA8D3',
    ]);
    for (const c of circles) {
      expect(c.paint.color).toMatchObject({ kind: 'radial', cx: c.cx, cy: c.cy, r: c.r });
      expect((c.paint.color as { stops: { opacity: number }[] }).stops[1].opacity).toBe(0);
    }
    // The first blob at angle 0: centre (0.15, 0.12 + 0.06), radius 915 × 0.75 × 0.9.
    expect(circles[0]).toMatchObject({ cx: 0.15 * 412, cy: expect.closeTo(0.18 * 915, 9), r: expect.closeTo(915 * 0.75 * 0.9, 9) });
    expect((circles[0].paint.color as { stops: { opacity: number }[] }).stops[0].opacity).toBeCloseTo(0.16 * (0.75 + 0.25 * Math.sin(1)), 12);
  });

  it('circles the second blue blob twice as fast as the others', () => {
    // Count how often each blob's centre swings across its resting x in one
    // 40-second loop: twice per turn.
    const restingX = [0.15, 0.9, 0.3, 0.85].map((x) => x * size.width);
    const sides = Array.from({ length: 400 }, (_, k) =>
      blobs(0.05 + 0.1 * k)
        .shapes('circle')
        .map((c, i) => Math.sign(c.cx - restingX[i])),
    );
    const crossings = [0, 1, 2, 3].map((i) => sides.filter((s, k) => s[i] !== sides[(k + 1) % sides.length][i]).length);
    expect(crossings).toEqual([2, 2, 2, 4]);
  });

  it('starts each loop where the last one began', () => {
    expect(blobs(40).shapes('circle')).toEqual(blobs(0).shapes('circle'));
  });

  it('scales the glows by the intensity', () => {
    const full = blobs(5, 1).shapes('circle')[1].paint.color as { stops: { opacity: number }[] };
    const dim = blobs(5, 0.5).shapes('circle')[1].paint.color as { stops: { opacity: number }[] };
    expect(dim.stops[0].opacity).toBeCloseTo(full.stops[0].opacity / 2, 12);
  });
});
