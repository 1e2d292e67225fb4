import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { popClipOf } from '../../content/pop_phrases';
import { useOrvelStore } from '../../scopes';
import { Voice } from '../../services/voice';
import { colors, fonts, spacing, textSize } from '../../theme';
import { useTimeout } from '../../util/use_mounted';
import { BalloonField } from '../../widgets/balloon_field';
import { Eyes } from '../../widgets/eyes';
import { FadeSwitcher } from '../../widgets/fade_switcher';
import { GlassCard } from '../../widgets/glass';
import { popPhraseBag, popStepTexts as tx } from './crisis_texts';
import { StepLayout } from './step_layout';

/** Most balloons in the air at once during a crisis. */
const _maxAtOnce = 9;
/** How long the last burst and phrase stay before the session moves on. */
const _doneMs = 1400;

/**
 * The balloon step: every balloon is one urge. Each pop shows (and may speak)
 * a new short phrase; once the last one bursts the step moves on by itself.
 */
export function PopStep({ balloons, onNext }: { balloons: number; onNext: () => void }): ReactNode {
  const store = useOrvelStore();
  const [remaining, setRemaining] = useState(balloons);
  const [phrase, setPhrase] = useState<{ text: string; n: number } | null>(null);
  const [allPopped, setAllPopped] = useState(false);
  const onNextRef = useRef(onNext);
  onNextRef.current = onNext;
  // Cancelled when the step goes, so leaving within the pause does not advance twice.
  const later = useTimeout();
  // The cancel handle of the move on while it waits: a second "all popped" schedules no other.
  const movingOn = useRef<(() => void) | null>(null);

  const onPop = useCallback(
    (left: number) => {
      const text = popPhraseBag.next();
      setRemaining(left);
      setPhrase((old) => ({ text, n: (old?.n ?? 0) + 1 }));
      const clip = popClipOf(text);
      if (clip) void Voice.say(store, clip);
    },
    [store],
  );

  const onAllPopped = useCallback(() => {
    setAllPopped(true);
    if (movingOn.current !== null) return;
    movingOn.current = later(() => {
      movingOn.current = null;
      onNextRef.current();
    }, _doneMs);
  }, [later]);

  return (
    <StepLayout
      title={allPopped ? tx.doneTitle : tx.title}
      subtitle={allPopped ? tx.doneSubtitle : tx.left(remaining)}
    >
      <View style={styles.stack}>
        {allPopped ? null : (
          <BalloonField initialCount={Math.min(balloons, _maxAtOnce)} total={balloons} onPop={onPop} onAllPopped={onAllPopped} />
        )}
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <FadeSwitcher id={phrase ? `phrase-${phrase.n}` : 'eyes'} durationMs={250}>
            <View style={styles.center}>
              {phrase ? (
                <GlassCard style={styles.card}>
                  <Text style={styles.phrase}>{phrase.text}</Text>
                </GlassCard>
              ) : (
                <Eyes width={120} wide testID="pop-eyes" />
              )}
            </View>
          </FadeSwitcher>
        </View>
      </View>
    </StepLayout>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  card: { maxWidth: 360 },
  phrase: { fontFamily: fonts.bold, fontSize: textSize.title, lineHeight: 30, color: colors.cream, textAlign: 'center' },
});
