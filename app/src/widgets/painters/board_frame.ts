import { colors } from '../../palette';
import { solid, type PaintCanvas } from '../../platform/painting';

/** The puzzles' shared board: a dark rounded square with a thin white border. */
export function paintBoardFrame(canvas: PaintCanvas, side: number, radius: number): void {
  canvas.drawRoundRect(0, 0, side, side, radius, { color: solid(colors.glass, 0.5) });
  canvas.drawRoundRect(0.5, 0.5, side - 1, side - 1, radius, { color: solid(colors.white, 0.08), style: 'stroke', strokeWidth: 1 });
}
