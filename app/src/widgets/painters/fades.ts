import { parseHex, solid, type SolidColor } from '../../platform/painting';

/**
 * Colour changes that ease over a short time, for boards whose cells change
 * colour: each key remembers where it was heading and since when, and a
 * change of target starts from the colour shown at that moment.
 */
interface _Fade {
  from: readonly [number, number, number, number];
  to: readonly [number, number, number, number];
  start: number;
}

function _rgba(color: string, opacity: number): readonly [number, number, number, number] {
  const [r, g, b] = parseHex(color);
  return [r, g, b, opacity];
}

function _hex(v: number): string {
  return Math.round(Math.min(255, Math.max(0, v)))
    .toString(16)
    .padStart(2, '0');
}

/** Ease-out cubic. */
function _ease(f: number): number {
  return 1 - (1 - f) ** 3;
}

export class ColorFades {
  private readonly _fades = new Map<string | number, _Fade>();
  private _lastEnd = 0;

  constructor(readonly ms: number) {}

  /** The colour to draw for `key` at `now` (ms) while it heads for `color` at `opacity`. */
  shade(key: string | number, color: string, opacity: number, now: number): SolidColor {
    const target = _rgba(color, opacity);
    let fade = this._fades.get(key);
    if (!fade) {
      fade = { from: target, to: target, start: -Infinity };
      this._fades.set(key, fade);
    } else if (fade.to.some((v, i) => v !== target[i])) {
      fade = { from: this._at(fade, now), to: target, start: now };
      this._fades.set(key, fade);
      this._lastEnd = Math.max(this._lastEnd, now + this.ms);
    }
    const [r, g, b, a] = this._at(fade, now);
    return solid(`#${_hex(r)}${_hex(g)}${_hex(b)}`, a);
  }

  /** Whether a change is still easing at `now`. */
  busy(now: number): boolean {
    return now < this._lastEnd;
  }

  private _at(fade: _Fade, now: number): readonly [number, number, number, number] {
    const f = this.ms > 0 ? Math.min(1, Math.max(0, (now - fade.start) / this.ms)) : 1;
    if (f >= 1) return fade.to;
    const e = _ease(f);
    return [0, 1, 2, 3].map((i) => fade.from[i] + (fade.to[i] - fade.from[i]) * e) as unknown as readonly [number, number, number, number];
  }
}
