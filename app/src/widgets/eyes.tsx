import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { PaintView, type PaintCanvas, type Size } from '../platform/painting';
import {
  blinkDelayMs,
  blinkValue,
  easeOutBack,
  eyesBlinkHalfSeconds,
  eyesGaze,
  eyesLookSeconds,
  eyesSpringSeconds,
  paintEyes,
} from './painters/eyes_painter';

export interface EyesProps {
  /** The eyes fill a box this wide and half as high. */
  width: number;
  /** The wide-open look. */
  wide?: boolean;
  /** Source of the blink delays; tests pin it. */
  random?: () => number;
  testID?: string;
}

interface _Motion {
  /** Openness the spring runs from and to, and when it started (frame seconds; null = pending). */
  from: number;
  to: number;
  springStart: number | null;
  springPending: boolean;
  blinkStart: number | null;
  blinkPending: boolean;
  lastTime: number;
}

/** Room around the box, as a fraction of its width, for the glows to fade out in. */
const _glowBleed = 0.08;

function _openness(motion: _Motion, time: number): number {
  if (motion.springStart === null) return motion.to;
  const p = Math.min(1, (time - motion.springStart) / eyesSpringSeconds);
  return motion.from + (motion.to - motion.from) * easeOutBack(p);
}

/**
 * A pair of friendly eyes that look around in a slow figure-eight and blink
 * now and then. Decorative: screen readers skip them.
 */
export function Eyes({ width, wide = false, random = Math.random, testID }: EyesProps): ReactNode {
  const target = wide ? 1.3 : 1.0;
  const motion = useRef<_Motion>({
    from: target,
    to: target,
    springStart: null,
    springPending: false,
    blinkStart: null,
    blinkPending: false,
    lastTime: 0,
  }).current;

  // A change of look springs from wherever the eyes are now.
  if (motion.to !== target) {
    motion.from = _openness(motion, motion.lastTime);
    motion.to = target;
    motion.springPending = true;
  }

  const randomRef = useRef(random);
  randomRef.current = random;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let alive = true;
    const schedule = (delay: number) => {
      timer = setTimeout(() => {
        if (!alive) return;
        motion.blinkPending = true;
        // The next wait starts once this blink has closed and opened again.
        schedule(2 * eyesBlinkHalfSeconds * 1000 + blinkDelayMs(randomRef.current));
      }, delay);
    };
    schedule(blinkDelayMs(randomRef.current));
    return () => {
      alive = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [motion]);

  const painter = useCallback(
    (canvas: PaintCanvas, size: Size, time: number) => {
      if (motion.springPending) {
        motion.springStart = time;
        motion.springPending = false;
      }
      if (motion.blinkPending) {
        motion.blinkStart = time;
        motion.blinkPending = false;
      }
      motion.lastTime = time;
      const blink = motion.blinkStart === null ? 0 : blinkValue(time - motion.blinkStart);
      const loop = time / eyesLookSeconds;
      const gaze = eyesGaze(loop - Math.floor(loop));
      const bleed = _glowBleed * size.width / (1 + 2 * _glowBleed);
      canvas.translate(bleed, bleed);
      paintEyes(
        canvas,
        { width: size.width - 2 * bleed, height: size.height - 2 * bleed },
        { openness: _openness(motion, time) * (1 - 0.9 * blink), gazeX: gaze.x, gazeY: gaze.y },
      );
    },
    [motion],
  );

  // The glows reach past the eyes' box (up to 0.074 of the width on every
  // side); the canvas spills over the box by that much so they are not cut.
  const bleed = _glowBleed * width;
  return (
    <View style={{ width, height: width / 2 }} pointerEvents="none" accessible={false} testID={testID}>
      <PaintView
        painter={painter}
        animate
        style={{ position: 'absolute', left: -bleed, top: -bleed, width: width + 2 * bleed, height: width / 2 + 2 * bleed }}
        accessible={false}
        testID={testID ? `${testID}-paint` : undefined}
      />
    </View>
  );
}
