import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { colors, fonts, textSize, withOpacity } from '../theme';
import { ariaState } from './a11y';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
  /** What screen readers say and tests press, when not the label. */
  'aria-label'?: string;
  /** Fixed width, for a grid of chips (the days of the month). */
  width?: number;
}

/** One choice of a row or grid of chips; the chosen one is filled in blue. */
export function ChoiceChip({ label, selected, onPress, disabled = false, 'aria-label': ariaLabel, width }: ChoiceChipProps): ReactNode {
  return (
    <Pressable
      {...ariaState('radio', { checked: selected, disabled })}
      aria-label={ariaLabel ?? label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({
        width,
        // A finger's target: at least 44 high.
        minHeight: 44,
        paddingHorizontal: width === undefined ? 16 : 0,
        borderRadius: 20,
        alignItems: 'center',
        justifyContent: 'center',
        borderWidth: 1,
        borderColor: selected ? colors.blue : withOpacity(colors.white, 0.14),
        backgroundColor: selected ? withOpacity(colors.blue, 0.28) : withOpacity(colors.night, 0.45),
        opacity: disabled ? 0.45 : pressed ? 0.8 : 1,
      })}
    >
      <Text style={{ fontFamily: selected ? fonts.bold : fonts.medium, fontSize: textSize.large, color: selected ? colors.cream : colors.grey }}>{label}</Text>
    </Pressable>
  );
}
