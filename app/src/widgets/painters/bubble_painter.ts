/*
 * Draws a full grid of bubbles from scratch on each call, with the look of each one worked out
 * from its pop time and the current time. Nothing is kept between calls, so the easing advances
 * only when the caller paints again with a later `now`.
 */
import { colors } from '../../palette';
import { radialGradient, solid, stop, type PaintCanvas, type Size } from '../../platform/painting';
import { bubbleColumns, bubbleLayout, bubbleRows } from '../games/bubble_wrap_model';

/** How long a bubble takes to go flat. */
export const bubblePopMs = 180;

export interface BubblePaint {
  /** Per bubble, when it popped (ms), or null while whole. */
  poppedAt: readonly (number | null)[];
  now: number;
}

function _easeOut(f: number): number {
  return 1 - (1 - f) ** 3;
}

/** The sheet of bubbles: glossy while whole, flat with a small dot once popped, easing between. */
export function paintBubbles(canvas: PaintCanvas, size: Size, state: BubblePaint): void {
  const layout = bubbleLayout(size.width, size.height);
  if (!(layout.cell > 0)) return;
  // The 5 taken off leaves a gap between neighbours: a cell of 50 gives radius 20. Cells of 10 or
  // less draw nothing.
  const r0 = layout.cell / 2 - 5;
  if (!(r0 > 0)) return;
  for (let row = 0; row < bubbleRows; row++) {
    for (let column = 0; column < bubbleColumns; column++) {
      const at = state.poppedAt[row * bubbleColumns + column];
      // Clamping keeps a future pop time whole and an old one flat. Halfway, at 90 ms, flat is 1 −
      // 0.5³ = 0.875.
      const flat = at === null ? 0 : _easeOut(Math.min(1, Math.max(0, (state.now - at) / bubblePopMs)));
      const cx = layout.left + (column + 0.5) * layout.cell;
      const cy = layout.top + (row + 0.5) * layout.cell;
      // While easing, both looks are drawn, cross-fading with alphas that sum to 1.
      if (flat < 1) {
        const whole = 1 - flat;
        const r = r0 * (1 - 0.12 * flat);
        canvas.setGlobalAlpha(whole);
        canvas.drawCircle(cx, cy + 4, r, { color: solid(colors.blue, 0.25), blur: 5 });
        canvas.drawCircle(cx, cy, r, {
          color: radialGradient(cx, cy, r, [stop(0, colors.white, 0.45), stop(0.45, colors.blue, 0.35), stop(1, colors.blue, 0.15)], {
            x: cx - 0.35 * r,
            y: cy - 0.4 * r,
          }),
        });
        canvas.drawCircle(cx, cy, r, { color: solid(colors.white, 0.25), style: 'stroke', strokeWidth: 1.5 });
        canvas.setGlobalAlpha(1);
      }
      if (flat > 0) {
        canvas.setGlobalAlpha(flat);
        canvas.drawCircle(cx, cy, r0, { color: solid(colors.white, 0.04) });
        canvas.drawCircle(cx, cy, r0, { color: solid(colors.white, 0.08), style: 'stroke', strokeWidth: 1 });
        canvas.drawCircle(cx, cy, 5, { color: solid(colors.white, 0.06) });
        canvas.setGlobalAlpha(1);
      }
    }
  }
}
