/*
 * Turns `Trigger.values` into a scrolling column of pressable cards inside the shared step layout.
 * It keeps no state of its own: a press hands the whole `Trigger` record to `onPicked`, and what
 * follows the choice is up to the caller.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { haptics } from '../../platform/haptics';
import { colors, fonts, spacing, textSize } from '../../theme';
import { GlassCard } from '../../widgets/glass';
import { Icon } from '../../widgets/icon';
import { triggerStepTexts as tx } from './crisis_texts';
import { StepLayout } from './step_layout';
import { Trigger } from './triggers';

/** What pushes the user now; one card per trigger, in their fixed order. */
export function TriggerStep({ onPicked }: { onPicked: (t: Trigger) => void }): ReactNode {
  // `unknown` is a row of the same table, so "Bilmiyorum" reaches `onPicked` as a full `Trigger`,
  // not as null.
  return (
    <StepLayout title={tx.title} subtitle={tx.subtitle}>
      <ScrollView contentContainerStyle={styles.list} showsVerticalScrollIndicator={false}>
        {Trigger.values.map((t) => (
          <GlassCard
            key={t.name}
            padding={{ horizontal: spacing.lg, vertical: spacing.lg }}
            radius={22}
            aria-label={t.title}
            onPress={() => {
              // The haptic comes before the callback, so the press is answered before the parent
              // starts acting on the choice.
              haptics.selection();
              onPicked(t);
            }}
          >
            <View style={styles.row}>
              <Text style={styles.emoji}>{t.emoji}</Text>
              <Text style={styles.title}>{t.title}</Text>
              <Icon name="chevron-right" size={24} color={colors.grey} />
            </View>
          </GlassCard>
        ))}
      </ScrollView>
    </StepLayout>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.md, paddingBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  emoji: { fontSize: textSize.headline },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: textSize.lead, color: colors.cream },
});
