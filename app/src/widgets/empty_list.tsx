import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fonts, spacing, textSize, type } from '../theme';
import { FilledButton, type IconName } from './buttons';

/** A list page with nothing in it yet: a big emoji, a heading, a line of text and the button that adds the first entry. */
export function EmptyList({
  emoji,
  heading,
  text,
  action,
}: {
  emoji: string;
  heading: string;
  text: string;
  action: { label: string; icon: IconName; onPress: () => void };
}): ReactNode {
  return (
    <ScrollView contentContainerStyle={styles.empty}>
      <Text style={styles.bigEmoji}>{emoji}</Text>
      <Text role="heading" style={styles.heading}>
        {heading}
      </Text>
      <Text style={styles.text}>{text}</Text>
      <FilledButton icon={action.icon} label={action.label} onPress={action.onPress} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  empty: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.xxl, gap: spacing.lg },
  bigEmoji: { fontSize: textSize.giant, lineHeight: 88 },
  heading: { ...type.headlineSmall, fontFamily: fonts.bold, color: colors.cream, textAlign: 'center' },
  text: { ...type.bodyLarge, color: colors.grey, textAlign: 'center', marginBottom: spacing.sm },
});
