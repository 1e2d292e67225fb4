import { leadColor } from './color';
import { PathVerb, pathVerbArity, type PathBuilder } from './path';
import type { Paint, PaintCanvas, Point } from './types';

/** An affine transform [a, b, c, d, e, f] as in the 2D canvas: x' = a x + c y + e, y' = b x + d y + f. */
export type Matrix = readonly [number, number, number, number, number, number];

interface _Common {
  paint: Paint;
  /** Global alpha in force when it was drawn. */
  alpha: number;
  matrix: Matrix;
}

export type RecordedShape =
  | ({ op: 'rect'; x: number; y: number; width: number; height: number } & _Common)
  | ({ op: 'roundRect'; x: number; y: number; width: number; height: number; radius: number } & _Common)
  | ({ op: 'circle'; cx: number; cy: number; r: number } & _Common)
  | ({ op: 'oval'; x: number; y: number; width: number; height: number } & _Common)
  | ({ op: 'path'; data: readonly number[] } & _Common);

export type RecordedOp =
  | RecordedShape
  | { op: 'clipRect'; x: number; y: number; width: number; height: number; matrix: Matrix }
  | { op: 'clipPath'; data: readonly number[]; matrix: Matrix }
  | { op: 'layer'; key: string; width: number; height: number; ops: readonly RecordedOp[]; matrix: Matrix };

const _identity: Matrix = [1, 0, 0, 1, 0, 0];

function _multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/**
 * A `PaintCanvas` that draws nothing and remembers every call, for tests of
 * painters: what was drawn, where, with which paint and under which transform.
 * Cached layers are drawn once per key and size, like the real canvases, and
 * their content is kept with the layer entry.
 */
export class RecordingCanvas implements PaintCanvas {
  ops: RecordedOp[] = [];
  private _matrix: Matrix = _identity;
  private _alpha = 1;
  private readonly _stack: { matrix: Matrix; alpha: number }[] = [];
  private readonly _layers: Map<string, { width: number; height: number; ops: readonly RecordedOp[] }>;
  /** How many times each cached layer's content was drawn afresh. */
  readonly layerBuilds = new Map<string, number>();

  constructor(layers?: Map<string, { width: number; height: number; ops: readonly RecordedOp[] }>) {
    this._layers = layers ?? new Map();
  }

  /** Starts a new frame: forgets the calls, keeps the cached layers. */
  clear(): void {
    this.ops = [];
    this._matrix = _identity;
    this._alpha = 1;
    this._stack.length = 0;
  }

  /** The shapes drawn, optionally only those of one kind. */
  shapes<K extends RecordedShape['op']>(op?: K): Extract<RecordedShape, { op: K }>[] {
    return this.ops.filter((o): o is Extract<RecordedShape, { op: K }> =>
      op ? o.op === op : o.op !== 'clipRect' && o.op !== 'clipPath' && o.op !== 'layer',
    );
  }

  /** The shapes whose paint leads with `color` (a solid colour or a gradient's first stop). */
  shapesInColor(color: string): RecordedShape[] {
    const wanted = color.toUpperCase();
    return this.shapes().filter((s) => leadColor(s.paint.color).color.toUpperCase() === wanted);
  }

  layer(key: string): Extract<RecordedOp, { op: 'layer' }> | undefined {
    return this.ops.find((o): o is Extract<RecordedOp, { op: 'layer' }> => o.op === 'layer' && o.key === key);
  }

  drawRect(x: number, y: number, width: number, height: number, paint: Paint): void {
    this.ops.push({ op: 'rect', x, y, width, height, ...this._common(paint) });
  }

  drawRoundRect(x: number, y: number, width: number, height: number, radius: number, paint: Paint): void {
    this.ops.push({ op: 'roundRect', x, y, width, height, radius, ...this._common(paint) });
  }

  drawCircle(cx: number, cy: number, r: number, paint: Paint): void {
    this.ops.push({ op: 'circle', cx, cy, r, ...this._common(paint) });
  }

  drawOval(x: number, y: number, width: number, height: number, paint: Paint): void {
    this.ops.push({ op: 'oval', x, y, width, height, ...this._common(paint) });
  }

  drawPath(path: PathBuilder, paint: Paint): void {
    this.ops.push({ op: 'path', data: path.data.slice(), ...this._common(paint) });
  }

  save(): void {
    this._stack.push({ matrix: this._matrix, alpha: this._alpha });
  }

  restore(): void {
    const top = this._stack.pop();
    if (!top) return;
    this._matrix = top.matrix;
    this._alpha = top.alpha;
  }

  translate(dx: number, dy: number): void {
    this._matrix = _multiply(this._matrix, [1, 0, 0, 1, dx, dy]);
  }

  rotate(radians: number): void {
    const c = Math.cos(radians);
    const s = Math.sin(radians);
    this._matrix = _multiply(this._matrix, [c, s, -s, c, 0, 0]);
  }

  scale(sx: number, sy: number = sx): void {
    this._matrix = _multiply(this._matrix, [sx, 0, 0, sy, 0, 0]);
  }

  clipRect(x: number, y: number, width: number, height: number): void {
    this.ops.push({ op: 'clipRect', x, y, width, height, matrix: this._matrix });
  }

  clipPath(path: PathBuilder): void {
    this.ops.push({ op: 'clipPath', data: path.data.slice(), matrix: this._matrix });
  }

  setGlobalAlpha(alpha: number): void {
    this._alpha = Math.max(0, Math.min(1, alpha));
  }

  cachedLayer(key: string, width: number, height: number, draw: (canvas: PaintCanvas) => void): void {
    let layer = this._layers.get(key);
    if (!layer || layer.width !== width || layer.height !== height) {
      const inner = new RecordingCanvas(this._layers);
      draw(inner);
      layer = { width, height, ops: inner.ops };
      this._layers.set(key, layer);
      this.layerBuilds.set(key, (this.layerBuilds.get(key) ?? 0) + 1);
    }
    this.ops.push({ op: 'layer', key, width, height, ops: layer.ops, matrix: this._matrix });
  }

  private _common(paint: Paint): _Common {
    return { paint: { ...paint }, alpha: this._alpha, matrix: this._matrix };
  }
}

/** The on-curve points of a recorded path, contour after contour (arcs give their centre). */
export function pathPoints(data: readonly number[]): Point[] {
  const points: Point[] = [];
  let i = 0;
  while (i < data.length) {
    const verb = data[i];
    const n = pathVerbArity[verb] ?? 0;
    if (verb === PathVerb.arc || n === 0) {
      if (verb === PathVerb.arc) points.push({ x: data[i + 1], y: data[i + 2] });
    } else {
      points.push({ x: data[i + n - 1], y: data[i + n] });
    }
    i += n + 1;
  }
  return points;
}
