import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { animation } from '../platform/animation';
import { haptics } from '../platform/haptics';
import { colors, fonts, spacing, textSize, withOpacity } from '../theme';
import { logFailure } from '../util/debug_log';
import { useMountedRef } from '../util/use_mounted';
import type { IconName } from './buttons';
import { Icon } from './icon';

/** A key for the keypad's free place at the bottom left, drawn like the delete key. */
export interface PinExtraKey {
  icon: IconName;
  /** What screen readers say, and what tests press. */
  label: string;
  onPress: () => void;
}

export interface PinPadProps {
  /** Given the full code; answers true when it is accepted, false when refused (the pad shakes). */
  onComplete: (code: string) => Promise<boolean>;
  /** Number of digits; 4 everywhere in the app. */
  length?: number;
  /** The digit keys work only when true. */
  enabled?: boolean;
  extraKey?: PinExtraKey;
  /**
   * Told when `onComplete` throws. The pad then counts the code as refused:
   * it shakes, empties and takes input again, so it never stays dead.
   */
  onFailure?: (error: unknown) => void;
}

export const shakeMs = 420;
const dotMs = 150;
const keySize = 76;

/** Sideways offset of the dots at `t` (0 to 1) of the shake: three swings that die down. */
export function shakeOffset(t: number): number {
  return Math.sin(t * 6 * Math.PI) * 12 * (1 - t);
}

const shakeSteps = 42;
const shakeInput = Array.from({ length: shakeSteps + 1 }, (_, i) => i / shakeSteps);
const shakeOutput = shakeInput.map(shakeOffset);

function _Dot({ filled }: { filled: boolean }): ReactNode {
  const fill = useRef(new Animated.Value(filled ? 1 : 0)).current;
  useEffect(() => {
    const run = Animated.timing(fill, { toValue: filled ? 1 : 0, duration: dotMs, easing: Easing.out(Easing.quad), useNativeDriver: animation.nativeDriver });
    run.start();
    return () => run.stop();
  }, [filled, fill]);
  return (
    <View style={styles.dot}>
      <Animated.View style={[styles.dotFill, { opacity: fill, transform: [{ scale: fill.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }) }] }]} />
    </View>
  );
}

function _Key({
  label,
  onPress,
  disabled,
  plain,
  children,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  /** No fill and no border: the delete and extra keys. */
  plain?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.key,
        plain ? null : styles.digitKey,
        pressed && !disabled ? { backgroundColor: withOpacity(colors.blue, 0.25) } : null,
        disabled ? { opacity: 0.45 } : null,
      ]}
    >
      {children}
    </Pressable>
  );
}

/**
 * A numeric keypad that collects a code of `length` digits: a row of dots
 * over the keys 1–9, the extra key (or an empty place), 0 and delete. When
 * the code is full it is handed to `onComplete`; while that runs the pad
 * takes no input. A refused code makes the dots shake; then the entry is
 * cleared either way.
 */
export function PinPad({ onComplete, length = 4, enabled = true, extraKey, onFailure }: PinPadProps): ReactNode {
  const [entry, setEntryState] = useState('');
  const [busy, setBusyState] = useState(false);
  // Refs as well as state: two quick taps land before the next render.
  const entryRef = useRef('');
  const busyRef = useRef(false);
  const mounted = useMountedRef();
  const shake = useRef(new Animated.Value(0)).current;

  const setEntry = (value: string): void => {
    entryRef.current = value;
    setEntryState(value);
  };
  const setBusy = (value: boolean): void => {
    busyRef.current = value;
    setBusyState(value);
  };

  const playShake = (): Promise<void> =>
    new Promise((resolve) => {
      shake.setValue(0);
      Animated.timing(shake, { toValue: 1, duration: shakeMs, easing: Easing.linear, useNativeDriver: animation.nativeDriver }).start(() => resolve());
    });

  const complete = async (code: string): Promise<void> => {
    setBusy(true);
    let accepted = false;
    try {
      accepted = (await onComplete(code)) === true;
    } catch (error) {
      if (onFailure) onFailure(error);
      else logFailure('Kod denetlenemedi: ', error);
    }
    if (!mounted.current) return;
    try {
      if (!accepted) {
        haptics.heavy();
        await playShake();
      }
    } finally {
      if (mounted.current) {
        setEntry('');
        setBusy(false);
      }
    }
  };

  const pressDigit = (digit: string): void => {
    if (busyRef.current || !enabled || entryRef.current.length >= length) return;
    haptics.selection();
    const next = entryRef.current + digit;
    setEntry(next);
    if (next.length === length) void complete(next);
  };

  const pressDelete = (): void => {
    if (busyRef.current || entryRef.current.length === 0) return;
    haptics.selection();
    setEntry(entryRef.current.slice(0, -1));
  };

  const digitsOff = busy || !enabled;
  const digitKey = (digit: string): ReactNode => (
    <_Key key={digit} label={digit} onPress={() => pressDigit(digit)} disabled={digitsOff}>
      <Text style={styles.digit}>{digit}</Text>
    </_Key>
  );
  const rows = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
  ];
  return (
    <View style={styles.pad}>
      <Animated.View
        testID="pin-dots"
        accessible
        // A label needs a role to be read on the web: the dots are how far the code has come.
        role="progressbar"
        aria-label={`${entry.length} / ${length} rakam girildi`}
        aria-valuemin={0}
        aria-valuemax={length}
        aria-valuenow={entry.length}
        aria-valuetext={`${entry.length} / ${length}`}
        style={[styles.dots, { transform: [{ translateX: shake.interpolate({ inputRange: shakeInput, outputRange: shakeOutput }) }] }]}
      >
        {Array.from({ length }, (_, i) => (
          <_Dot key={i} filled={i < entry.length} />
        ))}
      </Animated.View>
      {rows.map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map(digitKey)}
        </View>
      ))}
      <View style={styles.row}>
        {extraKey ? (
          <_Key label={extraKey.label} onPress={extraKey.onPress} disabled={false} plain>
            <Icon name={extraKey.icon} size={30} color={colors.cream} />
          </_Key>
        ) : (
          <View style={styles.key} />
        )}
        {digitKey('0')}
        <_Key label="Sil" onPress={pressDelete} disabled={busy || entry.length === 0} plain>
          <Icon name="backspace" size={26} color={colors.cream} />
        </_Key>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { alignItems: 'center' },
  dots: { flexDirection: 'row', gap: spacing.lg, marginBottom: spacing.xxxl },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 1.5, borderColor: withOpacity(colors.cream, 0.55), overflow: 'hidden' },
  dotFill: { flex: 1, borderRadius: 8, backgroundColor: colors.cream },
  row: { flexDirection: 'row', gap: spacing.xl, marginBottom: spacing.md },
  key: { width: keySize, height: keySize, borderRadius: keySize / 2, alignItems: 'center', justifyContent: 'center' },
  digitKey: { backgroundColor: withOpacity(colors.night, 0.55), borderWidth: 1, borderColor: withOpacity(colors.white, 0.08) },
  digit: { fontFamily: fonts.medium, fontSize: textSize.headline, color: colors.cream },
});
