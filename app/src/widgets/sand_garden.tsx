/*
 * Joins touch and animation through one mutable garden object: drags write to it, and the painter
 * advances its clock, washes it and draws it. Changes to the garden cause no React render; the
 * painting view's `animate` mode shows them. React state holds only whether the sand has been
 * touched, which fades the hint out once.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { haptics } from '../platform/haptics';
import { PaintView, type PaintCanvas, type Point, type Size } from '../platform/painting';
import { colors, type as textStyles, withOpacity } from '../theme';
import {
  _dragEnd,
  _dragMove,
  _dragStart,
  _newSandState,
  _wash,
  paintSand,
  type _SandGardenState,
} from './painters/sand_painter';

const sandHint = 'Parmağınla kuma çiz.\nDalga gelip yavaşça silecek.';

/**
 * The sand garden: the user rakes lines into the sand and a slow tide comes
 * in and washes them away. Fills the page body and takes every drag.
 */
export function SandGarden({ testID, startSeconds = 0 }: { testID?: string; /** Where the tide's clock starts (the benchmark starts near a high tide). */ startSeconds?: number }): ReactNode {
  const state = useRef<_SandGardenState | null>(null);
  // Created on the first render only and kept for the component's life, so a later render neither
  // clears the drawn lines nor builds a spare state.
  if (state.current === null) state.current = _newSandState();
  const garden = state.current;
  const [touched, setTouched] = useState(false);
  const hintOpacity = useRef(new Animated.Value(1)).current;

  const painter = useCallback(
    (canvas: PaintCanvas, size: Size, time: number) => {
      // Time and size go in before the wash and the painting, which both work from the garden.
      // With `startSeconds` 30, a view time of 2 gives 32.
      garden.t = startSeconds + time;
      garden.size = size;
      _wash(garden);
      paintSand(canvas, size, garden);
    },
    [garden, startSeconds],
  );

  const onTouchStart = useCallback(
    (point: Point) => {
      _dragStart(garden, point);
      // Only the first touch starts the 800 ms fade; later ones find `touched` set and just draw.
      if (!touched) {
        setTouched(true);
        Animated.timing(hintOpacity, { toValue: 0, duration: 800, useNativeDriver: false }).start();
      }
    },
    [garden, touched, hintOpacity],
  );
  const onTouchMove = useCallback(
    (point: Point) => {
      // The haptic tick follows `_dragMove`'s answer, so a move it answers with false stays
      // silent.
      if (_dragMove(garden, point)) haptics.selection();
    },
    [garden],
  );
  const onTouchEnd = useCallback(() => _dragEnd(garden), [garden]);

  return (
    <View style={styles.root} testID={testID}>
      <View style={StyleSheet.absoluteFill} role="img" aria-label="Kum bahçesi">
        <PaintView
          painter={painter}
          animate
          style={StyleSheet.absoluteFill}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          testID="sand-paint"
        />
      </View>
      <Animated.View pointerEvents="none" style={[styles.hintBox, { opacity: hintOpacity }]}>
        <Text style={styles.hint}>{sandHint}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  hintBox: { position: 'absolute', top: 24, left: 24, right: 24 },
  hint: { ...textStyles.bodyLarge, color: withOpacity(colors.cream, 0.8), textAlign: 'center' },
});
