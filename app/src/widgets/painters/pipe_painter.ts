import { colors, gameColors } from '../../palette';
import { PathBuilder, solid, type PaintCanvas, type Paint } from '../../platform/painting';
import { Side } from '../games/pipe_flow_model';
import { paintBoardFrame } from './board_frame';

/** Space between the board's edge and its tiles, so the source and drain dots show whole. */
export const pipeMargin = 10;

export interface PipeBoardPaint {
  side: number;
  cells: readonly (readonly number[])[];
  filled: ReadonlySet<number>;
}

const _path = new PathBuilder();

/** One tile: thick round-capped strokes from its centre to each open side, and a disc at the centre. */
function paintPipeTile(canvas: PaintCanvas, x: number, y: number, w: number, h: number, tile: number, filled: boolean): void {
  const width = 0.26 * Math.min(w, h);
  // Unfilled pipes: white at 18 % over the board, mixed opaque so the centre disc and the arms do not add up where they overlap.
  const color = filled ? solid(colors.blue, 1) : solid(gameColors.slate, 1);
  const cx = x + w / 2;
  const cy = y + h / 2;
  _path.reset();
  if (tile & Side.up) _path.moveTo(cx, cy).lineTo(cx, y);
  if (tile & Side.right) _path.moveTo(cx, cy).lineTo(x + w, cy);
  if (tile & Side.down) _path.moveTo(cx, cy).lineTo(cx, y + h);
  if (tile & Side.left) _path.moveTo(cx, cy).lineTo(x, cy);
  const stroke: Paint = { color, style: 'stroke', strokeWidth: width, cap: 'round', join: 'round' };
  canvas.drawPath(_path, stroke);
  canvas.drawCircle(cx, cy, width / 2, { color });
}

/** The pipe board: every tile, then the green source dot on the left of the first and the drain on the right of the last. */
export function paintPipeBoard(canvas: PaintCanvas, state: PipeBoardPaint): void {
  const { side, cells, filled } = state;
  if (!(side > 0)) return;
  paintBoardFrame(canvas, side, 18);
  const size = cells.length;
  const m = pipeMargin;
  const tile = (side - 2 * m) / size;
  canvas.save();
  canvas.clipRect(m / 2, m / 2, side - m, side - m);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      paintPipeTile(canvas, m + column * tile, m + row * tile, tile, tile, cells[row][column], filled.has(row * size + column));
    }
  }
  canvas.restore();
  const dot = 0.3 * 0.26 * tile;
  canvas.drawCircle(m, m + tile / 2, dot, { color: colors.green });
  canvas.drawCircle(side - m, side - m - tile / 2, dot, { color: colors.green });
}
