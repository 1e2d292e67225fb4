/*
 * Checks the sand garden from its tide formula up to the finished frame. The state functions are
 * called directly on hand-made states at chosen times, and painting goes to a recording canvas
 * whose operations are then read back. Since `_wash` and the drag functions change the state in
 * place, the tests look at the same state object, and at times the same stroke array, afterwards.
 * Most expected positions follow from a view 412 wide and 915 high.
 */
import { pathPoints, RecordingCanvas, type Point } from '../../platform/painting';
import {
  _dragEnd,
  _dragMove,
  _dragStart,
  _front,
  _level,
  _newSandState,
  _wash,
  grain,
  grainCount,
  paintSand,
  type _SandGardenState,
} from './sand_painter';

/**
 * The low-water level with its slow wobble, written out again so the expected values do not come
 * from the function under test.
 */
const base = (t: number) => 0.07 + 0.012 * Math.sin(1.3 * t);
const size = { width: 412, height: 915 };

/**
 * The strokes are handed over without copying, so washing edits the arrays a test passed in.
 */
function garden(t: number, strokes: Point[][], current: Point[] | null = null): _SandGardenState {
  return { ..._newSandState(), t, size, strokes, current };
}

const p = (x: number, y: number): Point => ({ x, y });

describe('tide level', () => {
  // Only the hold from 13 to 13.8 gives the bare peak. The rise and the ebb add 0.42 − 0.07 =
  // 0.35, or part of it, to the wobbling base.
  it.each([
    ['low water at the start', 0, base(0)],
    ['low water just before the tide turns', 9.49, base(9.49)],
    ['tide starts from low water', 9.5, base(9.5)],
    ['half way in', 11.25, base(11.25) + (0.42 - 0.07) * 0.5],
    ['high water', 13, 0.42],
    ['still high just before it ebbs', 13.79, 0.42],
    ['ebb starts from the full rise', 13.8, base(13.8) + 0.42 - 0.07],
    ['next cycle at low water', 16, base(16)],
  ])('%s (t = %s)', (_name, t, expected) => {
    expect(_level(t)).toBeCloseTo(expected, 10);
  });

  it('peaks 0.42, 0.62, 0.36, 0.72, 0.52 cycle after cycle, then repeats', () => {
    // Each sample falls 13.4 s into its 16 s cycle, during the hold, where the peak is returned as
    // it stands and exact equality works. Cycles 5 and 6 wrap round to the first two peaks.
    const peaks = Array.from({ length: 7 }, (_, k) => _level(16 * k + 13.4));
    expect(peaks).toEqual([0.42, 0.62, 0.36, 0.72, 0.52, 0.42, 0.62]);
  });

  it('rises without a jump across the incoming tide', () => {
    let previous = _level(9.5);
    for (let t = 9.55; t < 13; t += 0.05) {
      const level = _level(t);
      // The steepest rise is 0.35 · 1.5 / 3.5 = 0.15 a second, or about 0.008 per 0.05 s step with
      // the wobble, so 0.02 leaves room for the curve but not for a jump.
      expect(Math.abs(level - previous)).toBeLessThan(0.02);
      previous = level;
    }
  });

  it('puts the waterline at the level with two travelling ripples', () => {
    const t = 3;
    const level = _level(t);
    // At t = 3 the ripple phases are 2.1 · 3 = 6.3 and 1.4 · 3 = 4.2, with opposite signs because
    // the ripples travel in opposite directions.
    expect(_front(50, t, 900)).toBeCloseTo(900 * (1 - level) + 6 * Math.sin(50 / 38 + 6.3) + 3 * Math.sin(50 / 17 - 4.2), 10);
  });
});

describe('washing the sand', () => {
  it('keeps a low line at low water and takes it when the tide comes in', () => {
    // The line lies at y = 732. Low water stands near 845, and the first tide brings the waterline
    // up to about 531, ripples aside.
    const line = [p(100, 0.8 * 915), p(200, 0.8 * 915)];
    const state = garden(2, [line]);
    _wash(state);
    expect(state.strokes).toEqual([line]);
    state.t = 13; // the first tide, peak 0.42
    _wash(state);
    expect(state.strokes).toEqual([]);
  });

  it.each([
    ['the 0.62 tide leaves it', 16 + 13.4, 1],
    ['the 0.72 tide takes it', 48 + 13.4, 0],
  ])('a line in the upper half: %s', (_name, t, left) => {
    // The line is at y = 274.5. The 0.62 tide stops at about 348 and the 0.72 tide reaches about
    // 256, and the ripples shift either by 9 at most.
    const state = garden(t, [[p(100, 0.3 * 915), p(300, 0.3 * 915)]]);
    _wash(state);
    expect(state.strokes).toHaveLength(left);
  });

  it('keeps what is left of a stroke dipping into the water as one stroke, in order', () => {
    const stroke = [p(10, 100), p(20, 200), p(30, 905), p(40, 910), p(50, 200), p(60, 100)];
    const state = garden(1, [stroke]);
    _wash(state);
    // The two drowned points leave no break: (20, 200) is now followed directly by (50, 200).
    expect(state.strokes).toEqual([[p(10, 100), p(20, 200), p(50, 200), p(60, 100)]]);
  });

  it('takes points within 4 of the waterline', () => {
    const t = 1;
    const y = _front(100, t, 915);
    // All points share x = 100, so one waterline applies to them. The third keeps the stroke at
    // two points; with one left it would be dropped whole.
    const state = garden(t, [[p(100, y - 3.9), p(100, y - 4.1), p(100, y - 50)]]);
    _wash(state);
    expect(state.strokes[0].map((q) => q.y)).toEqual([y - 4.1, y - 50]);
  });

  it('drops strokes left with one point or none, except the one under the finger', () => {
    const reduced = [p(10, 100), p(20, 910)];
    const emptied = [p(10, 905), p(20, 910)];
    const held = [p(300, 908)];
    const state = garden(1, [reduced, emptied, held], held);
    _wash(state);
    expect(state.strokes).toHaveLength(1);
    // The held stroke must stay the same array even when emptied, because `current` still points
    // to it and later moves add to it.
    expect(state.strokes[0]).toBe(held);
    expect(held).toEqual([]);
  });
});

describe('raking', () => {
  it('leaves nothing after a tap without movement', () => {
    const state = garden(1, []);
    _dragStart(state, p(100, 100));
    expect(state.touched).toBe(true);
    // Ending the drag clears `current`, so the next wash no longer spares this one-point stroke.
    _dragEnd(state);
    _wash(state);
    expect(state.strokes).toEqual([]);
  });

  it('keeps the stroke being drawn from its first point', () => {
    const state = garden(1, []);
    _dragStart(state, p(100, 100));
    _wash(state);
    expect(state.strokes).toEqual([[p(100, 100)]]);
  });

  it('ignores steps shorter than 3 and ticks each time more than 46 has been raked', () => {
    const state = garden(1, []);
    _dragStart(state, p(0, 100));
    // A refused step adds neither a point nor distance, so the next step is still measured from x
    // = 0.
    expect(_dragMove(state, p(2.9, 100))).toBe(false);
    const ticks: number[] = [];
    for (let i = 1; i <= 20; i++) if (_dragMove(state, p(10 * i, 100))) ticks.push(i);
    expect(state.current).toHaveLength(21);
    // Five steps of 10 make 50, which passes 46, and the count restarts at 0. Carrying the spare 4
    // over would bring the third tick at 14.
    expect(ticks).toEqual([5, 10, 15, 20]);
  });

  it('ignores moves when no stroke is being drawn', () => {
    const state = garden(1, []);
    expect(_dragMove(state, p(50, 50))).toBe(false);
    expect(state.strokes).toEqual([]);
  });
});

describe('painting the garden', () => {
  function paint(state: _SandGardenState, canvas = new RecordingCanvas()) {
    paintSand(canvas, size, state);
    return canvas;
  }

  it('paints sand, grains, light, rakes, water and foam in that order', () => {
    const canvas = paint(garden(1, [[p(100, 100), p(200, 100)]]));
    const order = canvas.ops.map((o) => (o.op === 'layer' ? o.key : o.op));
    // The six paths are three tines with a ridge and a groove each; the last two are the water and
    // its foam.
    expect(order).toEqual(['rect', 'sand-grains', 'circle', ...Array(6).fill('path'), 'path', 'path']);
    const [sand] = canvas.shapes('rect');
    expect(sand.paint.color).toMatchObject({ kind: 'linear', y0: 0, y1: 915, stops: [{ color: '#52483B' }, { color: '#3A3229' }] });
    const foam = canvas.ops[canvas.ops.length - 1];
    expect(foam).toMatchObject({ paint: { style: 'stroke', strokeWidth: 2.5, blur: 2, color: { color: '#F2EDE4', opacity: 0.55 } } });
  });

  it('rakes three tines, each a light ridge 2.4 further out and then a dark groove', () => {
    const canvas = paint(garden(1, [[p(100, 100), p(200, 100)]]));
    const rakes = canvas.shapes('path').slice(0, 6);
    // Moving right, the normal (−dy, dx) points down the screen.
    expect(rakes.map((r) => pathPoints(r.data)[0].y)).toEqual([91.4, 89, 102.4, 100, 113.4, 111].map((y) => expect.closeTo(y, 10)));
    expect(rakes.map((r) => [r.paint.color, r.paint.strokeWidth, r.paint.cap, r.paint.join])).toEqual(
      Array(3)
        .fill(null)
        .flatMap(() => [
          ['#7A6D5C', 1.6, 'round', 'round'],
          ['#241F19', 3.2, 'round', 'round'],
        ]),
    );
  });

  it('turns the tines with the stroke', () => {
    const canvas = paint(garden(1, [[p(100, 100), p(100, 200), p(200, 200)]]));
    // Path 1 is the groove of the first tine, at offset −11. The corner point still uses the
    // direction arriving at it, so it shifts sideways to x = 111, and only the last point shifts
    // up to 189.
    const groove = pathPoints(canvas.shapes('path')[1].data);
    // Going down the normal points left; after the corner, going right, it points down.
    expect(groove.map((q) => [q.x, q.y])).toEqual([
      [111, 100],
      [111, 200],
      [200, 189],
    ]);
  });

  it('does not rake a single point', () => {
    const canvas = paint(garden(1, [[p(100, 100)]], null));
    // The two paths left are the water and the foam.
    expect(canvas.shapes('path')).toHaveLength(2);
  });

  it('fills the water from the bottom up to the waterline, sampled every 6 to just past the edge', () => {
    const t = 13;
    const canvas = paint(garden(t, []));
    const [water] = canvas.shapes('path');
    const points = pathPoints(water.data);
    expect(points[0]).toEqual(p(0, 915));
    const line = points.slice(1, -1);
    // Sampling runs while x ≤ 412 + 6, so the last of the 70 points is at 6 · 69 = 414, past the
    // right edge.
    expect(line.map((q) => q.x)).toEqual(Array.from({ length: 70 }, (_, i) => 6 * i));
    expect(line[10].y).toBeCloseTo(_front(60, t, 915), 10);
    expect(points[points.length - 1]).toEqual(p(414, 915));
    // The gradient starts 10 above the mean waterline, which clears the highest crest, as the
    // ripples add up to 9 at most.
    expect(water.paint.color).toMatchObject({
      kind: 'linear',
      y0: 915 * (1 - 0.42) - 10,
      y1: 915,
      stops: [
        { color: '#5FA8D3', opacity: 0.55 },
        { color: '#1C3C5C', opacity: 0.95 },
      ],
    });
  });

  it('lays the same 900 grains on every run and builds them only once', () => {
    const first = paint(garden(1, []));
    paint(garden(2, []), first);
    const again = paint(garden(1, []));
    // Two frames on one canvas share the cached layer. The second canvas builds its own, and equal
    // operations there show that the grains depend only on their index.
    expect(first.layerBuilds.get('sand-grains')).toBe(1);
    const layer = first.layer('sand-grains');
    expect(layer?.ops).toEqual(again.layer('sand-grains')?.ops);

    // Every second point of each path is taken as a grain's centre, which gives one per grain.
    const centres = layer!.ops.flatMap((o) => (o.op === 'path' ? pathPoints(o.data).filter((_, i) => i % 2 === 1) : []));
    expect(centres).toHaveLength(grainCount);
    expect(centres.every((c) => c.x >= 0 && c.x < 412 && c.y >= 0 && c.y < 915)).toBe(true);
    expect(new Set(centres.map((c) => `${c.x},${c.y}`)).size).toBe(grainCount);
    expect(grain(0)).toEqual(grain(0));
  });
});
