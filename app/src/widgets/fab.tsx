import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts, spacing, textSize, withOpacity } from '../theme';
import type { IconName } from './buttons';
import { Icon } from './icon';

/** The extended floating button of a screen: an icon and a bold label at the bottom right. */
export const ExtendedFab = memo(function ExtendedFab({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }): ReactNode {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.fab, { bottom: 20 + insets.bottom }, pressed && { opacity: 0.88 }]}
    >
      <Icon name={icon} size={22} color={colors.night} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
});

/** Room to leave under a list so that its last row can scroll clear of the floating button. */
const fabClearance = 96;

const styles = StyleSheet.create({
  /** The content of a list page under a floating button: the page's margins, its rows' gap and room for the button below the last. */
  list: { paddingHorizontal: spacing.xl, paddingTop: spacing.sm, paddingBottom: fabClearance + 24, gap: spacing.md },
  fab: {
    position: 'absolute',
    right: 20,
    height: 56,
    borderRadius: 18,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.blue,
    elevation: 6,
    shadowColor: colors.blue,
    shadowOpacity: 0.45,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    ...({ boxShadow: `0 4px 18px ${withOpacity(colors.blue, 0.35)}` } as object),
  },
  label: { fontFamily: fonts.bold, fontSize: textSize.large, color: colors.night },
});

/** The content style of a list page that has the floating button over it. */
export const fabListContent = styles.list;
