/*
 * Renders a plain view and runs the painter against a recording canvas, so the calls of the latest
 * frame can be read from the view's props. A frame is painted when the size or painter changes and
 * on each tick while animating, always through the same draw callback. Refs carry the newest
 * painter, time and size into callbacks that are not rebuilt for them.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { useFrameTicker } from './frame_ticker';
import { RecordingCanvas } from './recording_canvas';
import { locationPoint, touchHandlers } from './touch';
import type { PaintingPlatform, PaintViewProps, Size } from './types';

export * from './types';
export * from './color';
export { PathBuilder } from './path';
export { useFrameTicker } from './frame_ticker';
export { RecordingCanvas, pathPoints } from './recording_canvas';
export type { RecordedShape } from './recording_canvas';

/**
 * Anything but a number, such as '50%', counts as 0, and a view with a zero side is not painted
 * until a layout event gives it a size.
 */
function _styleSize(style: PaintViewProps['style']): Size {
  const flat = StyleSheet.flatten(style) ?? {};
  return {
    width: typeof flat.width === 'number' ? flat.width : 0,
    height: typeof flat.height === 'number' ? flat.height : 0,
  };
}

/**
 * The test stand-in for the painting view: every frame is painted into a
 * `RecordingCanvas` that the rendered view carries as its `recording` prop.
 * Nothing lays views out in tests, so the size comes from a `layout` event or
 * else from a numeric width and height in `style`.
 */
function PaintView(props: PaintViewProps): React.JSX.Element {
  const { painter, animate = false, style, onLayout, accessible = false, testID } = props;
  const recording = useRef(new RecordingCanvas()).current;
  const [layoutSize, setLayoutSize] = useState<Size | null>(null);
  const styleSize = _styleSize(style);
  // A layout event wins over the style even when it reports 0, since `??` falls back only while no
  // event has arrived.
  const width = layoutSize?.width ?? styleSize.width;
  const height = layoutSize?.height ?? styleSize.height;
  const timeRef = useRef(0);
  const painterRef = useRef(painter);
  painterRef.current = painter;

  const draw = useCallback(() => {
    // Returning before `clear` leaves the last recorded frame in place when the size drops to
    // zero.
    if (width <= 0 || height <= 0) return;
    recording.clear();
    painterRef.current(recording, { width, height }, timeRef.current);
  }, [recording, width, height]);

  useFrameTicker(
    (time) => {
      // Remembered so that a repaint between ticks uses the last tick's time; a view that never
      // animated paints at 0.
      timeRef.current = time;
      draw();
    },
    animate && width > 0 && height > 0,
  );

  useEffect(() => {
    // `draw` changes only with the size and reads the painter through a ref, so `painter` must be
    // listed for a new one to trigger a repaint.
    draw();
  }, [draw, painter]);

  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const size = { width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height };
      setLayoutSize(size);
      onLayout?.(size, event);
    },
    [onLayout],
  );

  const { onTouchStart, onTouchMove, onTouchEnd, onTouchDown } = props;
  const sizeRef = useRef({ width, height });
  sizeRef.current = { width, height };
  const responder = useMemo(
    () => touchHandlers({ onTouchStart, onTouchMove, onTouchEnd, onTouchDown }, locationPoint, () => sizeRef.current),
    [onTouchStart, onTouchMove, onTouchEnd, onTouchDown],
  );

  return React.createElement(View, {
    style,
    onLayout: handleLayout,
    accessible,
    'aria-hidden': !accessible,
    testID,
    recording,
    ...responder,
  } as React.ComponentProps<typeof View> & { recording: RecordingCanvas });
}

export const paintingPlatform = { PaintView } satisfies PaintingPlatform;
export { PaintView };
