import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View, type ScrollViewProps } from 'react-native';

import { colors, fonts, spacing, textSize } from '../../theme';
import { useKeyboardScroll } from '../../widgets/a11y';
import { FilledButton } from '../../widgets/buttons';
import { GlassCard } from '../../widgets/glass';
import { thoughtCardsFor } from './crisis_texts';
import { StepLayout } from './step_layout';
import type { Trigger } from './triggers';

/** Each page takes this share of the pager's width, so the next card peeks in. */
const pageShare = 0.9;

/** The urge's typical thoughts, each with its answer, one card per page; "Devam" need not wait for the last. */
export function ThoughtsStep({ trigger, onNext }: { trigger: Trigger | null; onNext: () => void }): ReactNode {
  const cards = thoughtCardsFor(trigger);
  const window = useWindowDimensions();
  // The layout's side padding until the pager has measured itself.
  const [width, setWidth] = useState(window.width - 40);
  const page = Math.max(1, width * pageShare);
  // A keyboard reaches the cards that do not fit: the pager's arrows scroll it.
  const keyboardScroll = useKeyboardScroll('Düşünceler ve cevapları', true);

  return (
    <StepLayout
      title="Kafandaki ses ne diyor?"
      subtitle="Kaydır. Her düşüncenin bir cevabı var."
      bottom={<FilledButton label="Devam" onPress={onNext} />}
    >
      <View style={styles.pager} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} {...keyboardScroll} {..._snapping(page)}>
          {cards.map((card, i) => (
            <View key={i} testID="thought-page" style={[styles.page, { width: page }]}>
              <GlassCard padding={{ horizontal: spacing.xl, vertical: spacing.xxl }}>
                <Text style={styles.thought}>{`“${card.thought}”`}</Text>
                <MaterialIcons name="arrow-downward" size={28} color={colors.blue} style={styles.arrow} />
                <Text style={styles.answer}>{card.answer}</Text>
              </GlassCard>
            </View>
          ))}
        </ScrollView>
      </View>
    </StepLayout>
  );
}

/**
 * Page-by-page snapping. The browser's scroll snapping (which paging turns on
 * there) stops at each page's start whatever its width; on the phone paging
 * would move by the whole view, so the pager snaps to the page width instead.
 */
function _snapping(page: number): ScrollViewProps {
  return Platform.OS === 'web'
    ? { pagingEnabled: true }
    : { snapToInterval: page, snapToAlignment: 'start', decelerationRate: 'fast', disableIntervalMomentum: true };
}

const styles = StyleSheet.create({
  pager: { flex: 1, justifyContent: 'center' },
  page: { paddingRight: spacing.md, justifyContent: 'center' },
  thought: { fontFamily: fonts.regular, fontStyle: 'italic', fontSize: textSize.subtitle, lineHeight: 27, color: colors.grey, textAlign: 'center' },
  arrow: { alignSelf: 'center', marginVertical: spacing.lg },
  answer: { fontFamily: fonts.bold, fontSize: textSize.lead, lineHeight: 26, color: colors.cream, textAlign: 'center' },
});
