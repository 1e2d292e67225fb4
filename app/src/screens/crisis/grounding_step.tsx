/*
 * Walks through a list of prompts with a cross-fade between neighbours and calls onNext after the
 * last. The index picks the prompt to show, while a second index remembers the one being replaced
 * for as long as the fade lasts. A press resets the shared animated value and changes both
 * indexes; the effect then runs the value up to 1 and, when it gets there, drops the old prompt.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { haptics } from '../../platform/haptics';
import { colors, fonts, spacing, textSize } from '../../theme';
import { FilledButton } from '../../widgets/buttons';
import { groundingPrompts, groundingStepTexts as tx, type GroundingPrompt } from './crisis_texts';
import { StepLayout } from './step_layout';

const fadeMs = 300;

/** Five senses, one at a time; "Tamam" moves to the next sense and, after the fifth, on. */
export function GroundingStep({ onNext }: { onNext: () => void }): ReactNode {
  const [index, setIndex] = useState(0);
  // Null means no fade is under way: the current prompt is then drawn at a plain opacity of 1 and
  // nothing lies over it.
  const [leaving, setLeaving] = useState<number | null>(null);
  // One value drives both prompts, the new one directly and the old one inverted: at 0.25 the new
  // prompt has opacity 0.25 and the old one 0.75.
  const progress = useRef(new Animated.Value(1)).current;

  // The prompt being replaced fades out while the new one fades in.
  useEffect(() => {
    if (leaving === null) return;
    const fade = Animated.timing(progress, { toValue: 1, duration: fadeMs, useNativeDriver: false });
    // A press in mid-fade stops this animation, which then reports finished as false. Without the
    // check, the stopped fade would clear the leaving index that the press has just set.
    fade.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => fade.stop();
  }, [index, leaving, progress]);

  const total = groundingPrompts.length;
  const next = () => {
    haptics.selection();
    // With five prompts, the press at index 4 gives 5 >= 5 and goes on. The index stays put, so it
    // never points past the list and the last prompt remains drawn until the parent replaces the
    // step.
    if (index + 1 >= total) {
      onNext();
      return;
    }
    // Reset before the new prompt is drawn so it never shows at full strength first.
    progress.setValue(0);
    // Both updates land in the same render, so the old prompt moves to the overlay just as the new
    // one takes its place.
    setLeaving(index);
    setIndex(index + 1);
  };

  return (
    <StepLayout
      title={tx.title}
      subtitle={tx.subtitle(index + 1, total)}
      bottom={<FilledButton label={tx.next} onPress={next} />}
    >
      <View style={styles.stage}>
        {leaving !== null ? (
          <Animated.View
            pointerEvents="none"
            aria-hidden
            style={[StyleSheet.absoluteFill, styles.centre, { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}
          >
            <_Prompt prompt={groundingPrompts[leaving]} />
          </Animated.View>
        ) : null}
        <Animated.View key={index} style={[styles.centre, { opacity: leaving === null ? 1 : progress }]}>
          <_Prompt prompt={groundingPrompts[index]} />
        </Animated.View>
      </View>
    </StepLayout>
  );
}

/**
 * Returns a fragment, so the three texts are laid out directly by the centring style of whichever
 * animated wrapper holds them.
 */
function _Prompt({ prompt }: { prompt: GroundingPrompt }): ReactNode {
  return (
    <>
      <Text style={styles.emoji}>{prompt.emoji}</Text>
      <Text style={styles.instruction}>{prompt.instruction}</Text>
      <Text style={styles.hint}>{prompt.hint}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.sm },
  emoji: { fontSize: textSize.giant, lineHeight: 88 },
  instruction: { fontFamily: fonts.bold, fontSize: textSize.title, lineHeight: 30, color: colors.cream, textAlign: 'center', marginTop: spacing.xl },
  hint: { fontFamily: fonts.regular, fontSize: textSize.large, lineHeight: 23, color: colors.grey, textAlign: 'center', marginTop: spacing.sm },
});
