import { colors, gameColors } from '../../palette';
import type { Point } from '../../platform/painting';

/**
 * Symmetry paint, free of React: strokes kept as offsets from the canvas
 * centre, each with the colour and width it was begun with.
 */

export const paintPalette: readonly string[] = [colors.blue, colors.green, gameColors.gold, gameColors.lavender, gameColors.pink, colors.cream];
export const minBrush = 2;
export const maxBrush = 16;
const startBrush = 6;

export interface Stroke {
  color: string;
  width: number;
  points: Point[];
}

export class SymmetryDrawing {
  readonly strokes: Stroke[] = [];
  color = paintPalette[0];
  width = startBrush;

  /** A drag start at an offset from the centre begins a stroke in the current colour and width. */
  begin(point: Point): void {
    this.strokes.push({ color: this.color, width: this.width, points: [point] });
  }

  /** A drag move adds to the last stroke, when there is one. */
  extend(point: Point): void {
    this.strokes[this.strokes.length - 1]?.points.push(point);
  }

  setWidth(width: number): void {
    this.width = Math.min(maxBrush, Math.max(minBrush, width));
  }

  clear(): void {
    this.strokes.length = 0;
  }
}
