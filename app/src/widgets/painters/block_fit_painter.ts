import { colors } from '../../palette';
import { solid, type PaintCanvas } from '../../platform/painting';
import type { BlockBoard, Piece } from '../games/block_fit_model';
import { paintBoardFrame } from './board_frame';
import type { ColorFades } from './fades';

/** Space between the board's edge and its cells. */
export const blockMargin = 4;

export interface BlockBoardPaint {
  side: number;
  board: BlockBoard;
  /** A piece held over the board, drawn faintly where it would land when it fits there. */
  ghost: { piece: Piece; column: number; row: number } | null;
  fades: ColorFades;
  now: number;
}

/** The cell under a point of the board, or null outside the cells. */
export function blockCellAt(side: number, x: number, y: number, size = 8): { column: number; row: number } | null {
  const cell = (side - 2 * blockMargin) / size;
  if (!(cell > 0)) return null;
  const column = Math.floor((x - blockMargin) / cell);
  const row = Math.floor((y - blockMargin) / cell);
  if (column < 0 || column >= size || row < 0 || row >= size) return null;
  return { column, row };
}

export function paintBlockBoard(canvas: PaintCanvas, state: BlockBoardPaint): void {
  const { side, board, ghost, fades, now } = state;
  if (!(side > 0)) return;
  paintBoardFrame(canvas, side, 18);
  const size = board.size;
  const cell = (side - 2 * blockMargin) / size;
  const inset = 0.06 * (side / size);
  const ghostCells = new Set<number>();
  if (ghost && board.fits(ghost.piece, ghost.column, ghost.row)) {
    for (const [c, r] of ghost.piece.cells) ghostCells.add((ghost.row + r) * size + ghost.column + c);
  }
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      const color = board.rows[row][column];
      const x = blockMargin + column * cell + inset;
      const y = blockMargin + row * cell + inset;
      const w = cell - 2 * inset;
      const i = row * size + column;
      const shade = color === null ? fades.shade(i, colors.white, 0.04, now) : fades.shade(i, color, 0.85, now);
      if (color !== null) canvas.drawRoundRect(x, y, w, w, 5, { color: solid(shade.color, 0.35 * (shade.opacity / 0.85)), blur: 3 });
      canvas.drawRoundRect(x, y, w, w, 5, { color: shade });
      if (ghostCells.has(i) && ghost) canvas.drawRoundRect(x, y, w, w, 5, { color: solid(ghost.piece.color, 0.45) });
    }
  }
}

/** A tray piece at `cell` logical pixels a cell, centred in a box `box` wide. */
export function paintPiece(canvas: PaintCanvas, piece: Piece, box: number, cell = 18): void {
  const left = (box - piece.width * cell) / 2;
  const top = (box - piece.height * cell) / 2;
  for (const [c, r] of piece.cells) {
    canvas.drawRoundRect(left + c * cell + 1, top + r * cell + 1, cell - 2, cell - 2, 4, { color: solid(piece.color, 0.85) });
  }
}
