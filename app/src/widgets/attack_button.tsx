import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from '../platform/haptics';
import { PaintView, type PaintCanvas, type Size } from '../platform/painting';
import { CalmAudio } from '../services/calm_audio';
import { attackColors, colors, fonts, spacing, withOpacity } from '../theme';
import { useTimeout } from '../util/use_mounted';
import { attackBurstMs, attackBurstReach, attackPulseMs, attackSpinMs, paintAttack, paintAttackBurst } from './painters/attack_painter';

/** What the painters read on every frame; changed in place by touches and the fire sequence. */
interface _Motion {
  pressed: boolean;
  /** A press has fired and its burst has not been reset yet. */
  firing: boolean;
}

function _loop(time: number, periodMs: number): number {
  const v = (time * 1000) / periodMs;
  return v - Math.floor(v);
}

/**
 * The big red ATAK sphere: it pulses and a bright arc circles its rim; a
 * press sinks it under the finger, and a release on it gives a heavy haptic
 * and a burst, after which `onFire` runs. Presses during the burst count for
 * nothing, and a button removed before the burst ends fires nothing.
 * Lays itself out as a square of 1.5 × `size` so the rings and glow fit; the
 * burst reaches further and gets a canvas of its own, spilling over the
 * square, only while it plays.
 */
export function AttackButton({
  onFire,
  size,
  paused = false,
}: {
  onFire: () => void;
  size: number;
  /** Holds the sphere still while its page is covered by another. */
  paused?: boolean;
}): ReactNode {
  const motion = useRef<_Motion>({ pressed: false, firing: false }).current;
  const [bursting, setBursting] = useState(false);
  const labelScale = useRef(new Animated.Value(1)).current;
  const onFireRef = useRef(onFire);
  onFireRef.current = onFire;
  // A button that leaves the screen during the burst takes its timer with it and fires nothing.
  const later = useTimeout();

  const painter = useCallback(
    (canvas: PaintCanvas, area: Size, time: number) => {
      paintAttack(canvas, area, { diameter: size, pressed: motion.pressed, pulse: _loop(time, attackPulseMs), spin: _loop(time, attackSpinMs) });
    },
    [motion, size],
  );

  // The burst's canvas starts its clock with its first frame.
  const burstPainter = useCallback(
    (canvas: PaintCanvas, area: Size, time: number) => {
      paintAttackBurst(canvas, area, { diameter: size, pressed: motion.pressed, burst: Math.min(1, (time * 1000) / attackBurstMs) });
    },
    [motion, size],
  );

  const setPressed = useCallback(
    (pressed: boolean) => {
      if (motion.pressed === pressed) return;
      motion.pressed = pressed;
      Animated.timing(labelScale, { toValue: pressed ? 0.93 : 1, duration: 120, useNativeDriver: false }).start();
    },
    [motion, labelScale],
  );

  const fire = useCallback(() => {
    if (motion.firing) return;
    motion.firing = true;
    haptics.heavy();
    // Still inside the touch: the crisis screen's sea may then start on the web.
    CalmAudio.prime();
    setBursting(true);
    later(() => {
      motion.firing = false;
      onFireRef.current();
      setBursting(false);
    }, attackBurstMs);
  }, [motion, later]);

  const box = 1.5 * size;
  const spill = attackBurstReach * size - box / 2;
  // The caption lies over the sphere rather than inside the button: the
  // button's name is "ATAK, kriz modunu başlat", and a caption inside it
  // would be visible text its name leaves out. It is hidden from assistive
  // technology, which reads the button's name instead.
  return (
    <View style={{ width: box, height: box }} testID="attack-button">
      <Pressable
        role="button"
        aria-label="ATAK, kriz modunu başlat"
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onPress={fire}
        style={StyleSheet.absoluteFill}
      >
        <PaintView painter={painter} animate={!paused} style={StyleSheet.absoluteFill} testID="attack-paint" />
      </Pressable>
      {bursting ? (
        <View pointerEvents="none" testID="attack-burst" style={{ position: 'absolute', left: -spill, top: -spill, width: box + 2 * spill, height: box + 2 * spill }}>
          <PaintView painter={burstPainter} animate style={StyleSheet.absoluteFill} testID="attack-burst-paint" />
        </View>
      ) : null}
      <View style={styles.center} pointerEvents="none" aria-hidden>
        <Animated.View style={[styles.label, { transform: [{ scale: labelScale }] }]}>
          <Text style={[styles.word, { fontSize: 0.15 * size }]}>ATAK</Text>
          <Text style={[styles.hint, { fontSize: Math.max(13, 0.065 * size) }]}>istek geldiyse dokun</Text>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  label: { alignItems: 'center' },
  word: {
    fontFamily: fonts.extraBold,
    letterSpacing: 4,
    color: colors.cream,
    textShadowColor: withOpacity(colors.white, 0.55),
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 14,
  },
  // Full cream on a dark backing: at least 4.5:1 over the lightest red of the sphere.
  hint: {
    fontFamily: fonts.medium,
    letterSpacing: 1,
    color: colors.cream,
    backgroundColor: withOpacity(attackColors.captionBacking, 0.45),
    borderRadius: 999,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.hair,
    marginTop: spacing.xs,
    overflow: 'hidden',
  },
});
