/*
 * Reveals a list of lines one tap at a time and offers the way on when the list is used up. A
 * single counter drives the screen: it slices the list, decides whether the subtitle and the tap
 * area are there, and brings in the button that calls onNext. Each revealed line is its own
 * component with its own fade, so a new line fades in while the earlier ones stay as they are.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { colors, fonts, spacing, textSize } from '../../theme';
import { FilledButton } from '../../widgets/buttons';
import { futureSelfLines, futureSelfStepTexts as tx } from './crisis_texts';
import { StepLayout } from './step_layout';

const fadeInMs = 700;

/** Tomorrow morning, one line per tap; "Devam" appears once the last line is there. */
export function FutureSelfStep({ onNext }: { onNext: () => void }): ReactNode {
  // Starts at 1, so the first line is on screen before any tap.
  const [shown, setShown] = useState(1);
  const total = futureSelfLines.length;
  // A list with one line or none counts as done on the first render, so the button is there at
  // once and the user is never stuck.
  const done = shown >= total;

  return (
    <StepLayout
      title={tx.title}
      subtitle={done ? null : tx.subtitle}
      bottom={done ? <FilledButton label={tx.next} onPress={onNext} /> : null}
    >
      <View style={styles.body}>
        <View pointerEvents="none" style={styles.lines}>
          {futureSelfLines.slice(0, shown).map((line, i) => (
            <_FadeInLine key={i} text={line} last={i === total - 1} />
          ))}
        </View>
        {/* Over the lines rather than around them, so screen readers still read each line. */}
        {done ? null : (
          <Pressable
            style={StyleSheet.absoluteFill}
            role="button"
            aria-label={tx.tapLabel}
            onPress={() => setShown((n) => Math.min(total, n + 1))}
          />
        )}
      </View>
    </StepLayout>
  );
}

function _FadeInLine({ text, last }: { text: string; last: boolean }): ReactNode {
  // Held in a ref so that the re-render caused by the next tap keeps the opacity already reached;
  // a value made afresh would put the line back to 0.
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: fadeInMs, useNativeDriver: false });
    fade.start();
    // Stops a fade still running when the line is unmounted, for instance when the user moves on
    // right after the last tap.
    return () => fade.stop();
  }, [opacity]);
  return <Animated.Text style={[last ? styles.lastLine : styles.line, { opacity }]}>{text}</Animated.Text>;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  lines: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, paddingHorizontal: spacing.sm },
  line: { fontFamily: fonts.regular, fontSize: textSize.subtitle, lineHeight: 27, color: colors.cream, textAlign: 'center' },
  lastLine: { fontFamily: fonts.bold, fontSize: textSize.heading, lineHeight: 32, color: colors.green, textAlign: 'center' },
});
