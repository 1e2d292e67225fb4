import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, spacing, textSize } from '../../theme';
import { clock } from '../../util/clock';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';
import { HelpLines } from '../../widgets/help_lines';
import { ActionPrompt } from './crisis_steps';
import { actionStepTexts as tx } from './crisis_texts';
import { StepLayout } from './step_layout';

/**
 * Time left as "m:ss" (minutes not padded), or null once it has run out.
 * Whole seconds are cut toward zero, so a timer of five minutes reads 5:00
 * only at its very start.
 */
export function timerText(remainingMs: number): string | null {
  if (remainingMs < 0) return null;
  const seconds = Math.floor(remainingMs / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** One physical thing to do, with a timer when the prompt has minutes; "Yaptım" moves on. */
export function ActionStep({ prompt, onNext }: { prompt: ActionPrompt; onNext: () => void }): ReactNode {
  return (
    <StepLayout title={prompt.title} bottom={<FilledButton label={tx.done} onPress={onNext} />}>
      <ScrollView contentContainerStyle={styles.column} showsVerticalScrollIndicator={false}>
        <Text style={styles.emoji}>{prompt.emoji}</Text>
        <Text style={styles.detail}>{prompt.detail}</Text>
        {prompt.minutes !== null ? <_Timer minutes={prompt.minutes} /> : null}
        {prompt === ActionPrompt.reachOut ? (
          <View style={styles.help}>
            <HelpLines />
          </View>
        ) : null}
      </ScrollView>
    </StepLayout>
  );
}

/** Informs only: running out does not move the session on. */
function _Timer({ minutes }: { minutes: number }): ReactNode {
  const [start, setStart] = useState<number | null>(null);
  const [, setTick] = useState(0);
  const totalMs = minutes * 60_000;

  useEffect(() => {
    if (start === null) return;
    const timer = setInterval(() => {
      setTick((t) => t + 1);
      // Past the end nothing on screen changes any more.
      if (totalMs - (clock.now() - start) < 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [start, totalMs]);

  if (start === null) {
    return (
      <View style={styles.timer}>
        <OutlinedButton icon="timer" label={tx.startTimer(minutes)} onPress={() => setStart(clock.now())} />
      </View>
    );
  }
  const text = timerText(totalMs - (clock.now() - start));
  return (
    <View style={styles.timer}>
      {text === null ? (
        <Text style={styles.over}>{tx.over}</Text>
      ) : (
        <Text style={styles.time}>{text}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: spacing.md },
  emoji: { fontSize: textSize.giant, lineHeight: 96 },
  detail: { fontFamily: fonts.regular, fontSize: textSize.lead, lineHeight: 25, color: colors.cream, textAlign: 'center', marginTop: spacing.lg, paddingHorizontal: spacing.sm },
  timer: { alignSelf: 'stretch', alignItems: 'center', marginTop: spacing.xxl },
  time: { fontFamily: fonts.semiBold, fontSize: textSize.big, lineHeight: 52, color: colors.green, fontVariant: ['tabular-nums'] },
  over: { fontFamily: fonts.semiBold, fontSize: textSize.heading, lineHeight: 32, color: colors.green },
  help: { alignSelf: 'stretch', marginTop: spacing.xxl },
});
