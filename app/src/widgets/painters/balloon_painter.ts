import { colors } from '../../palette';
import { parseHex, PathBuilder, radialGradient, solid, stop, type Paint, type PaintCanvas, type Size } from '../../platform/painting';
import { easeOutCubic } from '../../util/numbers';
import { bodyHalfHeight, burstMs, glowMargin, swayX, type BalloonColor, type BalloonFieldState } from '../balloons';

/** `color` moved `amount` (0..1) of the way to `target`, as '#RRGGBB'. */
export function mixColor(color: string, target: string, amount: number): string {
  const a = parseHex(color);
  const b = parseHex(target);
  let hex = '#';
  for (let i = 0; i < 3; i++) {
    const c = Math.round(a[i] + (b[i] - a[i]) * amount);
    hex += c.toString(16).padStart(2, '0').toUpperCase();
  }
  return hex;
}

/** The paints of one balloon colour, made once: nothing about them changes from frame to frame. */
interface _Look {
  glow: Paint;
  /** A gradient over the unit circle, drawn scaled to the body's oval. */
  body: Paint;
  knot: Paint;
}

const _looks = new Map<string, _Look>();

function _look(color: BalloonColor): _Look {
  let look = _looks.get(color);
  if (!look) {
    look = {
      glow: { color: solid(color, 0.18), blur: 10 },
      body: {
        color: radialGradient(-0.35, -0.45, 0.95, [
          stop(0, mixColor(color, colors.white, 0.45)),
          stop(0.55, color),
          stop(1, mixColor(color, colors.black, 0.35)),
        ]),
      },
      knot: { color: mixColor(color, colors.black, 0.25) },
    };
    _looks.set(color, look);
  }
  return look;
}

const _stringPaint: Paint = { color: solid(colors.grey, 0.45), style: 'stroke', strokeWidth: 1.2, cap: 'round' };
const _highlightPaint: Paint = { color: solid(colors.white, 0.35) };
const _path = new PathBuilder();

/** One balloon of radius r at its drawn centre (x, y): string, glow, body, knot, highlight. */
export function paintBalloon(canvas: PaintCanvas, x: number, y: number, r: number, color: BalloonColor, phase: number, clockMs: number): void {
  const look = _look(color);
  const s = Math.sin(clockMs / 600 + phase);
  _path.reset().moveTo(x, y + 1.08 * r).quadTo(x + 0.25 * r * s, y + 1.7 * r, x - 0.125 * r * s, y + 2.5 * r);
  canvas.drawPath(_path, _stringPaint);

  const halfWidth = 0.9 * r;
  const halfHeight = bodyHalfHeight * r;
  canvas.drawOval(x - halfWidth - glowMargin, y - halfHeight - glowMargin, 2 * halfWidth + 2 * glowMargin, 2 * halfHeight + 2 * glowMargin, look.glow);

  // The body's gradient is set in the oval's own coordinates (−1..1 across),
  // so the unit circle is drawn stretched to the oval.
  canvas.save();
  canvas.translate(x, y);
  canvas.scale(halfWidth, halfHeight);
  canvas.drawCircle(0, 0, 1, look.body);
  canvas.restore();

  _path.reset().moveTo(x - 0.12 * r, y + 1.12 * r).lineTo(x + 0.12 * r, y + 1.12 * r).lineTo(x, y + r).close();
  canvas.drawPath(_path, look.knot);

  canvas.save();
  canvas.translate(x - 0.32 * r, y - 0.48 * r);
  canvas.rotate(-0.5);
  canvas.drawOval(-0.225 * r, -0.35 * r, 0.45 * r, 0.7 * r, _highlightPaint);
  canvas.restore();
}

// Reused for every burst: the colour is a plain string and the fading goes
// through the global alpha, so changing the width in place is safe.
const _ringPaint: Paint = { color: colors.white, style: 'stroke', strokeWidth: 1 };
const _confettiPaint: Paint = { color: colors.white };

/** A burst `ageMs` after the pop: a widening, thinning ring and ten confetti pieces that fly out and fall. */
export function paintBurst(canvas: PaintCanvas, x: number, y: number, r: number, color: string, ageMs: number): void {
  const p = Math.min(1, Math.max(0, ageMs / burstMs));
  const e = easeOutCubic(p);
  const q = 1 - p;
  canvas.save();
  _ringPaint.color = color;
  _ringPaint.strokeWidth = 0.5 + 4 * q;
  canvas.setGlobalAlpha(0.8 * q);
  canvas.drawCircle(x, y, r * (0.8 + e), _ringPaint);

  _confettiPaint.color = color;
  canvas.setGlobalAlpha(q);
  const h = r * (0.4 + 1.6 * e);
  const w = 2 + 9 * q;
  const tall = 1 + 4 * q;
  for (let k = 0; k < 10; k++) {
    const theta = (2 * Math.PI * k) / 10 + 0.3;
    canvas.save();
    canvas.translate(x + h * Math.cos(theta), y + h * (Math.sin(theta) + 0.6 * e));
    canvas.rotate(theta + 4 * p);
    canvas.drawRoundRect(-w / 2, -tall / 2, w, tall, 2, _confettiPaint);
    canvas.restore();
  }
  canvas.restore();
}

/** One frame of the field: every balloon in list order, then every burst. */
export function paintBalloonField(canvas: PaintCanvas, _size: Size, field: BalloonFieldState): void {
  const clock = field.clock;
  for (const b of field.balloons) paintBalloon(canvas, swayX(b, clock), b.y, b.radius, b.color, b.phase, clock);
  for (const burst of field.bursts) paintBurst(canvas, burst.x, burst.y, burst.radius, burst.color, clock - burst.start);
}
