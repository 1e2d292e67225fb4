import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { GestureResponderHandlers, LayoutChangeEvent } from 'react-native';

import { useFrameTicker } from './frame_ticker';
import { locationPoint, touchHandlers } from './touch';
import type { PaintViewProps, Size } from './types';

export interface PaintDriver {
  /** The view's laid-out size; zero until the first layout. */
  size: Size;
  handleLayout: (event: LayoutChangeEvent) => void;
  /** Responder handlers that forward the whole drag to the view's touch callbacks. */
  responder: GestureResponderHandlers | null;
}

/**
 * What every `PaintView` shares, whatever it paints on: the laid-out size,
 * the frame clock while animating, one repaint when a still view's painter,
 * size or `redrawKey` changes, and the touch handlers. `render(size, time)`
 * paints one frame; the latest one given is always used.
 */
export function usePaintDriver(
  props: PaintViewProps,
  render: (size: Size, time: number) => void,
  redrawKey: unknown = null,
  /** False where the view hears of fingers coming down some other way (the web's pointer events). */
  tapsByResponder = true,
): PaintDriver {
  const { painter, animate = false, onLayout, onTouchStart, onTouchMove, onTouchEnd, onTouchDown } = props;
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const renderRef = useRef(render);
  renderRef.current = render;
  const startRef = useRef<number | null>(null);
  const drawable = size.width > 0 && size.height > 0;

  useFrameTicker((time) => renderRef.current(size, time), animate && drawable);

  useEffect(() => {
    if (animate || !drawable) return;
    const now = performance.now();
    if (startRef.current === null) startRef.current = now;
    renderRef.current(size, (now - startRef.current) / 1000);
  }, [animate, drawable, size, painter, redrawKey]);

  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
      onLayout?.({ width, height }, event);
    },
    [onLayout],
  );

  const responder = useMemo(
    () => touchHandlers({ onTouchStart, onTouchMove, onTouchEnd, onTouchDown }, locationPoint, () => sizeRef.current, tapsByResponder),
    [onTouchStart, onTouchMove, onTouchEnd, onTouchDown, tapsByResponder],
  );

  return { size, handleLayout, responder };
}
