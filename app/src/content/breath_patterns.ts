import { clamp } from '../util/numbers';

// The breathing patterns shared by the crisis session and the relax corner,
// and the arithmetic of the breathing circle.

/** One phase of a pattern: its label, its length and the circle's size at its end (a fraction of full). */
class BreathPhase {
  constructor(
    readonly label: string,
    readonly seconds: number,
    readonly scale: number,
  ) {
    Object.freeze(this);
  }
}

export interface PhaseAt {
  /** Index of the phase in the pattern. */
  index: number;
  /** Seconds into that phase. */
  into: number;
}

export class BreathPattern {
  readonly phases: readonly BreathPhase[];

  constructor(
    readonly name: string,
    readonly description: string,
    phases: readonly BreathPhase[],
  ) {
    this.phases = Object.freeze([...phases]);
    Object.freeze(this);
  }

  get cycleSeconds(): number {
    return this.phases.reduce((sum, p) => sum + p.seconds, 0);
  }

  /** The phase at `t` seconds into the cycle: the first that ends after t, else the last. */
  phaseAt(t: number): PhaseAt {
    if (this.phases.length === 0) return { index: 0, into: 0 };
    let start = 0;
    for (let i = 0; i < this.phases.length; i++) {
      const end = start + this.phases[i].seconds;
      if (t < end) return { index: i, into: t - start };
      start = end;
    }
    const last = this.phases.length - 1;
    return { index: last, into: t - (start - this.phases[last].seconds) };
  }

  /** The circle's size: eased from the previous phase's size to this phase's over the whole phase. */
  scaleAt(t: number): number {
    if (this.phases.length === 0) return 1;
    const { index, into } = this.phaseAt(t);
    const phase = this.phases[index];
    const from = this.phases[(index + this.phases.length - 1) % this.phases.length].scale;
    const f = phase.seconds > 0 ? clamp(into / phase.seconds, 0, 1) : 1;
    return from + (phase.scale - from) * easeInOutCubic(f);
  }

  /** The whole seconds left in the phase, from its length down to 1. */
  countdownAt(t: number): number {
    if (this.phases.length === 0) return 0;
    const { index, into } = this.phaseAt(t);
    const seconds = this.phases[index].seconds;
    return clamp(Math.ceil(seconds - into), 1, seconds);
  }
}

/** The symmetric cubic ease-in-out curve. */
function easeInOutCubic(f: number): number {
  return f < 0.5 ? 4 * f * f * f : 1 - (-2 * f + 2) ** 3 / 2;
}

export const breath478 = new BreathPattern('4-7-8 nefesi', '4 saniye al · 7 saniye tut · 8 saniye ver', [
  new BreathPhase('Nefes al', 4, 1.0),
  new BreathPhase('Tut', 7, 1.0),
  new BreathPhase('Yavaşça ver', 8, 0.55),
]);

export const waveBreath = new BreathPattern('Dalga nefesi', '5 saniye al · 5 saniye ver', [
  new BreathPhase('Nefes al', 5, 1.0),
  new BreathPhase('Ver', 5, 0.55),
]);

export const boxBreath = new BreathPattern('Kutu nefesi', '4 al · 4 tut · 4 ver · 4 tut', [
  new BreathPhase('Nefes al', 4, 1.0),
  new BreathPhase('Tut', 4, 1.0),
  new BreathPhase('Ver', 4, 0.55),
  new BreathPhase('Boşken tut', 4, 0.55),
]);

export const deepSigh = new BreathPattern('Derin iç çekiş', 'Burundan al · bir yudum daha al · ağızdan uzun ver', [
  new BreathPhase('Burundan al', 2, 0.85),
  new BreathPhase('Bir yudum daha', 1, 1.0),
  new BreathPhase('Ağızdan uzun ver', 6, 0.55),
]);

export const breathPatterns: readonly BreathPattern[] = Object.freeze([breath478, waveBreath, boxBreath, deepSigh]);

/** The spoken clip of a phase label; only these three labels are spoken. */
export function breathClipOf(label: string): string | null {
  switch (label) {
    case 'Nefes al':
      return 'breath_in';
    case 'Tut':
      return 'breath_hold';
    case 'Ver':
      return 'breath_out';
    default:
      return null;
  }
}
