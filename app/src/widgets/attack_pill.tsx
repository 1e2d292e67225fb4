import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CalmAudio } from '../services/calm_audio';
import { colors, fonts, spacing, textSize } from '../theme';
import { Icon } from './icon';

const _label = 'Kriz mi var? ATAK';

/** The wide red way into crisis mode where the round ATAK button does not fit (the lock screen). */
export function AttackPill({ onPress }: { onPress: () => void }): ReactNode {
  return (
    <Pressable
      role="button"
      aria-label={_label}
      onPress={() => {
        // Inside the touch, so the crisis screen's sea may start on the web.
        CalmAudio.prime();
        onPress();
      }}
      style={({ pressed }) => [styles.pill, pressed && { opacity: 0.88 }]}
    >
      <Icon name="bolt" size={26} color={colors.cream} style={styles.icon} />
      <Text style={styles.label}>{_label}</Text>
    </Pressable>
  );
}

export const _AttackPill = AttackPill;

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'stretch',
    height: 64,
    borderRadius: 20,
    backgroundColor: colors.red,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    elevation: 12,
    shadowColor: colors.red,
    shadowOpacity: 0.6,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  icon: { marginRight: spacing.sm },
  label: { fontFamily: fonts.extraBold, fontSize: textSize.subtitle, letterSpacing: 0.5, color: colors.cream },
});
