import { colors, sceneryColors } from '../../palette';
import { radialGradient, stop, type PaintCanvas, type Size } from '../../platform/painting';

/** One drifting glow; x, y and size are fractions of the view. */
interface AuroraBlob {
  color: string;
  x: number;
  y: number;
  size: number;
  /** Turns per loop. */
  speed: number;
  /** Starting angle, radians. */
  phase: number;
}

/** The glows in drawing order. */
const auroraBlobs: readonly AuroraBlob[] = [
  { color: colors.blue, x: 0.15, y: 0.12, size: 0.75, speed: 1, phase: 0.0 },
  { color: colors.green, x: 0.9, y: 0.35, size: 0.6, speed: 1, phase: 2.1 },
  { color: sceneryColors.indigo, x: 0.3, y: 0.85, size: 0.8, speed: 1, phase: 4.2 },
  { color: colors.blue, x: 0.85, y: 0.95, size: 0.55, speed: 2, phase: 1.3 },
];

/** Seconds for one loop of the drift. */
const auroraLoopSeconds = 40;

const auroraGround = colors.night;

export interface AuroraState {
  /** Seconds since the aurora started. */
  time: number;
  /** Scales the glows' opacity; 1 is the app's look. */
  intensity: number;
}

/** Where a blob stands at loop value v (0..1). */
function auroraBlobAt(
  blob: AuroraBlob,
  v: number,
  size: Size,
): { cx: number; cy: number; r: number; opacity: number } {
  const a = v * 2 * Math.PI * blob.speed + blob.phase;
  return {
    cx: (blob.x + 0.12 * Math.sin(a)) * size.width,
    cy: (blob.y + 0.06 * Math.cos(0.8 * a)) * size.height,
    r: Math.max(size.width, size.height) * blob.size * (0.9 + 0.1 * Math.sin(1.3 * a)),
    opacity: 0.16 * (0.75 + 0.25 * Math.sin(a + 1)),
  };
}

export function paintAurora(canvas: PaintCanvas, size: Size, state: AuroraState): void {
  canvas.drawRect(0, 0, size.width, size.height, { color: auroraGround });
  const loop = state.time / auroraLoopSeconds;
  const v = loop - Math.floor(loop);
  for (const blob of auroraBlobs) {
    const { cx, cy, r, opacity } = auroraBlobAt(blob, v, size);
    canvas.drawCircle(cx, cy, r, {
      color: radialGradient(cx, cy, r, [stop(0, blob.color, opacity * state.intensity), stop(1, blob.color, 0)]),
    });
  }
}
