import type { ComponentType } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import type { PathBuilder } from './path';

/**
 * The app's own drawing vocabulary. Painters draw onto a `PaintCanvas` and
 * never see the engine behind it (Skia on Android, the browser's 2D canvas on
 * the web, a recorder in tests).
 *
 * Coordinates are logical pixels, y pointing down; angles are radians.
 */

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A colour '#RRGGBB' at an opacity 0..1 along a gradient. */
export interface ColorStop {
  offset: number;
  color: string;
  /** 1 when left out. */
  opacity?: number;
}

export interface SolidColor {
  kind: 'solid';
  color: string;
  opacity: number;
}

export interface LinearGradient {
  kind: 'linear';
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  stops: readonly ColorStop[];
}

/**
 * A radial gradient around (cx, cy) out to r. With a focal point (fx, fy) the
 * gradient starts there instead (a two-point conical gradient), which lights a
 * ball off-centre. Beyond r the last stop's colour holds.
 */
export interface RadialGradient {
  kind: 'radial';
  cx: number;
  cy: number;
  r: number;
  stops: readonly ColorStop[];
  fx?: number;
  fy?: number;
}

/** What fills or strokes a shape: '#RRGGBB' (opaque) or one of the shades above. */
export type Shade = string | SolidColor | LinearGradient | RadialGradient;

export interface Paint {
  color: Shade;
  /** 'fill' when left out. */
  style?: 'fill' | 'stroke';
  /** Stroke width; 1 when left out. */
  strokeWidth?: number;
  cap?: 'butt' | 'round' | 'square';
  join?: 'miter' | 'round' | 'bevel';
  /**
   * A soft Gaussian blur of the shape with this sigma, for glows and foam.
   * On the web a blurred shape takes the colour of its solid colour, or of a
   * gradient's first stop.
   */
  blur?: number;
}

export interface PaintCanvas {
  drawRect(x: number, y: number, width: number, height: number, paint: Paint): void;
  drawRoundRect(x: number, y: number, width: number, height: number, radius: number, paint: Paint): void;
  drawCircle(cx: number, cy: number, r: number, paint: Paint): void;
  /** The oval inscribed in the box (x, y, width, height). */
  drawOval(x: number, y: number, width: number, height: number, paint: Paint): void;
  drawPath(path: PathBuilder, paint: Paint): void;

  /** Saves the transform, clip and global alpha. */
  save(): void;
  restore(): void;
  translate(dx: number, dy: number): void;
  rotate(radians: number): void;
  scale(sx: number, sy?: number): void;
  clipRect(x: number, y: number, width: number, height: number): void;
  clipPath(path: PathBuilder): void;
  /** The opacity 0..1 applied to everything drawn after it, until restore(). */
  setGlobalAlpha(alpha: number): void;

  /**
   * Draws a static layer covering (0, 0, width, height) in the current
   * coordinates. `draw` runs once for a given key and size; later calls replay
   * the stored result, so scenes with hundreds of fixed dots cost one draw.
   */
  cachedLayer(key: string, width: number, height: number, draw: (canvas: PaintCanvas) => void): void;
}

/** Draws one frame; `time` is seconds since the view started its frame clock. */
export type FramePainter = (canvas: PaintCanvas, size: Size, time: number) => void;

export interface PaintViewProps {
  painter: FramePainter;
  /**
   * Repaint on every display frame. When false the view repaints only when
   * `painter` changes (a new function identity) or its size changes.
   */
  animate?: boolean;
  style?: StyleProp<ViewStyle>;
  onLayout?: (size: Size, event: LayoutChangeEvent) => void;
  /**
   * Drawing resolution relative to the device pixel ratio where the engine
   * allows it (web). Soft, blurry scenes look the same at 0.5 for a quarter of
   * the pixels.
   */
  resolution?: number;
  /** Touches in view coordinates. Giving any of them makes the view take the whole drag. */
  onTouchStart?: (point: Point) => void;
  /**
   * Every finger (or pointer) that comes down on the view, each on its own:
   * a second finger landing while the first still rests is reported too,
   * and two fingers landing at once give two calls. Fingers that come down
   * outside the view are not reported.
   */
  onTouchDown?: (point: Point) => void;
  onTouchMove?: (point: Point) => void;
  onTouchEnd?: (point: Point) => void;
  /** Decorative views leave this false so screen readers skip them. */
  accessible?: boolean;
  testID?: string;
}

export interface PaintingPlatform {
  PaintView: ComponentType<PaintViewProps>;
}
