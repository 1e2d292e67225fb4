/*
 * Paints custom views with Skia by recording each frame into a picture and handing that picture to
 * React state, from which the canvas view draws it. The shared paint driver decides when a frame
 * is due and passes the size and time; the callback here wraps a fresh recorder in a `PaintCanvas`
 * and runs the painter against it. Paints and engine-free paths are translated to Skia objects on
 * each draw call, reusing one paint and one path per canvas. Opaque colours and blur filters are
 * cached for the whole module, while cached layers belong to a single mounted view.
 */
import {
  BlurStyle,
  Canvas,
  ClipOp,
  PaintStyle,
  Picture,
  Skia,
  StrokeCap,
  StrokeJoin,
  TileMode,
  type SkCanvas,
  type SkColor,
  type SkMaskFilter,
  type SkPaint,
  type SkPath,
  type SkPicture,
  type SkShader,
} from '@shopify/react-native-skia';
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { parseHex } from './color';
import { usePaintDriver } from './paint_driver';
import { PathVerb, type PathBuilder } from './path';
import type { Paint, PaintCanvas, PaintingPlatform, PaintViewProps, Shade } from './types';

export * from './types';
export * from './color';
export { PathBuilder } from './path';
export { useFrameTicker } from './frame_ticker';
// Engine-free, so painters can be checked against it on every platform.
export { RecordingCanvas, pathPoints } from './recording_canvas';
export type { RecordedShape } from './recording_canvas';

/**
 * Painters give angles in radians and Skia takes degrees, so π/2 becomes 90.
 */
const _degrees = 180 / Math.PI;

/**
 * Holds only fully opaque colours, keyed by the string as written; opacity is applied later on the
 * paint, so fading a colour adds no entries.
 */
const _colorCache = new Map<string, SkColor>();

/**
 * Scales 0–255 channels to the 0–1 floats Skia uses, so a channel of 255 becomes 1. Opacity is
 * clamped, so 1.2 counts as 1.
 */
function _color(color: string, opacity: number): SkColor {
  const [r, g, b] = parseHex(color);
  return Float32Array.of(r / 255, g / 255, b / 255, Math.max(0, Math.min(1, opacity)));
}

function _opaque(color: string): SkColor {
  let c = _colorCache.get(color);
  if (!c) {
    c = _color(color, 1);
    _colorCache.set(color, c);
  }
  return c;
}

const _blurCache = new Map<number, SkMaskFilter>();

/**
 * The last argument to `MakeBlur` makes the blur follow the canvas transform: a sigma of 4 under
 * `scale(2)` spreads like 8 unscaled. That lets one filter per sigma serve every scale.
 */
function _blur(sigma: number): SkMaskFilter {
  let filter = _blurCache.get(sigma);
  if (!filter) {
    filter = Skia.MaskFilter.MakeBlur(BlurStyle.Normal, sigma, true);
    _blurCache.set(sigma, filter);
  }
  return filter;
}

/**
 * Builds the gradient for a shade, with each stop's own opacity baked into its colour. Global
 * alpha is left out, because `_use` puts it on the paint, where it modulates the shader's output.
 */
function _shader(shade: Exclude<Shade, string>): SkShader | null {
  if (shade.kind === 'solid') return null;
  const colors = shade.stops.map((s) => _color(s.color, s.opacity ?? 1));
  const positions = shade.stops.map((s) => s.offset);
  if (shade.kind === 'linear') {
    return Skia.Shader.MakeLinearGradient(
      Skia.Point(shade.x0, shade.y0),
      Skia.Point(shade.x1, shade.y1),
      colors,
      positions,
      TileMode.Clamp,
    );
  }
  // Keeps a zero or negative radius from reaching Skia as a degenerate gradient; everything past
  // the tiny circle takes the last stop's colour through the clamp.
  const r = Math.max(shade.r, 1e-6);
  // One focal coordinate is enough to choose the two-point form; the other falls back to the
  // centre. With `cx` 10, `cy` 20 and only `fx` 14 given, the focus is (14, 20).
  if (shade.fx !== undefined || shade.fy !== undefined) {
    return Skia.Shader.MakeTwoPointConicalGradient(
      Skia.Point(shade.fx ?? shade.cx, shade.fy ?? shade.cy),
      0,
      Skia.Point(shade.cx, shade.cy),
      r,
      colors,
      positions,
      TileMode.Clamp,
    );
  }
  return Skia.Shader.MakeRadialGradient(Skia.Point(shade.cx, shade.cy), r, colors, positions, TileMode.Clamp);
}

const _caps = { butt: StrokeCap.Butt, round: StrokeCap.Round, square: StrokeCap.Square } as const;
const _joins = { miter: StrokeJoin.Miter, round: StrokeJoin.Round, bevel: StrokeJoin.Bevel } as const;

type _Layers = Map<string, { width: number; height: number; picture: SkPicture }>;

/** A `PaintCanvas` over a Skia canvas (here, a picture being recorded). */
class SkiaPaintCanvas implements PaintCanvas {
  private readonly _paint: SkPaint = Skia.Paint();
  private readonly _path: SkPath = Skia.Path.Make();
  private _alpha = 1;
  /**
   * Global alpha is kept here and not in the Skia canvas, so this stack must grow and shrink in
   * step with the canvas's own save stack.
   */
  private readonly _alphas: number[] = [];

  constructor(
    private readonly _canvas: SkCanvas,
    private readonly _layers: _Layers,
  ) {}

  drawRect(x: number, y: number, width: number, height: number, paint: Paint): void {
    this._canvas.drawRect(Skia.XYWHRect(x, y, width, height), this._use(paint));
  }

  drawRoundRect(x: number, y: number, width: number, height: number, radius: number, paint: Paint): void {
    this._canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(x, y, width, height), radius, radius), this._use(paint));
  }

  drawCircle(cx: number, cy: number, r: number, paint: Paint): void {
    // Written as a negated test so that NaN is turned away along with zero and negative radii.
    if (!(r > 0)) return;
    this._canvas.drawCircle(cx, cy, r, this._use(paint));
  }

  drawOval(x: number, y: number, width: number, height: number, paint: Paint): void {
    if (!(width > 0) || !(height > 0)) return;
    this._canvas.drawOval(Skia.XYWHRect(x, y, width, height), this._use(paint));
  }

  drawPath(path: PathBuilder, paint: Paint): void {
    if (path.isEmpty) return;
    this._canvas.drawPath(this._trace(path), this._use(paint));
  }

  save(): void {
    this._alphas.push(this._alpha);
    this._canvas.save();
  }

  restore(): void {
    // A `restore` without a matching `save` is ignored, so a painter cannot pop state it did not
    // push.
    if (this._alphas.length === 0) return;
    this._alpha = this._alphas.pop() ?? 1;
    this._canvas.restore();
  }

  translate(dx: number, dy: number): void {
    this._canvas.translate(dx, dy);
  }

  rotate(radians: number): void {
    this._canvas.rotate(radians * _degrees, 0, 0);
  }

  scale(sx: number, sy: number = sx): void {
    this._canvas.scale(sx, sy);
  }

  clipRect(x: number, y: number, width: number, height: number): void {
    this._canvas.clipRect(Skia.XYWHRect(x, y, width, height), ClipOp.Intersect, true);
  }

  clipPath(path: PathBuilder): void {
    this._canvas.clipPath(this._trace(path), ClipOp.Intersect, true);
  }

  setGlobalAlpha(alpha: number): void {
    this._alpha = Math.max(0, Math.min(1, alpha));
  }

  /**
   * Records `draw` once per key and size, then replays the picture. A change in what `draw` would
   * paint is not noticed, so it needs a new key. Content is recorded from its own origin at full
   * alpha; the current transform, clip and alpha apply only on replay, so moving or fading a layer
   * never records it again.
   */
  cachedLayer(key: string, width: number, height: number, draw: (canvas: PaintCanvas) => void): void {
    if (!(width > 0) || !(height > 0)) return;
    let layer = this._layers.get(key);
    if (!layer || layer.width !== width || layer.height !== height) {
      const recorder = Skia.PictureRecorder();
      // The inner canvas shares the layer map, so nested layers are cached too and draw their keys
      // from the same namespace.
      draw(new SkiaPaintCanvas(recorder.beginRecording(Skia.XYWHRect(0, 0, width, height)), this._layers));
      layer = { width, height, picture: recorder.finishRecordingAsPicture() };
      this._layers.set(key, layer);
    }
    // Fades the layer as one image. At alpha 0.5, two overlapping opaque shapes inside it do not
    // show through each other, as they would if each were faded separately.
    if (this._alpha < 1) {
      const paint = Skia.Paint();
      paint.setAlphaf(this._alpha);
      this._canvas.saveLayer(paint);
      this._canvas.drawPicture(layer.picture);
      this._canvas.restore();
    } else {
      this._canvas.drawPicture(layer.picture);
    }
  }

  /** The shared paint set up for `paint`; the recorder copies it, so reusing it is safe. */
  private _use(paint: Paint): SkPaint {
    const p = this._paint;
    // Clears the shader, blur and stroke settings of the previous call, which would otherwise
    // carry over into this one.
    p.reset();
    p.setAntiAlias(true);
    const shade = paint.color;
    if (typeof shade === 'string') {
      p.setColor(_opaque(shade));
      p.setAlphaf(this._alpha);
    } else if (shade.kind === 'solid') {
      p.setColor(_opaque(shade.color));
      // `setAlphaf` replaces the alpha of the opaque cached colour, so both factors are multiplied
      // here: opacity 0.5 under global alpha 0.5 gives 0.25.
      p.setAlphaf(shade.opacity * this._alpha);
    } else {
      p.setShader(_shader(shade));
      p.setAlphaf(this._alpha);
    }
    if (paint.style === 'stroke') {
      p.setStyle(PaintStyle.Stroke);
      p.setStrokeWidth(paint.strokeWidth ?? 1);
      p.setStrokeCap(_caps[paint.cap ?? 'butt']);
      p.setStrokeJoin(_joins[paint.join ?? 'miter']);
    } else {
      p.setStyle(PaintStyle.Fill);
    }
    if (paint.blur && paint.blur > 0) p.setMaskFilter(_blur(paint.blur));
    return p;
  }

  /**
   * Replays the flat verb list into the shared Skia path. Each step moves `i` past the verb and
   * its numbers, so a cubic advances by 7; a wrong step would read coordinates as verbs. The
   * result lasts only until the next call, which resets the same path.
   */
  private _trace(path: PathBuilder): SkPath {
    const p = this._path;
    p.reset();
    const d = path.data;
    let i = 0;
    while (i < d.length) {
      switch (d[i]) {
        case PathVerb.move:
          p.moveTo(d[i + 1], d[i + 2]);
          i += 3;
          break;
        case PathVerb.line:
          p.lineTo(d[i + 1], d[i + 2]);
          i += 3;
          break;
        case PathVerb.quad:
          p.quadTo(d[i + 1], d[i + 2], d[i + 3], d[i + 4]);
          i += 5;
          break;
        case PathVerb.cubic:
          p.cubicTo(d[i + 1], d[i + 2], d[i + 3], d[i + 4], d[i + 5], d[i + 6]);
          i += 7;
          break;
        case PathVerb.arc: {
          const [cx, cy, r, start, sweep] = [d[i + 1], d[i + 2], d[i + 3], d[i + 4], d[i + 5]];
          const oval = Skia.XYWHRect(cx - r, cy - r, 2 * r, 2 * r);
          // Skia's arcTo treats a whole turn as no arc, so a full circle goes in two halves.
          if (Math.abs(sweep) >= Math.PI * 2) {
            // The sign keeps the direction, and any larger sweep is cut to one turn: 3π still
            // gives two halves of 180°. The second half starts where the first ends, so the
            // contour stays joined.
            const half = Math.sign(sweep) * 180;
            p.arcToOval(oval, start * _degrees, half, false);
            p.arcToOval(oval, start * _degrees + half, half, false);
          } else {
            p.arcToOval(oval, start * _degrees, sweep * _degrees, false);
          }
          i += 6;
          break;
        }
        default:
          p.close();
          i += 1;
      }
    }
    return p;
  }
}

/** Custom painting with Skia: every frame is recorded as a picture and shown by the canvas view. */
function PaintView(props: PaintViewProps): React.JSX.Element {
  const { style, accessible = false, testID } = props;
  // Kept in a ref so that layers outlive the frame that recorded them, although each frame gets a
  // new canvas.
  const layers = useRef<_Layers>(new Map());
  const [picture, setPicture] = useState<SkPicture | null>(null);
  const { handleLayout, responder } = usePaintDriver(props, (size, time) => {
    const recorder = Skia.PictureRecorder();
    const canvas = new SkiaPaintCanvas(recorder.beginRecording(Skia.XYWHRect(0, 0, size.width, size.height)), layers.current);
    props.painter(canvas, size, time);
    // Setting state re-renders this view with the same props, so the driver's effect for still
    // views sees no changed dependency and does not paint again.
    setPicture(recorder.finishRecordingAsPicture());
  });

  return (
    <View
      style={style}
      onLayout={handleLayout}
      accessible={accessible}
      aria-hidden={!accessible}
      testID={testID}
      {...responder}
    >
      <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
        {picture ? <Picture picture={picture} /> : null}
      </Canvas>
    </View>
  );
}

export const paintingPlatform = { PaintView } satisfies PaintingPlatform;
export { PaintView };
