import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, fonts, spacing, textSize } from '../../theme';
import { useKeyboardScroll } from '../../widgets/a11y';
import { FilledButton } from '../../widgets/buttons';
import { GlassCard } from '../../widgets/glass';
import { Icon } from '../../widgets/icon';
import { thoughtCardsFor, thoughtsStepTexts as tx } from './crisis_texts';
import { StepLayout } from './step_layout';
import { pagerSnapping, usePagerGestures } from './thought_pager';
import type { Trigger } from './triggers';

/** Each card takes this share of the layout's width, so the next card peeks in. */
const cardShare = 0.86;

/** The layout's side margin, which the pager reaches into so that the card peeking in runs to the edge. */
const margin = spacing.xl;

/** The urge's typical thoughts, each with its answer, one card per page; "Devam" need not wait for the last. */
export function ThoughtsStep({ trigger, onNext }: { trigger: Trigger | null; onNext: () => void }): ReactNode {
  const cards = thoughtCardsFor(trigger);
  const window = useWindowDimensions();
  // The whole width until the pager has measured itself.
  const [width, setWidth] = useState(window.width);
  // A page is the margin before its card and the card: each page's card starts where the layout's text does.
  const page = Math.max(1, Math.round(margin + (width - 2 * margin) * cardShare));
  const scroll = useRef<ScrollView>(null);
  usePagerGestures(scroll, page);
  // A keyboard reaches the cards that do not fit: the pager's arrows scroll it.
  const keyboardScroll = useKeyboardScroll(tx.list, true);

  return (
    <StepLayout
      title={tx.title}
      subtitle={tx.subtitle}
      bottom={<FilledButton label={tx.next} onPress={onNext} />}
    >
      <View style={styles.pager} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <ScrollView
          ref={scroll}
          horizontal
          showsHorizontalScrollIndicator={false}
          // Room after the last page, so that it too stops at its start.
          contentContainerStyle={{ paddingRight: Math.max(0, width - page) }}
          {...keyboardScroll}
          {...pagerSnapping(page)}
        >
          {cards.map((card, i) => (
            <View key={i} testID="thought-page" style={[styles.page, { width: page }]}>
              <GlassCard padding={{ horizontal: spacing.xl, vertical: spacing.xxl }}>
                <Text style={styles.thought}>{`“${card.thought}”`}</Text>
                <Icon name="arrow-downward" size={28} color={colors.blue} style={styles.arrow} />
                <Text style={styles.answer}>{card.answer}</Text>
              </GlassCard>
            </View>
          ))}
        </ScrollView>
      </View>
    </StepLayout>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, justifyContent: 'center', marginHorizontal: -margin },
  page: { paddingLeft: margin, justifyContent: 'center' },
  thought: { fontFamily: fonts.regular, fontStyle: 'italic', fontSize: textSize.subtitle, lineHeight: 27, color: colors.grey, textAlign: 'center' },
  arrow: { alignSelf: 'center', marginVertical: spacing.lg },
  answer: { fontFamily: fonts.bold, fontSize: textSize.lead, lineHeight: 26, color: colors.cream, textAlign: 'center' },
});
