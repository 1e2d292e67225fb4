/*
 * Paints the frame, then the highlights, then the grid lines, so that the lines stay visible over
 * the tinted cells. Digits are not drawn here.
 */
import { colors } from '../../palette';
import { solid, type PaintCanvas } from '../../platform/painting';
import { paintBoardFrame } from './board_frame';

export interface SudokuBoardPaint {
  side: number;
  selected: { row: number; column: number } | null;
}

/** The sudoku board: the selected cell, its row and column, and the grid lines with thicker box edges. */
export function paintSudokuBoard(canvas: PaintCanvas, state: SudokuBoardPaint): void {
  const { side, selected } = state;
  if (!(side > 0)) return;
  const size = 6;
  const cell = side / size;
  paintBoardFrame(canvas, side, 14);
  if (selected) {
    for (let i = 0; i < size; i++) {
      // Both passes skip the selected cell, so its blue is not laid over extra white.
      if (i !== selected.column) canvas.drawRect(i * cell, selected.row * cell, cell, cell, { color: solid(colors.white, 0.04) });
      if (i !== selected.row) canvas.drawRect(selected.column * cell, i * cell, cell, cell, { color: solid(colors.white, 0.04) });
    }
    canvas.drawRect(selected.column * cell, selected.row * cell, cell, cell, { color: solid(colors.blue, 0.3) });
  }
  for (let i = 1; i < size; i++) {
    // Boxes are 3 columns wide and 2 rows high, hence different thick lines each way. Subtracting
    // half the thickness centres a line: with side 300, the middle one spans 149 to 151.
    const box = i === 3;
    canvas.drawRect(i * cell - (box ? 1 : 0.5), 0, box ? 2 : 1, side, { color: solid(colors.white, box ? 0.35 : 0.1) });
    const band = i === 2 || i === 4;
    canvas.drawRect(0, i * cell - (band ? 1 : 0.5), side, band ? 2 : 1, { color: solid(colors.white, band ? 0.35 : 0.1) });
  }
}
