/*
 * Repeats each stroke around the centre of the canvas by replaying one path under changing
 * transforms. Stroke points are therefore measured from the centre, not the top left corner. The
 * module's single path builder is shared by guides and strokes, so it is reset before each new
 * shape.
 */
import { colors } from '../../palette';
import { PathBuilder, solid, type PaintCanvas, type Size } from '../../platform/painting';
import type { Stroke } from '../games/symmetry_model';

const _path = new PathBuilder();
const _guide = { color: solid(colors.white, 0.05), style: 'stroke', strokeWidth: 1 } as const;

/**
 * The mirrored painting: from the canvas centre, `segments` faint guide
 * lines, then every stroke drawn twice per segment, once as is and once
 * mirrored across the segment's axis.
 */
export function paintMandala(canvas: PaintCanvas, size: Size, strokes: readonly Stroke[], segments = 8): void {
  const { width, height } = size;
  if (!(width > 0) || !(height > 0)) return;
  const step = (2 * Math.PI) / segments;
  canvas.save();
  canvas.translate(width / 2, height / 2);
  for (let k = 0; k < segments; k++) {
    _path.reset().moveTo(0, 0).lineTo(width * Math.cos(k * step), width * Math.sin(k * step));
    canvas.drawPath(_path, _guide);
  }
  for (const stroke of strokes) {
    const points = stroke.points;
    if (points.length === 0) continue;
    _path.reset().moveTo(points[0].x, points[0].y);
    for (let i = 1; i < points.length; i++) _path.lineTo(points[i].x, points[i].y);
    // A lone point has no line to stroke, so a circle makes it visible.
    if (points.length === 1) _path.circle(points[0].x, points[0].y, stroke.width);
    const paint = { color: solid(stroke.color, 0.9), style: 'stroke', strokeWidth: stroke.width, cap: 'round', join: 'round' } as const;
    for (let k = 0; k < segments; k++) {
      canvas.save();
      canvas.rotate(k * step);
      canvas.drawPath(_path, paint);
      // Flipping y after the rotation mirrors across this segment's own axis; 8 segments give 16
      // copies. The restore stops turns and flips from piling up.
      canvas.scale(1, -1);
      canvas.drawPath(_path, paint);
      canvas.restore();
    }
  }
  canvas.restore();
}
