/*
 * Runs the mandala, bubble and pipe painters against a recording canvas and checks the shapes they
 * leave there, so no pixels are compared. Shapes are picked out by colour, kind or radius, which
 * ties these tests to the painters' exact colours and sizes. Where the position on screen matters,
 * the recorded transform is applied to the original point first.
 */
import { pathPoints, RecordingCanvas } from '../../platform/painting';
import { bubbleColumns, bubbleRows } from '../games/bubble_wrap_model';
import { PipePuzzle } from '../games/pipe_flow_model';
import { bubblePopMs, paintBubbles } from './bubble_painter';
import { paintMandala } from './mandala_painter';
import { paintPipeBoard } from './pipe_painter';

/** Where a point lands under a recorded transform. */
function apply(m: readonly number[], p: { x: number; y: number }) {
  // The six numbers are in the canvas order a, b, c, d, e, f, with the translation in the last
  // two.
  return { x: m[0] * p.x + m[2] * p.y + m[4], y: m[1] * p.x + m[3] * p.y + m[5] };
}

describe('mandala painter', () => {
  it('draws a single tap as a dot of the brush width, sixteen times around the centre, mirrored in pairs', () => {
    const canvas = new RecordingCanvas();
    paintMandala(canvas, { width: 300, height: 300 }, [{ color: '#E8C98A', width: 6, points: [{ x: 40, y: 10 }] }]);
    const strokes = canvas.shapesInColor('#E8C98A');
    expect(strokes).toHaveLength(16);
    expect(strokes.every((s) => s.paint.strokeWidth === 6 && s.paint.cap === 'round')).toBe(true);
    const data = (strokes[0] as { data: readonly number[] }).data;
    // The point itself, then a circle of the brush width around it.
    expect(pathPoints(data)).toContainEqual({ x: 40, y: 10 });
    expect(data).toContain(6);
    const placed = strokes.map((s) => apply(s.matrix, { x: 40, y: 10 }));
    const distances = placed.map((p) => Math.hypot(p.x - 150, p.y - 150));
    for (const d of distances) expect(d).toBeCloseTo(Math.hypot(40, 10));
    // The second drawing is the first one mirrored: (40, 10) becomes (40, −10), and from the
    // centre (150, 150) that lands at (190, 140).
    expect(placed[1].x).toBeCloseTo(190);
    expect(placed[1].y).toBeCloseTo(140);
    // All 16 places differ because the point lies about 14° off the axis. At a multiple of 22.5°
    // mirrored copies would coincide.
    expect(new Set(placed.map((p) => `${p.x.toFixed(2)},${p.y.toFixed(2)}`)).size).toBe(16);
  });

  it('keeps each stroke in its own colour', () => {
    const canvas = new RecordingCanvas();
    paintMandala(canvas, { width: 200, height: 200 }, [
      { color: '#5FA8D3', width: 4, points: [{ x: 0, y: 0 }, { x: 10, y: 10 }] },
      { color: '#E39AA6', width: 8, points: [{ x: 5, y: 0 }, { x: 20, y: 0 }] },
    ]);
    expect(canvas.shapesInColor('#5FA8D3')).toHaveLength(16);
    expect(canvas.shapesInColor('#E39AA6').every((s) => s.paint.strokeWidth === 8)).toBe(true);
  });
});

describe('bubble painter', () => {
  it('draws whole bubbles glossy and popped ones flat once the pop has run', () => {
    const poppedAt: (number | null)[] = Array.from({ length: bubbleColumns * bubbleRows }, () => null);
    poppedAt[0] = 0;
    const canvas = new RecordingCanvas();
    paintBubbles(canvas, { width: 360, height: 540 }, { poppedAt, now: bubblePopMs + 1 });
    const glossy = canvas.shapes('circle').filter((c) => typeof c.paint.color !== 'string' && c.paint.color.kind === 'radial');
    // Only the gloss uses a radial gradient, so this counts one circle per whole bubble: 54 less
    // the popped one.
    expect(glossy).toHaveLength(53);
    const dots = canvas.shapes('circle').filter((c) => c.r === 5);
    expect(dots).toHaveLength(1);
    expect(dots[0].cx).toBeCloseTo(30);
  });
});

describe('pipe painter', () => {
  it('draws the tiles the water reaches blue and no other', () => {
    // Water runs along the top row and down the last column, 5 + 4 = 9 tiles. The upright tiles
    // elsewhere do not join that run.
    const p = new PipePuzzle([
      [10, 10, 10, 10, 12],
      [5, 5, 5, 5, 5],
      [5, 5, 5, 5, 5],
      [5, 5, 5, 5, 5],
      [5, 5, 5, 5, 3],
    ]);
    const canvas = new RecordingCanvas();
    paintPipeBoard(canvas, { side: 300, cells: p.cells, filled: p.filled });
    // Each filled tile is one stroked path and one disc in blue.
    expect(canvas.shapesInColor('#5FA8D3')).toHaveLength(2 * 9);
    // The first tile no longer opens to the source on its left, so nothing fills. `filled` is read
    // again after the change.
    p.cells[0][0] = 5;
    const dry = new RecordingCanvas();
    paintPipeBoard(dry, { side: 300, cells: p.cells, filled: p.filled });
    expect(dry.shapesInColor('#5FA8D3')).toHaveLength(0);
  });
});
