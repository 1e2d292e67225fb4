import { colors, sceneryColors } from '../../palette';
import {
  linearGradient,
  PathBuilder,
  radialGradient,
  solid,
  stop,
  type ColorStop,
  type Paint,
  type PaintCanvas,
  type Size,
} from '../../platform/painting';
import { clamp } from '../../util/numbers';
import { seededRandom } from './seeded_random';

/** Seconds for one loop of the sea's motion. */
const waveLoopSeconds = 8;

export interface WaveScene {
  /** Seconds since the view started its frame clock. */
  time: number;
  /** How far the urge's wave has gone, 0..1. */
  progress: number;
}

/**
 * The water level as a fraction of the height from the bottom: it rises from
 * 0.30 to 0.65 over the first 40 % of the wave, then falls to 0.20 at its end.
 */
export function waveLevel(progress: number): number {
  if (progress < 0.4) return 0.3 + (progress / 0.4) * 0.35;
  return 0.65 - clamp((progress - 0.4) / 0.6, 0, 1) * 0.45;
}

/** The surface line's y (downwards) for a view `height` high. */
export function waveSurface(progress: number, height: number): number {
  return height * (1 - waveLevel(progress));
}

/** One star of the fixed sky; x and y are fractions of the width and of 0.45 × the height. */
export interface WaveStar {
  x: number;
  y: number;
  phase: number;
  radius: number;
}

const waveStarCount = 40;

function _makeStars(): readonly WaveStar[] {
  const stars: WaveStar[] = [];
  for (let i = 0; i < waveStarCount; i++) {
    const random = seededRandom(i * 7919);
    const x = random();
    const y = random();
    const phase = random() * 2 * Math.PI;
    const radius = random() + 0.6;
    stars.push({ x, y, phase, radius });
  }
  return Object.freeze(stars);
}

/** The sky is the same every time: each star draws from its own seeded generator. */
export const waveStars: readonly WaveStar[] = _makeStars();

const _cream = colors.cream;
const _night = colors.night;
const _blue = colors.blue;

/** One band of water from a wavy top line down to the bottom edge. */
interface _Layer {
  /** Offset of the band's base from the surface line. */
  lift: number;
  /** s = speed × t + shift. */
  speed: number;
  shift: number;
  amplitude: number;
  frequency: number;
  stops: readonly ColorStop[];
}

const _back: _Layer = { lift: -18, speed: 0.7, shift: 0, amplitude: 14, frequency: 1.2, stops: [stop(0, _blue, 0.18), stop(1, _blue, 0.05)] };
const _middle: _Layer = { lift: 0, speed: 1, shift: 0, amplitude: 18, frequency: 1.6, stops: [stop(0, _blue, 0.35), stop(1, sceneryColors.sea, 0.7)] };
const _front: _Layer = { lift: 30, speed: 1.3, shift: 1, amplitude: 12, frequency: 2.1, stops: [stop(0, sceneryColors.deepSea, 0.85), stop(1, _night, 1)] };

/** Points between samples of a band's top line. */
const _sampleStep = 4;

/** y of a band's top line at x. */
function waveLine(x: number, width: number, base: number, amplitude: number, frequency: number, s: number): number {
  const phi = (x / width) * 2 * Math.PI * frequency;
  return base + amplitude * Math.sin(phi + s) + 0.3 * amplitude * Math.sin(2.3 * phi + 1.7 * s);
}

// Kept from frame to frame; the alpha of stars and moonlight goes through the
// canvas's global alpha so the paints themselves never change.
const _band = new PathBuilder();
const _starPaint: Paint = { color: colors.white };
const _lightPaint: Paint = { color: _cream };
const _moonDisc: Paint = { color: solid(_cream, 0.92) };
const _moonShadow: Paint = { color: solid(_night, 0.35) };
const _haloStops: readonly ColorStop[] = [stop(0, _cream, 0.18), stop(1, _cream, 0)];

function _paintLayer(canvas: PaintCanvas, size: Size, y0: number, t: number, layer: _Layer): void {
  const { width, height } = size;
  const base = y0 + layer.lift;
  const s = layer.speed * t + layer.shift;
  const { amplitude: a, frequency: f } = layer;
  _band.reset().moveTo(0, height);
  let x = 0;
  for (; x <= width + _sampleStep; x += _sampleStep) _band.lineTo(x, waveLine(x, width, base, a, f, s));
  _band.lineTo(x - _sampleStep, height).close();
  canvas.drawPath(_band, { color: linearGradient(0, base - a, 0, height, layer.stops) });
}

/** One frame of the night sea, back to front: stars, moon, two layers of water, moonlight, the front layer. */
export function paintWave(canvas: PaintCanvas, size: Size, scene: WaveScene): void {
  const { width, height } = size;
  if (width <= 0 || height <= 0) return;
  const loop = scene.time / waveLoopSeconds;
  const t = (loop - Math.floor(loop)) * 2 * Math.PI;
  const y0 = waveSurface(scene.progress, height);

  canvas.save();
  for (const star of waveStars) {
    const y = star.y * 0.45 * height;
    if (y >= y0 - 20) continue;
    canvas.setGlobalAlpha(0.35 + 0.35 * Math.sin(1.5 * t + star.phase));
    canvas.drawCircle(star.x * width, y, star.radius, _starPaint);
  }
  canvas.restore();

  const moonX = 0.74 * width;
  const moonY = 0.16 * height;
  canvas.drawCircle(moonX, moonY, 70, { color: radialGradient(moonX, moonY, 70, _haloStops) });
  canvas.drawCircle(moonX, moonY, 22, _moonDisc);
  canvas.drawCircle(moonX + 8, moonY - 4, 19, _moonShadow);

  _paintLayer(canvas, size, y0, t, _back);
  _paintLayer(canvas, size, y0, t, _middle);

  canvas.save();
  for (let j = 0; j < 7; j++) {
    const y = y0 + 22 + 16 * j;
    if (y > height) break;
    const cx = moonX + 6 * Math.sin(t + j);
    const half = ((60 - 6 * j) * (0.7 + 0.3 * Math.sin(2 * t + j))) / 2;
    canvas.setGlobalAlpha(0.22 - 0.025 * j);
    canvas.drawRoundRect(cx - half, y - 1.5, 2 * half, 3, 1.5, _lightPaint);
  }
  canvas.restore();

  _paintLayer(canvas, size, y0, t, _front);
}
