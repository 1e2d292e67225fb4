import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { haptics } from '../platform/haptics';
import { PaintView, type PaintCanvas, type Point, type Size } from '../platform/painting';
import type { RandomSource } from '../util/numbers';
import { createBalloonField, layoutField, popAt, registerBalloonField, stepField, type BalloonFieldState } from './balloons';
import { paintBalloonField } from './painters/balloon_painter';

export interface BalloonFieldProps {
  /** After every pop, with the balloons still to pop (−1 without a total). */
  onPop?: (left: number) => void;
  /** How many balloons appear at once. */
  initialCount: number;
  /** How many can ever appear; without it popped balloons are always replaced. */
  total?: number;
  /** When the total has been popped. */
  onAllPopped?: () => void;
  /** Source of the balloons' sizes, places and colours; tests pin it. */
  random?: RandomSource;
  testID?: string;
}

/**
 * Balloons rising through the area, each popped with a tap; every finger
 * that lands pops a balloon of its own. The field fills its parent, takes
 * every touch in it and repaints every frame on its own canvas; React only
 * renders it once. Counts, sizes and the random source are fixed when it
 * first appears.
 */
export function BalloonField({ onPop, initialCount, total, onAllPopped, random, testID = 'balloon-field' }: BalloonFieldProps): ReactNode {
  const fieldRef = useRef<BalloonFieldState | null>(null);
  if (fieldRef.current === null) fieldRef.current = createBalloonField({ initialCount, total, random });
  const field = fieldRef.current;

  const callbacks = useRef({ onPop, onAllPopped });
  callbacks.current = { onPop, onAllPopped };

  useEffect(() => registerBalloonField(field), [field]);

  const painter = useCallback(
    (canvas: PaintCanvas, size: Size, time: number) => {
      if (size.width !== field.width || size.height !== field.height) layoutField(field, size.width, size.height);
      stepField(field, time * 1000);
      paintBalloonField(canvas, size, field);
    },
    [field],
  );

  const onLayout = useCallback((size: Size) => layoutField(field, size.width, size.height), [field]);

  // Every finger that lands pops what it hits, also while another finger rests.
  const onTouchDown = useCallback(
    (point: Point) => {
      const result = popAt(field, point.x, point.y);
      if (!result) return;
      haptics.medium();
      callbacks.current.onPop?.(result.left);
      if (result.done) callbacks.current.onAllPopped?.();
    },
    [field],
  );

  return <PaintView painter={painter} animate style={StyleSheet.absoluteFill} onLayout={onLayout} onTouchDown={onTouchDown} testID={testID} />;
}
