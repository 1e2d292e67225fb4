import { colors, sceneryColors } from '../../palette';
import {
  linearGradient,
  PathBuilder,
  radialGradient,
  solid,
  stop,
  type PaintCanvas,
  type Paint,
  type Point,
  type Size,
} from '../../platform/painting';
import { seededRandom } from './seeded_random';

/** The sand garden while its page is open. */
export interface _SandGardenState {
  /** Seconds since the view started. */
  t: number;
  /** Zero until the first layout. */
  size: Size;
  /** Every stroke's points in view coordinates, in drawing order. */
  strokes: Point[][];
  /** The stroke under the finger, also in `strokes`; null between drags. */
  current: Point[] | null;
  /** Distance drawn since the last haptic tick. */
  sinceTick: number;
  touched: boolean;
}

export function _newSandState(): _SandGardenState {
  return { t: 0, size: { width: 0, height: 0 }, strokes: [], current: null, sinceTick: 0, touched: false };
}

/** The tide's peak heights, cycle after cycle. */
const tidePeaks: readonly number[] = [0.42, 0.62, 0.36, 0.72, 0.52];
const tideCycleSeconds = 16;

const _lowWater = 0.07;

function _smoothstep(u: number): number {
  return u * u * (3 - 2 * u);
}

/** The fraction of the view's height under water at t seconds, from the bottom. */
export function _level(t: number): number {
  const k = Math.floor(t / tideCycleSeconds);
  const m = t - k * tideCycleSeconds;
  const peak = tidePeaks[((k % tidePeaks.length) + tidePeaks.length) % tidePeaks.length];
  const base = _lowWater + 0.012 * Math.sin(1.3 * t);
  if (m < 9.5) return base;
  if (m < 13) return base + (peak - _lowWater) * _smoothstep((m - 9.5) / 3.5);
  if (m < 13.8) return peak;
  return base + (peak - _lowWater) * (1 - _smoothstep((m - 13.8) / 2.2));
}

/** The waterline's y (downwards) at x, for a view `height` high. */
export function _front(x: number, t: number, height: number, level: number = _level(t)): number {
  return height * (1 - level) + 6 * Math.sin(x / 38 + 2.1 * t) + 3 * Math.sin(x / 17 - 1.4 * t);
}

/** Points closer than this to the last one are not added. */
const rakeMinStep = 3;
/** Distance raked between two selection haptics. */
const rakeTickDistance = 46;

export function _dragStart(state: _SandGardenState, point: Point): void {
  state.touched = true;
  const stroke = [point];
  state.current = stroke;
  state.strokes.push(stroke);
}

/** Adds a raked point; true when the finger has gone far enough for a haptic tick. */
export function _dragMove(state: _SandGardenState, point: Point): boolean {
  const stroke = state.current;
  if (!stroke) return false;
  const last = stroke[stroke.length - 1];
  if (last) {
    const distance = Math.hypot(point.x - last.x, point.y - last.y);
    if (distance < rakeMinStep) return false;
    state.sinceTick += distance;
  }
  stroke.push(point);
  if (state.sinceTick > rakeTickDistance) {
    state.sinceTick = 0;
    return true;
  }
  return false;
}

export function _dragEnd(state: _SandGardenState): void {
  state.current = null;
}

/**
 * The water's work for one frame: points under the water or within 4 of the
 * waterline go; what is left of a stroke stays one stroke, in order. Strokes
 * left with fewer than 2 points go too, except the one being drawn.
 */
export function _wash(state: _SandGardenState): void {
  const { height } = state.size;
  if (height <= 0) return;
  const level = _level(state.t);
  const t = state.t;
  let kept = 0;
  for (const stroke of state.strokes) {
    let n = 0;
    for (const p of stroke) {
      if (p.y <= _front(p.x, t, height, level) - 4) stroke[n++] = p;
    }
    stroke.length = n;
    if (n >= 2 || stroke === state.current) state.strokes[kept++] = stroke;
  }
  state.strokes.length = kept;
}

/**
 * Unit normals of a polyline into `out` (x, y pairs): the direction from the
 * previous point (for the first, towards the second) turned a quarter turn.
 */
function _normals(points: readonly Point[], out: number[] = []): number[] {
  out.length = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i === 0 ? 0 : i - 1];
    const b = points[i === 0 ? Math.min(1, points.length - 1) : i];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const length = Math.hypot(dx, dy) || 1;
    out.push(-dy / length, dx / length);
  }
  return out;
}

export const grainCount = 900;
const _grainLight = sceneryColors.grainLight;
const _grainDark = sceneryColors.grainDark;

/** Grain i: its place as fractions of the view and its tone, the same on every run. */
export function grain(i: number): { x: number; y: number; tone: number } {
  const random = seededRandom(31 * i + 7);
  const x = random();
  const y = random();
  const tone = random();
  return { x, y, tone };
}

function _paintGrains(canvas: PaintCanvas, size: Size): void {
  const light = new PathBuilder();
  const dark = new PathBuilder();
  for (let i = 0; i < grainCount; i++) {
    const g = grain(i);
    (g.tone > 0.5 ? light : dark).circle(g.x * size.width, g.y * size.height, 0.9);
  }
  canvas.drawPath(light, { color: solid(_grainLight, 0.35) });
  canvas.drawPath(dark, { color: solid(_grainDark, 0.35) });
}

const _tines: readonly number[] = [-11, 0, 11];
const _ridgeLift = 2.4;
const _ridgePaint: Paint = { color: sceneryColors.grainLight, style: 'stroke', strokeWidth: 1.6, cap: 'round', join: 'round' };
const _groovePaint: Paint = { color: sceneryColors.grainDark, style: 'stroke', strokeWidth: 3.2, cap: 'round', join: 'round' };
const _foamPaint: Paint = { color: solid(colors.cream, 0.55), style: 'stroke', strokeWidth: 2.5, blur: 2 };

/** Scratch buffers reused from frame to frame. */
const _line = new PathBuilder();
const _normalBuffer: number[] = [];

function _tine(canvas: PaintCanvas, points: readonly Point[], normals: readonly number[], offset: number, paint: Paint): void {
  _line.reset();
  for (let i = 0; i < points.length; i++) {
    const x = points[i].x + offset * normals[2 * i];
    const y = points[i].y + offset * normals[2 * i + 1];
    if (i === 0) _line.moveTo(x, y);
    else _line.lineTo(x, y);
  }
  canvas.drawPath(_line, paint);
}

/** One frame of the garden: sand, grains, light, rakes, then the water and its foam. */
export function paintSand(canvas: PaintCanvas, size: Size, state: _SandGardenState): void {
  const { width, height } = size;
  if (width <= 0 || height <= 0) return;

  canvas.drawRect(0, 0, width, height, {
    color: linearGradient(0, 0, 0, height, [stop(0, sceneryColors.sandTop), stop(1, sceneryColors.sandBottom)]),
  });

  canvas.cachedLayer('sand-grains', width, height, (layer) => _paintGrains(layer, size));

  const lightX = 0.8 * width;
  const lightY = -0.05 * height;
  const lightR = 0.9 * width;
  canvas.drawCircle(lightX, lightY, lightR, {
    color: radialGradient(lightX, lightY, lightR, [stop(0, colors.cream, 0.08), stop(1, colors.cream, 0)]),
  });

  for (const stroke of state.strokes) {
    if (stroke.length < 2) continue;
    const normals = _normals(stroke, _normalBuffer);
    for (const offset of _tines) {
      _tine(canvas, stroke, normals, offset + _ridgeLift, _ridgePaint);
      _tine(canvas, stroke, normals, offset, _groovePaint);
    }
  }

  const t = state.t;
  const level = _level(t);
  const top = height * (1 - level) - 10;
  _line.reset();
  _line.moveTo(0, height);
  let lastX = 0;
  for (let x = 0; x <= width + 6; x += 6) {
    _line.lineTo(x, _front(x, t, height, level));
    lastX = x;
  }
  _line.lineTo(lastX, height).close();
  canvas.drawPath(_line, {
    color: linearGradient(0, top, 0, height, [stop(0, colors.blue, 0.55), stop(1, sceneryColors.deepSea, 0.95)]),
  });

  _line.reset();
  for (let x = 0; x <= width + 6; x += 6) {
    const y = _front(x, t, height, level);
    if (x === 0) _line.moveTo(x, y);
    else _line.lineTo(x, y);
  }
  canvas.drawPath(_line, _foamPaint);
}
