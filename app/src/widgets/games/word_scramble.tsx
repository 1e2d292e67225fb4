/*
 * Draws the letter scramble and turns taps into calls on a `ScrambleGame`, which holds the
 * letters, the picks and the solved flag. The game changes in place, so each accepted tap has to
 * be followed by a refresh for React to show it. A wrong full guess stays visible while the slots
 * shake, and is cleared when the animation ends. A solved word swaps the undo button for one that
 * loads the next word.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from '../../platform/haptics';
import { colors, fonts, spacing, textSize, withOpacity } from '../../theme';
import type { RandomSource } from '../../util/numbers';
import { useMountedRef } from '../../util/use_mounted';
import { FilledButton } from '../buttons';
import { Icon } from '../icon';
import { ScrambleGame, shakeOffset, slotGap, slotSize } from './word_scramble_model';

const shakeMs = 400;
/**
 * Steps of 1/24 land on every peak of the three swings (2/24, 6/24, up to 22/24) and on every zero
 * crossing between them, so straight lines between samples keep the shake's full height.
 */
const shakeSamples = Array.from({ length: 25 }, (_, i) => i / 24);

/** Rebuilding a word from its shuffled letters, with a one-line hint. */
export function WordScramble({ random }: { random?: RandomSource }): ReactNode {
  const game = useRef<ScrambleGame | null>(null);
  // Built once, on the first render. Passing `new ScrambleGame(random)` to `useRef` directly would
  // shuffle a new game on every render and throw it away. A later change of `random` has no
  // effect.
  if (game.current === null) game.current = new ScrambleGame(random);
  const g = game.current;
  const [, setVersion] = useState(0);
  // The number itself is never read; raising it only forces a render after the game has changed in
  // place.
  const refresh = () => setVersion((v) => v + 1);
  const shake = useRef(new Animated.Value(0)).current;
  const shown = useMountedRef();
  const [rowWidth, setRowWidth] = useState(0);

  const pick = (i: number) => {
    const result = g.pick(i);
    // A refused tap changed nothing, so it gives no haptic and no render.
    if (result === 'ignored') return;
    haptics.selection();
    refresh();
    if (result === 'solved') haptics.medium();
    if (result === 'wrong') {
      haptics.heavy();
      // After an earlier shake the value rests at 1, so without this reset the next one would have
      // no distance to run.
      shake.setValue(0);
      // Time runs linearly because `shakeOffset` already holds the swing and its fading; another
      // easing would distort both.
      Animated.timing(shake, { toValue: 1, duration: shakeMs, easing: Easing.linear, useNativeDriver: false }).start(() => {
        // The view may go away during the 400 ms of the shake, and then there is no state left to
        // refresh.
        if (!shown.current) return;
        g.clearPicks();
        refresh();
      });
    }
  };
  const undo = () => {
    if (!g.undo()) return;
    haptics.selection();
    refresh();
  };
  const next = () => {
    haptics.selection();
    g.next();
    refresh();
  };

  // Turns progress from 0 to 1 into a sideways shift. Both ends map to no visible shift, so the
  // row sits centred before and after a shake.
  const offset = shake.interpolate({ inputRange: shakeSamples, outputRange: shakeSamples.map(shakeOffset) });
  const word = g.current.word;
  const slots = [...word];
  // `rowWidth` is 0 until the first layout, and `slotSize` then answers the full width of 40. The
  // measured width brings the fitted size on the next render.
  const size = slotSize(rowWidth, slots.length);
  return (
    <View style={styles.root}>
      <Text style={styles.label}>İpucu</Text>
      <Text style={styles.hint}>{g.current.hint}</Text>
      {/* One group named by the word so far (its length, and whether it is right); the slots themselves are drawing. */}
      <Animated.View
        style={[styles.slots, { transform: [{ translateX: offset }] }]}
        onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}
        role="group"
        aria-label={`Kelime, ${slots.length} harf: ${g.guess}${g.solved ? ', doğru' : ''}`}
      >
        {slots.map((_, k) => {
          // Slot k shows the k-th key tapped: with picks [3, 0], slot 0 shows `letters[3]`, slot 1
          // shows `letters[0]` and the rest stay empty.
          const at = g.picked[k];
          return (
            <View key={k} style={[styles.slot, { width: size.width, height: size.height }, g.solved ? styles.slotSolved : null]} aria-hidden>
              <Text style={[styles.slotLetter, { fontSize: size.fontSize }]}>{at === undefined ? '' : g.letters[at]}</Text>
            </View>
          );
        })}
      </Animated.View>
      <View style={styles.keys} testID="scramble-keys">
        {g.letters.map((letter, i) => {
          // Goes by key position, not by letter, so picking one K of EKMEK leaves the other K
          // available.
          const picked = g.picked.includes(i);
          return (
            <Pressable
              key={`${word}-${i}`}
              role="button"
              aria-label={letter}
              aria-disabled={picked || g.solved}
              disabled={picked || g.solved}
              onPress={() => pick(i)}
              style={[styles.key, { opacity: picked ? 0.25 : 1 }]}
            >
              <Text style={styles.keyLetter}>{letter}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.bottom}>
        {g.solved ? (
          <FilledButton label="Sıradaki" icon="arrow-forward" onPress={next} />
        ) : (
          <Pressable
            role="button"
            aria-label="Son harfi geri al"
            aria-disabled={g.picked.length === 0}
            disabled={g.picked.length === 0}
            onPress={undo}
            style={[styles.undo, { opacity: g.picked.length === 0 ? 0.4 : 1 }]}
          >
            <Icon name="backspace" size={20} color={colors.blue} />
            <Text style={styles.undoText}>Son harfi geri al</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The minimum height of `bottom` keeps the vertically centred column from jumping when its button
 * is swapped, as long as neither button is taller than 58.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl },
  label: { fontFamily: fonts.medium, fontSize: textSize.small, letterSpacing: 0.5, color: colors.grey, textAlign: 'center' },
  hint: { fontFamily: fonts.bold, fontSize: textSize.heading, lineHeight: 32, color: colors.cream, textAlign: 'center', marginTop: spacing.xs },
  // One row, whatever the word's length: the slots shrink to fit it.
  slots: { flexDirection: 'row', justifyContent: 'center', gap: slotGap, marginTop: spacing.xxl },
  slot: {
    borderRadius: 10,
    borderWidth: 1,
    borderColor: withOpacity(colors.white, 0.12),
    backgroundColor: withOpacity(colors.glass, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  slotSolved: { backgroundColor: withOpacity(colors.green, 0.25), borderColor: colors.green },
  slotLetter: { fontFamily: fonts.bold, color: colors.cream },
  keys: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xxxl },
  key: {
    width: 56,
    height: 60,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(colors.blue, 0.5),
    backgroundColor: withOpacity(colors.blue, 0.18),
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyLetter: { fontFamily: fonts.bold, fontSize: textSize.headline, color: colors.cream },
  bottom: { marginTop: spacing.xxxl, minHeight: 58, justifyContent: 'center', alignItems: 'center' },
  undo: { flexDirection: 'row', alignItems: 'center', padding: spacing.md, gap: spacing.sm },
  undoText: { fontFamily: fonts.semiBold, fontSize: textSize.large, color: colors.blue },
});
