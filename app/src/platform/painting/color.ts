/*
 * Turns hex colour text into channel numbers and packs flat colours and gradients into plain shade
 * objects. The builders check nothing they are given, and `leadColor` reduces a shade to one
 * colour. Parsed colours are shared through a module-wide cache.
 */
import { colors } from '../../palette';
import type { ColorStop, LinearGradient, RadialGradient, Shade, SolidColor } from './types';

/**
 * Keyed by the text as given, so '#FFF' and '#fff' are separate entries; nothing is evicted.
 */
const _rgbCache = new Map<string, readonly [number, number, number]>();

/** '#RRGGBB' (or '#RGB') as 0..255 channels; unknown text reads as black. */
export function parseHex(color: string): readonly [number, number, number] {
  let rgb = _rgbCache.get(color);
  if (rgb) return rgb;
  let hex = color.startsWith('#') ? color.slice(1) : color;
  if (hex.length === 3) hex = hex[0] + hex[0] + hex[1] + hex[1] + hex[2] + hex[2];
  // Only the first six digits count, so '#RRGGBBAA' loses its alpha; '#fa0', widened to 'ffaa00',
  // gives [255, 170, 0].
  const n = /^[0-9a-fA-F]{6}/.test(hex) ? parseInt(hex.slice(0, 6), 16) : 0;
  rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255] as const;
  _rgbCache.set(color, rgb);
  return rgb;
}

export function solid(color: string, opacity = 1): SolidColor {
  return { kind: 'solid', color, opacity };
}

export function stop(offset: number, color: string, opacity = 1): ColorStop {
  return { offset, color, opacity };
}

export function linearGradient(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: readonly ColorStop[],
): LinearGradient {
  return { kind: 'linear', x0, y0, x1, y1, stops };
}

export function radialGradient(
  cx: number,
  cy: number,
  r: number,
  stops: readonly ColorStop[],
  focal?: { x: number; y: number },
): RadialGradient {
  return focal ? { kind: 'radial', cx, cy, r, stops, fx: focal.x, fy: focal.y } : { kind: 'radial', cx, cy, r, stops };
}

/** The colour and opacity a shade shows where it is flat: itself, or its first stop. */
export function leadColor(shade: Shade): { color: string; opacity: number } {
  if (typeof shade === 'string') return { color: shade, opacity: 1 };
  if (shade.kind === 'solid') return shade;
  const first = shade.stops[0];
  // `??` keeps a stop's opacity of 0; a gradient without stops gives the palette's black at
  // opacity 0.
  return first ? { color: first.color, opacity: first.opacity ?? 1 } : { color: colors.black, opacity: 0 };
}
