import { colors, gameColors } from '../palette';
import type { RandomSource } from '../util/numbers';

/**
 * The balloon field's model, free of React and of drawing: balloons rise,
 * loop from the top back to the bottom until popped, and a tap pops the
 * nearest one under the finger. The widget drives it from its frame clock and
 * its touches; the painter draws it.
 */

const balloonColors = [colors.blue, colors.green, gameColors.periwinkle, colors.red] as const;
export type BalloonColor = (typeof balloonColors)[number];

/** How long a burst is drawn where a balloon was popped. */
export const burstMs = 520;

/** The drawn body reaches this many radii above and below its centre (it is a little taller than wide). */
export const bodyHalfHeight = 1.05;

/** The glow around the body, in points. */
export const glowMargin = 6;

/** How far above (and below) its centre a balloon is drawn, glow included. */
function drawnReach(radius: number): number {
  return bodyHalfHeight * radius + glowMargin;
}

/** A tap pops a balloon whose drawn centre is within this many radii. */
const hitReach = 1.35;

export interface Balloon {
  /** Centre before the sway, in logical points. */
  x: number;
  y: number;
  /** 30 to 46. */
  radius: number;
  /** Points per second upwards, 45 to 85. */
  speed: number;
  color: BalloonColor;
  /** 0 to 2π; shifts the sway and the string's swing. */
  phase: number;
}

export interface Burst {
  /** The balloon's drawn centre at the pop. */
  x: number;
  y: number;
  radius: number;
  color: BalloonColor;
  /** The field's clock at the pop, ms. */
  start: number;
}

export interface BalloonFieldState {
  /** Milliseconds since the field started, from its frame clock. */
  clock: number;
  width: number;
  height: number;
  balloons: Balloon[];
  bursts: Burst[];
  spawned: number;
  popped: number;
  /** How many balloons appear at once. */
  readonly initialCount: number;
  /** How many can ever appear; null for an endless field. */
  readonly total: number | null;
  readonly random: RandomSource;
}

export function createBalloonField(options: { initialCount: number; total?: number | null; random?: RandomSource }): BalloonFieldState {
  return {
    clock: 0,
    width: 0,
    height: 0,
    balloons: [],
    bursts: [],
    spawned: 0,
    popped: 0,
    initialCount: options.initialCount,
    total: options.total ?? null,
    random: options.random ?? Math.random,
  };
}

function _hasSize(field: BalloonFieldState): boolean {
  return field.width > 0 && field.height > 0;
}

/** Whether another balloon may still appear. */
function canSpawn(field: BalloonFieldState): boolean {
  return field.total === null || field.spawned < field.total;
}

/**
 * Adds a balloon: anywhere in the field at the first layout, drawn whole
 * (none starts cut off by the field's top or bottom edge), otherwise just
 * below the bottom edge.
 */
function spawnBalloon(field: BalloonFieldState, atFirstLayout: boolean): Balloon {
  const random = field.random;
  const radius = 30 + 16 * random();
  const reach = drawnReach(radius);
  const y = atFirstLayout ? reach + random() * Math.max(0, field.height - 2 * reach) : field.height + 1.2 * radius;
  const x = radius + random() * (field.width - 2 * radius);
  const speed = 45 + 40 * random();
  const color = balloonColors[Math.min(balloonColors.length - 1, Math.floor(random() * balloonColors.length))];
  const phase = 2 * Math.PI * random();
  const balloon: Balloon = { x, y, radius, speed, color, phase };
  field.balloons.push(balloon);
  field.spawned += 1;
  return balloon;
}

/**
 * Takes a laid-out size. The first non-empty size fills the field with up to
 * the initial count (never past the total); later sizes only replace the size.
 */
export function layoutField(field: BalloonFieldState, width: number, height: number): void {
  const wasEmpty = !_hasSize(field);
  field.width = width;
  field.height = height;
  if (!wasEmpty || !_hasSize(field)) return;
  for (let i = 0; i < field.initialCount && canSpawn(field); i++) spawnBalloon(field, true);
}

/** Balloons still to pop; −1 for an endless field. */
function balloonsLeft(field: BalloonFieldState): number {
  return field.total === null ? -1 : field.total - field.popped;
}

/** The last few balloons rise slower, so they are easier to catch. */
export function speedFactor(field: BalloonFieldState): number {
  if (field.total === null) return 1;
  const left = field.total - field.popped;
  if (left > 3) return 1;
  if (left >= 2) return 0.65;
  return 0.45;
}

/** One frame: `elapsedMs` is the frame clock's time since the field started. */
export function stepField(field: BalloonFieldState, elapsedMs: number): void {
  const dt = (elapsedMs - field.clock) / 1000;
  field.clock = elapsedMs;
  if (!_hasSize(field)) return;
  const factor = speedFactor(field);
  const { width, height, random } = field;
  for (const b of field.balloons) {
    b.y -= b.speed * factor * dt;
    if (b.y < -2 * b.radius) {
      b.x = b.radius + random() * (width - 2 * b.radius);
      b.y = height + b.radius;
    }
  }
  const bursts = field.bursts;
  let kept = 0;
  for (const burst of bursts) {
    if (elapsedMs - burst.start <= burstMs) bursts[kept++] = burst;
  }
  bursts.length = kept;
}

/** The drawn (and tapped) centre's x: the balloon's own x and a gentle sway. */
export function swayX(balloon: Balloon, clockMs: number): number {
  return balloon.x + 6 * Math.sin(clockMs / 900 + balloon.phase);
}

/** The index of the balloon a touch at (x, y) hits: the nearest in reach, the earlier on a tie; −1 for none. */
export function hitBalloon(field: BalloonFieldState, x: number, y: number): number {
  let best = -1;
  let bestDistance = Infinity;
  const balloons = field.balloons;
  for (let i = 0; i < balloons.length; i++) {
    const b = balloons[i];
    const distance = Math.hypot(swayX(b, field.clock) - x, b.y - y);
    if (distance <= hitReach * b.radius && distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  }
  return best;
}

export interface PopResult {
  /** Balloons still to pop; −1 for an endless field. */
  left: number;
  /** The total has been popped. */
  done: boolean;
}

/**
 * A tap at (x, y): pops the balloon hit, leaves a burst where it was drawn and
 * sends up a replacement while balloons may still appear. Null when the tap
 * hit nothing.
 */
export function popAt(field: BalloonFieldState, x: number, y: number): PopResult | null {
  const index = hitBalloon(field, x, y);
  if (index < 0) return null;
  const [b] = field.balloons.splice(index, 1);
  field.bursts.push({ x: swayX(b, field.clock), y: b.y, radius: b.radius, color: b.color, start: field.clock });
  field.popped += 1;
  if (canSpawn(field)) spawnBalloon(field, false);
  return { left: balloonsLeft(field), done: field.total !== null && field.popped >= field.total };
}

/** A balloon as drawn right now, for test hooks that tap it. */
export interface BalloonTarget {
  x: number;
  y: number;
  radius: number;
}

export function balloonTargets(field: BalloonFieldState): BalloonTarget[] {
  return field.balloons.map((b) => ({ x: swayX(b, field.clock), y: b.y, radius: b.radius }));
}

const _live: BalloonFieldState[] = [];

/** The fields now on screen, oldest first; read by the browser tests' and the benchmark's hooks. */
export function liveBalloonFields(): readonly BalloonFieldState[] {
  return _live;
}

/** Lists a field as on screen; the returned function takes it off again. */
export function registerBalloonField(field: BalloonFieldState): () => void {
  _live.push(field);
  return () => {
    const i = _live.indexOf(field);
    if (i >= 0) _live.splice(i, 1);
  };
}
