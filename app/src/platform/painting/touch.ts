import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';

import type { Point, PaintViewProps } from './types';

/**
 * Responder handlers that turn a drag on the view into start/move/end points
 * in view coordinates. The view keeps the drag once it has it, so a scroll
 * container or a back swipe cannot take it over mid-stroke.
 */
export function touchHandlers(
  props: Pick<PaintViewProps, 'onTouchStart' | 'onTouchMove' | 'onTouchEnd'>,
  toPoint: (event: GestureResponderEvent) => Point,
): GestureResponderHandlers | null {
  const { onTouchStart, onTouchMove, onTouchEnd } = props;
  if (!onTouchStart && !onTouchMove && !onTouchEnd) return null;
  const end = (event: GestureResponderEvent) => onTouchEnd?.(toPoint(event));
  return {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event) => onTouchStart?.(toPoint(event)),
    onResponderMove: (event) => onTouchMove?.(toPoint(event)),
    onResponderRelease: end,
    onResponderTerminate: end,
  };
}

/** The touch point relative to the view that received it. */
export function locationPoint(event: GestureResponderEvent): Point {
  return { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY };
}
