import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts, spacing, textSize, withOpacity } from '../theme';
import type { IconName } from './buttons';
import { Icon } from './icon';

export interface ChipProps {
  label: string;
  onPress: () => void;
  /**
   * A choice chip when given: one of a set, shown selected when true. An
   * action chip (it does something instead of choosing) when left out.
   */
  selected?: boolean;
  icon?: IconName;
}

/** A small rounded choice or action, as in a wrap of options. */
export function Chip({ label, onPress, selected, icon }: ChipProps): ReactNode {
  const choice = selected !== undefined;
  const on = selected === true;
  return (
    <Pressable
      role={choice ? 'radio' : 'button'}
      aria-label={label}
      aria-checked={choice ? on : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, on && styles.selected, pressed && { opacity: 0.8 }]}
    >
      {icon ? <Icon name={icon} size={18} color={on ? colors.cream : colors.blue} style={styles.icon} /> : null}
      <Text style={[styles.label, on && styles.selectedLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    // A finger's target: at least 44 high.
    minHeight: 44,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(colors.white, 0.14),
    backgroundColor: withOpacity(colors.night, 0.45),
  },
  selected: { backgroundColor: withOpacity(colors.blue, 0.28), borderColor: colors.blue },
  icon: { marginRight: spacing.xs },
  label: { fontFamily: fonts.medium, fontSize: textSize.body, color: colors.grey },
  selectedLabel: { color: colors.cream },
});
