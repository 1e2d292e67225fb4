import { attackColors, colors } from '../../palette';
import { PathBuilder, radialGradient, solid, stop, type ColorStop, type Paint, type PaintCanvas, type Size } from '../../platform/painting';
import { easeOutCubic } from '../../util/numbers';

export const attackPulseMs = 2600;
export const attackSpinMs = 7000;
export const attackBurstMs = 520;
const attackSparkCount = 18;

export interface AttackScene {
  /** The sphere's diameter at rest. */
  diameter: number;
  pressed: boolean;
  /** The pulse and spin clocks, each 0..1. */
  pulse: number;
  spin: number;
}

export interface AttackBurstScene {
  diameter: number;
  pressed: boolean;
  /** The burst's clock, 0..1. */
  burst: number;
}

/**
 * How far the burst reaches from the centre, as a multiple of the diameter:
 * the shock ring's 2.6 r and half its widest stroke. Its canvas is this much
 * on every side of the centre.
 */
export const attackBurstReach = 1.32;

/** The sphere's radius: a little smaller under the finger. */
function attackRadius(diameter: number, pressed: boolean): number {
  return (pressed ? 0.93 : 1) * (diameter / 2);
}

/** Where spark i is at burst value b (0..1), as a multiple of the radius from the centre. */
function sparkReach(i: number, burst: number): number {
  const far = i % 3 === 0 ? 2.15 : 1.85;
  return 1.05 + (far - 1.05) * easeOutCubic(burst);
}

const _sparkRed = colors.errorText;
const _white = colors.white;

const _sphereStops: readonly ColorStop[] = [stop(0, attackColors.sphere[0]), stop(0.45, attackColors.sphere[1]), stop(0.8, attackColors.sphere[2]), stop(1, attackColors.sphere[3])];
const _pressedStops: readonly ColorStop[] = [stop(0, attackColors.pressed[0]), stop(0.45, attackColors.pressed[1]), stop(0.8, attackColors.pressed[2]), stop(1, attackColors.pressed[3])];
const _glowStops: readonly ColorStop[] = [stop(0, attackColors.glow, 0.55), stop(0.8, attackColors.glow, 0.5), stop(0.9, attackColors.glow, 0.2), stop(1, attackColors.glow, 0)];
const _glossStops: readonly ColorStop[] = [stop(0, _white, 0.42), stop(1, _white, 0)];

const _ringPaint: Paint = { color: colors.lightRed, style: 'stroke', strokeWidth: 2 };
const _shockPaint: Paint = { color: _white, style: 'stroke', strokeWidth: 3 };
const _sparkPaint: Paint = { color: _white };
/** The spin arc's tail to head: red, light red, near-white. */
const _arcPaints: readonly Paint[] = [
  { color: solid(attackColors.glow, 0.55), style: 'stroke', strokeWidth: 3, cap: 'round' },
  { color: solid(_sparkRed, 0.8), style: 'stroke', strokeWidth: 3, cap: 'round' },
  { color: solid(attackColors.spark, 0.95), style: 'stroke', strokeWidth: 3, cap: 'round' },
];
const _arcSegment = 0.45;
const _arc = new PathBuilder();

/** One frame of the ATAK sphere, centred in the view: glow, pulse rings, sphere, gloss and spin arc. */
export function paintAttack(canvas: PaintCanvas, size: Size, scene: AttackScene): void {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const r = attackRadius(scene.diameter, scene.pressed);
  if (!(r > 0)) return;

  canvas.drawCircle(cx, cy, 1.25 * r, { color: radialGradient(cx, cy, 1.25 * r, _glowStops) });

  canvas.save();
  for (let k = 0; k < 3; k++) {
    const f = (scene.pulse + k / 3) % 1;
    canvas.setGlobalAlpha(0.6 * (1 - f));
    canvas.drawCircle(cx, cy, r * (1 + 0.45 * f), _ringPaint);
  }
  canvas.restore();

  canvas.drawCircle(cx, cy, r, {
    color: radialGradient(cx - 0.35 * r, cy - 0.4 * r, 1.45 * r, scene.pressed ? _pressedStops : _sphereStops),
  });
  canvas.drawOval(cx - 0.55 * r, cy - 0.88 * r, 1.1 * r, 0.62 * r, {
    color: radialGradient(cx, cy - 0.7 * r, 0.6 * r, _glossStops),
  });

  // The arc runs clockwise; its near-white head leads.
  const head = scene.spin * 2 * Math.PI - Math.PI / 2;
  for (let i = 0; i < _arcPaints.length; i++) {
    const start = head - (_arcPaints.length - i) * _arcSegment;
    _arc.reset().arc(cx, cy, 1.08 * r, start, _arcSegment);
    canvas.drawPath(_arc, _arcPaints[i]);
  }
}

/**
 * One frame of the burst around the sphere's centre (the view's centre): a
 * white shock ring out to 2.6 r and 18 sparks, fading as they fly.
 */
export function paintAttackBurst(canvas: PaintCanvas, size: Size, scene: AttackBurstScene): void {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const r = attackRadius(scene.diameter, scene.pressed);
  const b = Math.min(1, Math.max(0, scene.burst));
  const e = easeOutCubic(b);
  const fade = 1 - b;
  canvas.save();
  canvas.setGlobalAlpha(0.9 * fade);
  _shockPaint.strokeWidth = 1 + 4 * (1 - e);
  canvas.drawCircle(cx, cy, r * (1 + 1.6 * e), _shockPaint);
  canvas.setGlobalAlpha(fade);
  for (let i = 0; i < attackSparkCount; i++) {
    const angle = (2 * Math.PI * i) / attackSparkCount - Math.PI / 2;
    const d = r * sparkReach(i, b);
    _sparkPaint.color = i % 2 === 0 ? _sparkRed : _white;
    const dot = (i % 3 === 0 ? 0.035 : 0.055) * r * (1 - 0.4 * e);
    canvas.drawCircle(cx + d * Math.cos(angle), cy + d * Math.sin(angle), dot, _sparkPaint);
  }
  canvas.restore();
}
