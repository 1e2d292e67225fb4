import { colors } from '../../palette';
import type { PaintCanvas } from '../../platform/painting';
import { paintBoardFrame } from './board_frame';
import type { ColorFades } from './fades';

export interface WordBoardPaint {
  side: number;
  size: number;
  /** Cells as row × size + column. */
  selected: ReadonlySet<number>;
  found: ReadonlySet<number>;
  fades: ColorFades;
  /** ms, for the fades. */
  now: number;
}

/** The word search board: selected cells blue, cells of found words green, the rest clear. */
export function paintWordBoard(canvas: PaintCanvas, state: WordBoardPaint): void {
  const { side, size, selected, found, fades, now } = state;
  if (!(side > 0)) return;
  paintBoardFrame(canvas, side, 18);
  const cell = side / size;
  const inset = Math.max(1, cell * 0.06);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      const i = row * size + column;
      const shade = selected.has(i)
        ? fades.shade(i, colors.blue, 0.45, now)
        : found.has(i)
          ? fades.shade(i, colors.green, 0.28, now)
          : fades.shade(i, colors.green, 0, now);
      if (shade.opacity <= 0.001) continue;
      canvas.drawRoundRect(column * cell + inset, row * cell + inset, cell - 2 * inset, cell - 2 * inset, cell / 3, { color: shade });
    }
  }
}
