import { colors } from '../../palette';
import { radialGradient, stop, type PaintCanvas, type Paint, type Size } from '../../platform/painting';

export const eyesLookSeconds = 11;
export const eyesBlinkHalfSeconds = 0.18;
export const eyesSpringSeconds = 0.4;

export interface EyesState {
  /** 1 is the normal look, 1.3 the wide-open one, times the blink. */
  openness: number;
  /** Where the pupils look, about −1..1 each way. */
  gazeX: number;
  gazeY: number;
}

/** The gaze at look value v (0..1): a slow figure-eight. */
export function eyesGaze(v: number): { x: number; y: number } {
  return { x: 0.55 * Math.sin(2 * Math.PI * v), y: 0.25 * Math.sin(4 * Math.PI * v) };
}

/** The blink's closing amount (0 open, 1 shut) `elapsed` seconds after it began. */
export function blinkValue(elapsed: number): number {
  if (!(elapsed >= 0) || elapsed >= 2 * eyesBlinkHalfSeconds) return 0;
  return elapsed < eyesBlinkHalfSeconds ? elapsed / eyesBlinkHalfSeconds : 2 - elapsed / eyesBlinkHalfSeconds;
}

/** Ease-out that runs past the end and settles back, so a change of look springs. */
export function easeOutBack(x: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  const u = x - 1;
  return 1 + c3 * u * u * u + c1 * u * u;
}

/** Milliseconds to wait before the next blink. */
export function blinkDelayMs(random: () => number): number {
  return 2500 + Math.min(3499, Math.floor(random() * 3500));
}

const _white: Paint = { color: colors.white };
const _pupil: Paint = { color: colors.night };

export function paintEyes(canvas: PaintCanvas, size: Size, state: EyesState): void {
  const { width, height } = size;
  const e = 0.36 * width;
  const h = 0.62 * height * state.openness;
  const cy = height / 2;
  for (const cx of [0.25 * width, 0.75 * width]) {
    const glow = 0.9 * e;
    canvas.drawCircle(cx, cy, glow, {
      color: radialGradient(cx, cy, glow, [stop(0, colors.blue, 0.28), stop(1, colors.blue, 0)]),
    });
    if (h > 0) {
      // The white is lit from the upper left: its gradient centre sits at
      // (−0.2, −0.3) of the oval's half-size, radius half the shorter side.
      canvas.drawOval(cx - e / 2, cy - h / 2, e, h, {
        color: radialGradient(cx - 0.2 * (e / 2), cy - 0.3 * (h / 2), 0.5 * Math.min(e, h), [
          stop(0, colors.white),
          stop(1, colors.cream),
        ]),
      });
    }
    if (state.openness >= 0.35) {
      const r = 0.3 * Math.min(e, h);
      const px = cx + state.gazeX * (e / 2 - 1.3 * r);
      const py = cy + 0.05 * h + state.gazeY * (h / 2 - 1.3 * r);
      canvas.drawCircle(px, py, r, _pupil);
      canvas.drawCircle(px - 0.35 * r, py - 0.35 * r, 0.32 * r, _white);
    }
  }
}
