import React, { useMemo, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { View, type ViewProps, type ViewStyle } from 'react-native';

import { leadColor, parseHex } from './color';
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

type Context = CanvasRenderingContext2D;

/** How far blurred shapes are drawn off the canvas so that only their shadow lands on it. */
const _shadowShift = 20000;

function _rgba(color: string, opacity: number): string {
  const [r, g, b] = parseHex(color);
  return `rgba(${r},${g},${b},${opacity})`;
}

interface _Layer {
  width: number;
  height: number;
  ratio: number;
  image: HTMLCanvasElement;
}

/** A `PaintCanvas` over a browser 2D context whose transform already maps logical pixels. */
class WebCanvas implements PaintCanvas {
  constructor(
    private readonly _ctx: Context,
    /** Device pixels per logical pixel of this surface. */
    private readonly _ratio: number,
    private readonly _layers: Map<string, _Layer>,
  ) {}

  drawRect(x: number, y: number, width: number, height: number, paint: Paint): void {
    const ctx = this._ctx;
    const blurred = this._begin(paint);
    if (paint.style === 'stroke') ctx.strokeRect(x, y, width, height);
    else ctx.fillRect(x, y, width, height);
    if (blurred) ctx.restore();
  }

  drawRoundRect(x: number, y: number, width: number, height: number, radius: number, paint: Paint): void {
    const ctx = this._ctx;
    ctx.beginPath();
    const r = Math.max(0, Math.min(radius, width / 2, height / 2));
    ctx.moveTo(x + r, y);
    ctx.arcTo(x + width, y, x + width, y + height, r);
    ctx.arcTo(x + width, y + height, x, y + height, r);
    ctx.arcTo(x, y + height, x, y, r);
    ctx.arcTo(x, y, x + width, y, r);
    ctx.closePath();
    this._finish(paint);
  }

  drawCircle(cx: number, cy: number, r: number, paint: Paint): void {
    if (!(r > 0)) return;
    const ctx = this._ctx;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    this._finish(paint);
  }

  drawOval(x: number, y: number, width: number, height: number, paint: Paint): void {
    if (!(width > 0) || !(height > 0)) return;
    const ctx = this._ctx;
    ctx.beginPath();
    ctx.ellipse(x + width / 2, y + height / 2, width / 2, height / 2, 0, 0, Math.PI * 2);
    this._finish(paint);
  }

  drawPath(path: PathBuilder, paint: Paint): void {
    if (path.isEmpty) return;
    _trace(this._ctx, path);
    this._finish(paint);
  }

  save(): void {
    this._ctx.save();
  }

  restore(): void {
    this._ctx.restore();
  }

  translate(dx: number, dy: number): void {
    this._ctx.translate(dx, dy);
  }

  rotate(radians: number): void {
    this._ctx.rotate(radians);
  }

  scale(sx: number, sy: number = sx): void {
    this._ctx.scale(sx, sy);
  }

  clipRect(x: number, y: number, width: number, height: number): void {
    const ctx = this._ctx;
    ctx.beginPath();
    ctx.rect(x, y, width, height);
    ctx.clip();
  }

  clipPath(path: PathBuilder): void {
    _trace(this._ctx, path);
    this._ctx.clip();
  }

  setGlobalAlpha(alpha: number): void {
    this._ctx.globalAlpha = Math.max(0, Math.min(1, alpha));
  }

  cachedLayer(key: string, width: number, height: number, draw: (canvas: PaintCanvas) => void): void {
    if (!(width > 0) || !(height > 0)) return;
    const ratio = this._ratio;
    let layer = this._layers.get(key);
    if (!layer || layer.width !== width || layer.height !== height || layer.ratio !== ratio) {
      const image = layer?.image ?? document.createElement('canvas');
      image.width = Math.max(1, Math.round(width * ratio));
      image.height = Math.max(1, Math.round(height * ratio));
      const ctx = image.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      draw(new WebCanvas(ctx, ratio, this._layers));
      layer = { width, height, ratio, image };
      this._layers.set(key, layer);
    }
    this._ctx.drawImage(layer.image, 0, 0, width, height);
  }

  /** Sets the context up for `paint`; true when it saved state for a blur that the caller restores. */
  private _begin(paint: Paint): boolean {
    const ctx = this._ctx;
    const style = this._style(paint.color);
    if (paint.style === 'stroke') {
      ctx.strokeStyle = style;
      ctx.lineWidth = paint.strokeWidth ?? 1;
      ctx.lineCap = paint.cap ?? 'butt';
      ctx.lineJoin = paint.join ?? 'miter';
    } else {
      ctx.fillStyle = style;
    }
    const sigma = paint.blur ?? 0;
    if (!(sigma > 0)) return false;
    // Blur through the shadow: draw the shape far off to the left and let its
    // shadow, shifted back by the same device distance, land where the shape
    // belongs. Unlike a blur filter this stays cheap without a GPU.
    ctx.save();
    const m = ctx.getTransform();
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e - _shadowShift, m.f);
    const lead = leadColor(paint.color);
    ctx.shadowColor = _rgba(lead.color, 1);
    ctx.shadowOffsetX = _shadowShift;
    ctx.shadowOffsetY = 0;
    ctx.shadowBlur = 2 * sigma * Math.hypot(m.a, m.b);
    return true;
  }

  /** Fills or strokes the traced path. */
  private _finish(paint: Paint): void {
    const ctx = this._ctx;
    const blurred = this._begin(paint);
    if (paint.style === 'stroke') ctx.stroke();
    else ctx.fill();
    if (blurred) ctx.restore();
  }

  private _style(shade: Shade): string | CanvasGradient {
    if (typeof shade === 'string') return shade;
    const ctx = this._ctx;
    let gradient: CanvasGradient;
    switch (shade.kind) {
      case 'solid':
        return shade.opacity >= 1 ? shade.color : _rgba(shade.color, shade.opacity);
      case 'linear':
        gradient = ctx.createLinearGradient(shade.x0, shade.y0, shade.x1, shade.y1);
        break;
      case 'radial':
        gradient = ctx.createRadialGradient(shade.fx ?? shade.cx, shade.fy ?? shade.cy, 0, shade.cx, shade.cy, Math.max(shade.r, 1e-6));
        break;
    }
    for (const s of shade.stops) {
      gradient.addColorStop(Math.max(0, Math.min(1, s.offset)), _rgba(s.color, s.opacity ?? 1));
    }
    return gradient;
  }
}

function _trace(ctx: Context, path: PathBuilder): void {
  const d = path.data;
  ctx.beginPath();
  let i = 0;
  while (i < d.length) {
    switch (d[i]) {
      case PathVerb.move:
        ctx.moveTo(d[i + 1], d[i + 2]);
        i += 3;
        break;
      case PathVerb.line:
        ctx.lineTo(d[i + 1], d[i + 2]);
        i += 3;
        break;
      case PathVerb.quad:
        ctx.quadraticCurveTo(d[i + 1], d[i + 2], d[i + 3], d[i + 4]);
        i += 5;
        break;
      case PathVerb.cubic:
        ctx.bezierCurveTo(d[i + 1], d[i + 2], d[i + 3], d[i + 4], d[i + 5], d[i + 6]);
        i += 7;
        break;
      case PathVerb.arc: {
        const start = d[i + 4];
        const sweep = d[i + 5];
        ctx.arc(d[i + 1], d[i + 2], d[i + 3], start, start + sweep, sweep < 0);
        i += 6;
        break;
      }
      default:
        ctx.closePath();
        i += 1;
    }
  }
}

function _deviceRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** Custom painting on an HTML canvas, repainted by the browser's frame clock. */
function PaintView(props: PaintViewProps): React.JSX.Element {
  const { style, resolution = 1, accessible = false, testID } = props;
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const layers = useRef(new Map<string, _Layer>());
  const { handleLayout, responder } = usePaintDriver(
    props,
    (size, time) => {
      const element = canvasRef.current;
      if (!element) return;
      const ratio = _deviceRatio() * resolution;
      const pixelWidth = Math.max(1, Math.round(size.width * ratio));
      const pixelHeight = Math.max(1, Math.round(size.height * ratio));
      if (element.width !== pixelWidth) element.width = pixelWidth;
      if (element.height !== pixelHeight) element.height = pixelHeight;
      const ctx = element.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.clearRect(0, 0, pixelWidth, pixelHeight);
      ctx.setTransform(pixelWidth / size.width, 0, 0, pixelHeight / size.height, 0, 0);
      const canvas = new WebCanvas(ctx, ratio, layers.current);
      ctx.save();
      props.painter(canvas, size, time);
      ctx.restore();
    },
    resolution,
    false,
  );
  const { onTouchDown } = props;
  const onTouchDownRef = useRef(onTouchDown);
  onTouchDownRef.current = onTouchDown;
  // Every pointer gets its own pointerdown, each finger of a multi-touch
  // included, hit-tested by the browser to this very element; the touch
  // events the responder runs on carry a later finger only as part of the
  // first one's gesture.
  const pointerDown = useMemo(
    () =>
      onTouchDown
        ? (event: ReactPointerEvent<HTMLElement>) => {
            if (event.pointerType === 'mouse' && event.button !== 0) return;
            const rect = event.currentTarget.getBoundingClientRect();
            onTouchDownRef.current?.({ x: event.clientX - rect.left, y: event.clientY - rect.top });
          }
        : undefined,
    [onTouchDown],
  );
  const touchStyle = responder || pointerDown ? _takesTouches : null;

  // react-native-web measures touch locations against the responder view itself,
  // so points stay right when the pointer strays off the canvas mid-drag.
  return (
    <View
      style={[style, touchStyle]}
      onLayout={handleLayout}
      accessible={accessible}
      aria-hidden={accessible ? undefined : true}
      testID={testID}
      {...responder}
      {...(pointerDown ? ({ onPointerDown: pointerDown } as unknown as Pick<ViewProps, 'onPointerDown'>) : null)}
    >
      {React.createElement('canvas', { ref: canvasRef, style: _canvasStyle })}
    </View>
  );
}

/** The browser neither scrolls nor zooms on a finger that lands here: the view takes it. */
const _takesTouches = { touchAction: 'none' } as unknown as ViewStyle;

const _canvasStyle = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  pointerEvents: 'none',
} as const;

export const paintingPlatform = { PaintView } satisfies PaintingPlatform;
export { PaintView };
