import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';

import type { Point, PaintViewProps, Size } from './types';

type _TouchProps = Pick<PaintViewProps, 'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchDown'>;

/** One touch as the responder system reports it. */
interface _Touch {
  locationX?: number;
  locationY?: number;
  pageX?: number;
  pageY?: number;
}

const _isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Responder handlers that turn a drag on the view into start/move/end points
 * in view coordinates. The view keeps the drag once it has it, so a scroll
 * container or a back swipe cannot take it over mid-stroke.
 *
 * With `onTouchDown` (and `tapsByResponder`), every finger that lands is
 * reported: the responder hears of later fingers through its start event,
 * wherever on the screen they land. A later finger's own location is
 * measured against whatever view it landed on, so its point is taken from
 * the page position instead, against the view's page origin learnt from the
 * finger that started the gesture (which always lands on the view itself);
 * points outside the view's `size` are dropped.
 */
export function touchHandlers(
  props: _TouchProps,
  toPoint: (event: GestureResponderEvent) => Point,
  size: () => Size = () => ({ width: 0, height: 0 }),
  tapsByResponder = true,
): GestureResponderHandlers | null {
  const { onTouchStart, onTouchMove, onTouchEnd, onTouchDown } = props;
  if (!onTouchStart && !onTouchMove && !onTouchEnd && !onTouchDown) return null;
  const end = (event: GestureResponderEvent) => onTouchEnd?.(toPoint(event));
  let origin: Point | null = null;
  const handlers: GestureResponderHandlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event) => {
      const e = event.nativeEvent as _Touch;
      origin = _isNumber(e.pageX) && _isNumber(e.pageY) && _isNumber(e.locationX) && _isNumber(e.locationY) ? { x: e.pageX - e.locationX, y: e.pageY - e.locationY } : null;
      onTouchStart?.(toPoint(event));
    },
    onResponderMove: (event) => onTouchMove?.(toPoint(event)),
    onResponderRelease: end,
    onResponderTerminate: end,
  };
  if (onTouchDown && tapsByResponder) {
    // Runs for the finger that granted the gesture as well, right after the grant.
    handlers.onResponderStart = (event) => {
      const { width, height } = size();
      const changed = (event.nativeEvent.changedTouches as readonly _Touch[] | undefined) ?? [];
      for (const touch of changed.length > 0 ? changed : [event.nativeEvent as _Touch]) {
        const point = _touchPoint(touch, origin);
        if (!point) continue;
        if (width > 0 && height > 0 && (point.x < 0 || point.y < 0 || point.x > width || point.y > height)) continue;
        onTouchDown(point);
      }
    };
  }
  return handlers;
}

function _touchPoint(touch: _Touch, origin: Point | null): Point | null {
  if (origin && _isNumber(touch.pageX) && _isNumber(touch.pageY)) return { x: touch.pageX - origin.x, y: touch.pageY - origin.y };
  if (_isNumber(touch.locationX) && _isNumber(touch.locationY)) return { x: touch.locationX, y: touch.locationY };
  return null;
}

/** The touch point relative to the view that received it. */
export function locationPoint(event: GestureResponderEvent): Point {
  return { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY };
}
