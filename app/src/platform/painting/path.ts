/**
 * An engine-free path: a flat list of verbs and their numbers that each
 * canvas implementation replays. Painters can keep one builder and `reset()`
 * it every frame, so drawing a polyline allocates nothing once it has grown.
 */
export const PathVerb = {
  move: 0,
  line: 1,
  quad: 2,
  cubic: 3,
  arc: 4,
  close: 5,
} as const;

/** How many numbers follow each verb in `PathBuilder.data`. */
export const pathVerbArity: readonly number[] = [2, 2, 4, 6, 5, 0];

export class PathBuilder {
  /** Verb, then its numbers, then the next verb… */
  readonly data: number[] = [];

  reset(): this {
    this.data.length = 0;
    return this;
  }

  get isEmpty(): boolean {
    return this.data.length === 0;
  }

  moveTo(x: number, y: number): this {
    this.data.push(PathVerb.move, x, y);
    return this;
  }

  lineTo(x: number, y: number): this {
    this.data.push(PathVerb.line, x, y);
    return this;
  }

  quadTo(cx: number, cy: number, x: number, y: number): this {
    this.data.push(PathVerb.quad, cx, cy, x, y);
    return this;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    this.data.push(PathVerb.cubic, c1x, c1y, c2x, c2y, x, y);
    return this;
  }

  /**
   * A circular arc around (cx, cy) from `start` sweeping `sweep` radians
   * (positive is clockwise on screen). Like the 2D canvas, a line joins the
   * current point to the arc's start when the path already has one.
   */
  arc(cx: number, cy: number, r: number, start: number, sweep: number): this {
    this.data.push(PathVerb.arc, cx, cy, r, start, sweep);
    return this;
  }

  close(): this {
    this.data.push(PathVerb.close);
    return this;
  }

  /** A closed rectangle contour. */
  rect(x: number, y: number, width: number, height: number): this {
    return this.moveTo(x, y)
      .lineTo(x + width, y)
      .lineTo(x + width, y + height)
      .lineTo(x, y + height)
      .close();
  }

  /** A closed circle contour. */
  circle(cx: number, cy: number, r: number): this {
    return this.moveTo(cx + r, cy).arc(cx, cy, r, 0, Math.PI * 2).close();
  }
}
