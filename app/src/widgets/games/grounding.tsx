/*
 * Walks the user through the stages one circle at a time, then shows a closing screen with a
 * button to start over. A GroundingCounter in a ref holds the progress and decides which taps
 * count. The component turns each answer into a vibration, a spoken clip and a new render. Since
 * the counter is a plain object, whatever changes it must also raise the version, or the screen
 * keeps showing the old step.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { groundingDone, groundingStages } from '../../content/grounding_stages';
import { haptics } from '../../platform/haptics';
import { useMaybeOrvelStore } from '../../scopes';
import { Voice } from '../../services/voice';
import { colors, fonts, spacing, textSize, withOpacity } from '../../theme';
import { useMountedRef } from '../../util/use_mounted';
import { OutlinedButton } from '../buttons';
import { GlassCard } from '../glass';
import { Icon } from '../icon';
import { GroundingCounter } from './grounding_model';

/** The 5-4-3-2-1 exercise: five senses, each counted by tapping its circles, with spoken prompts. */
export function Grounding(): ReactNode {
  const store = useMaybeOrvelStore();
  // Kept in a ref so the progress survives renders; the counters built by later renders are
  // dropped.
  const counter = useRef(new GroundingCounter()).current;
  // The number itself is never read: setting a new one is what makes React read the counter again.
  const [, setVersion] = useState(0);
  const shown = useMountedRef();

  // Runs on mount, and again if the store changes, which speaks the first prompt anew.
  useEffect(() => {
    // The first prompt right after the first frame.
    const frame = requestAnimationFrame(() => {
      if (shown.current) void Voice.say(store, 'ground_1');
    });
    // Cancelling the frame keeps the prompt from being spoken if the component goes away before
    // that frame comes.
    return () => cancelAnimationFrame(frame);
  }, [store, shown]);

  // The counter's answer has three cases: null is a tap that does not count and stops here, ''
  // counts silently, and a name is a clip to speak. Tapping the last circle of the first stage
  // moves the counter to stage 1 with count 0 and answers 'ground_2'.
  const tap = (i: number) => {
    const clip = counter.tap(i);
    if (clip === null) return;
    haptics.light();
    // The empty string must be ruled out by itself, as it is a counted tap with nothing to say.
    // Speaking is not awaited, so the next circle can be tapped while a clip plays.
    if (clip !== '' && shown.current) void Voice.say(store, clip);
    setVersion((v) => v + 1);
  };
  const again = () => {
    counter.restart();
    setVersion((v) => v + 1);
  };

  // Must come before the stage lookup below: when done, counter.stage equals the number of stages
  // and there is no entry at that index.
  if (counter.done) {
    return (
      <View style={[styles.root, styles.centre]}>
        <Text style={{ fontSize: textSize.hero, lineHeight: 72 }}>🌿</Text>
        <Text style={styles.doneTitle}>{groundingDone.title}</Text>
        <Text style={styles.text}>{groundingDone.text}</Text>
        <OutlinedButton label="Bir daha" onPress={again} style={{ marginTop: spacing.xxl }} />
      </View>
    );
  }

  // Read afresh at each render, so the tap that ends a stage swaps the emoji, texts and circles
  // together.
  const stage = groundingStages[counter.stage];
  return (
    <View style={styles.root}>
      <View style={styles.dashes}>
        {groundingStages.map((_, i) => (
          <View
            key={i}
            style={{
              width: i === counter.stage ? 22 : 8,
              height: 8,
              borderRadius: 4,
              backgroundColor: i <= counter.stage ? colors.blue : withOpacity(colors.grey, 0.4),
            }}
          />
        ))}
      </View>
      <View style={styles.centre}>
        <Text style={{ fontSize: textSize.hero, lineHeight: 62 }}>{stage.emoji}</Text>
        <Text style={styles.title}>{stage.title}</Text>
        <Text style={styles.text}>{stage.text}</Text>
        <View style={styles.circles}>
          {Array.from({ length: stage.count }, (_, i) => {
            // Circles fill from the left: with a count of 2, circles 0 and 1 are ticked, circle 2
            // is next, and the later ones are dimmed and disabled.
            const tapped = i < counter.count;
            const next = i === counter.count;
            // The key includes the stage, so a new stage mounts fresh circles instead of reusing
            // those of the stage before.
            return (
              <Pressable
                key={`${counter.stage}-${i}`}
                role="checkbox"
                aria-label={`${stage.title}: ${i + 1}`}
                aria-checked={tapped}
                aria-disabled={!next}
                disabled={!next}
                onPress={() => tap(i)}
                style={[
                  styles.circle,
                  tapped
                    ? { backgroundColor: withOpacity(colors.green, 0.8), borderColor: colors.green }
                    : next
                      ? { backgroundColor: withOpacity(colors.blue, 0.25), borderColor: colors.blue }
                      : { backgroundColor: withOpacity(colors.white, 0.04), borderColor: withOpacity(colors.white, 0.12) },
                ]}
              >
                {tapped ? <Icon name="check" size={30} color={colors.night} /> : null}
              </Pressable>
            );
          })}
        </View>
      </View>
      <GlassCard padding={spacing.lg} radius={20} style={{ marginHorizontal: spacing.xl }}>
        <Text style={styles.cardText}>Sıradaki daireye dokunarak say. Acele etme.</Text>
      </GlassCard>
    </View>
  );
}

/**
 * A circle's radius is half its side, so 64 and 32 must change together. The circles' row wraps,
 * letting a stage with more circles than fit go on to another line.
 */
const styles = StyleSheet.create({
  root: { flex: 1, paddingTop: spacing.md, paddingBottom: spacing.xxl },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxl },
  dashes: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xs },
  title: { fontFamily: fonts.bold, fontSize: textSize.title, lineHeight: 30, color: colors.cream, textAlign: 'center', marginTop: spacing.md },
  text: { fontFamily: fonts.regular, fontSize: textSize.large, lineHeight: 23, color: colors.grey, textAlign: 'center', marginTop: spacing.sm },
  doneTitle: { fontFamily: fonts.bold, fontSize: textSize.heading, color: colors.cream, marginTop: spacing.md },
  circles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.md, marginTop: spacing.xxl },
  circle: { width: 64, height: 64, borderRadius: 32, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  cardText: { fontFamily: fonts.regular, fontSize: textSize.body, color: colors.cream, textAlign: 'center' },
});
