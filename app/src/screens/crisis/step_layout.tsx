import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, spacing, textSize } from '../../theme';

export interface StepLayoutProps {
  title: string;
  subtitle?: string | null;
  /** The step's body; fills the height left between the texts and the button. */
  children?: ReactNode;
  /** One action under the body, when the step has one. */
  bottom?: ReactNode;
}

/** The frame every crisis step shares: a centred title, a grey subtitle, the body, one button. */
export function StepLayout({ title, subtitle, children, bottom }: StepLayoutProps): ReactNode {
  return (
    <View style={styles.root}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      <View style={styles.body}>{children}</View>
      {bottom ? <View style={styles.bottom}>{bottom}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: spacing.xl, paddingTop: spacing.md },
  title: { fontFamily: fonts.bold, fontSize: textSize.headline, lineHeight: 32, color: colors.cream, textAlign: 'center' },
  subtitle: { fontFamily: fonts.regular, fontSize: textSize.large, lineHeight: 21, color: colors.grey, textAlign: 'center', marginTop: spacing.sm },
  body: { flex: 1, marginTop: spacing.lg },
  // Full-width buttons stretch themselves; a text button sits in the middle.
  bottom: { paddingTop: spacing.sm, paddingBottom: spacing.xs, alignItems: 'center' },
});
