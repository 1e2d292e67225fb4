/*
 * Runs a subtraction exercise in which a right choice becomes the next starting value and a wrong
 * one shows a retry hint. One state object holds the question, the score and the choices, and a
 * press on an option replaces it as a whole. Reaching the goal swaps the screen for the final
 * value and starts a timer that calls onNext. The hint's fade follows the wrong flag through an
 * effect of its own.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { haptics } from '../../platform/haptics';
import { colors, fonts, spacing, textSize } from '../../theme';
import type { RandomSource } from '../../util/numbers';
import { OutlinedButton } from '../../widgets/buttons';
import { mindGoal, mindOptions, mindStart, mindStride } from './crisis_steps';
import { mindStepTexts as tx } from './crisis_texts';
import { StepLayout } from './step_layout';

/** How long the final value stays on screen before the session moves on. */
const doneDelayMs = 1200;
const hintFadeMs = 200;

/**
 * The parts of one question, replaced together so that the choices always belong to the value on
 * screen. The options have to include current minus the stride, or the step could not be passed,
 * and must be distinct, because they also serve as React keys.
 */
interface _MindState {
  current: number;
  correct: number;
  wrong: boolean;
  options: number[];
}

/**
 * Counting down from 100 in sevens, one choice of three at a time. After six
 * right answers the step shows where it ended and moves the session on.
 */
export function MindStep({ onNext, random }: { onNext: () => void; random?: RandomSource }): ReactNode {
  // One generator for the step's whole life, whatever the parent passes later.
  const source = useRef<RandomSource>(random ?? Math.random).current;
  // The initialiser is a function, so the first options are drawn once on mount and not again on
  // each render.
  const [state, setState] = useState<_MindState>(() => ({
    current: mindStart,
    correct: 0,
    wrong: false,
    options: mindOptions(mindStart, source),
  }));
  // Derived from the score, so it cannot disagree with it. With a start of 100, a stride of 7 and
  // a goal of 6, the values run 93, 86, 79, 72, 65, 58 and the step ends on 58.
  const done = state.correct >= mindGoal;

  // Lets the timer call the newest callback while the effect depends on done alone. With onNext as
  // a dependency, a parent passing a new function on each render would restart the wait.
  const onNextRef = useRef(onNext);
  onNextRef.current = onNext;
  useEffect(() => {
    if (!done) return;
    const timer = setTimeout(() => onNextRef.current(), doneDelayMs);
    // Leaving during the wait cancels the timer, so a step that is gone does not advance the
    // session.
    return () => clearTimeout(timer);
  }, [done]);

  const hint = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(hint, { toValue: state.wrong ? 1 : 0, duration: hintFadeMs, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [state.wrong, hint]);

  const pick = (v: number) => {
    const answer = state.current - mindStride;
    if (v !== answer) {
      // The value, score and options stay, so the same question can be tried again with no
      // progress lost. A second wrong pick leaves the flag true and the hint simply stays visible.
      setState({ ...state, wrong: true });
      return;
    }
    haptics.light();
    const correct = state.correct + 1;
    // Clears the hint along with the move to the next question. On the last right answer the old
    // options are carried over, since the closing screen does not draw them and no further
    // question is needed.
    setState({
      current: answer,
      correct,
      wrong: false,
      options: correct < mindGoal ? mindOptions(answer, source) : state.options,
    });
  };

  // Has to come after the hooks above: React needs the same hooks in the same order on each
  // render, including the one where done turns true.
  if (done) {
    return (
      <StepLayout title={tx.doneTitle}>
        <View style={styles.centre}>
          <Text style={styles.value}>{state.current}</Text>
        </View>
      </StepLayout>
    );
  }

  return (
    <StepLayout title={tx.title} subtitle={tx.subtitle}>
      <View style={styles.centre}>
        <Text style={styles.value}>{state.current}</Text>
        <Text style={styles.question}>− 7 = ?</Text>
        <View style={styles.options}>
          {state.options.map((v) => (
            <OutlinedButton key={v} label={String(v)} onPress={() => pick(v)} style={styles.option} />
          ))}
        </View>
        {/* Kept in place when hidden so the layout does not jump. */}
        <Animated.View
          style={{ opacity: hint }}
          aria-hidden={!state.wrong}
          aria-live="polite"
        >
          <Text style={styles.hint}>{tx.retry}</Text>
        </Animated.View>
      </View>
    </StepLayout>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  value: { fontFamily: fonts.light, fontSize: textSize.jumbo, lineHeight: 108, color: colors.cream, fontVariant: ['tabular-nums'] },
  question: { fontFamily: fonts.regular, fontSize: textSize.heading, lineHeight: 32, color: colors.grey, marginTop: spacing.xs },
  options: { flexDirection: 'row', alignSelf: 'stretch', gap: spacing.md, marginTop: spacing.xxxl },
  option: { flex: 1, paddingHorizontal: 0 },
  hint: { fontFamily: fonts.regular, fontSize: textSize.large, lineHeight: 22, color: colors.grey, textAlign: 'center', marginTop: spacing.xl },
});
