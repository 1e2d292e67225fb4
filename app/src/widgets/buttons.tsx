import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, spacing, textSize, withOpacity } from '../theme';
import { Icon } from './icon';

export type IconName = ComponentProps<typeof Icon>['name'];

interface ButtonProps {
  label: string;
  onPress?: () => void;
  icon?: IconName;
  disabled?: boolean;
  busy?: boolean;
  /** Background of a filled button; the theme's blue unless given. */
  color?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  'aria-label'?: string;
  testID?: string;
  /** While busy, the spinner stands alone in place of the label (a filled button). */
  spinnerOnly?: boolean;
}

/**
 * The press target every button shares: named by its label (or its own
 * `aria-label`), off while `disabled`. A button that can be busy gives `busy`,
 * and then `aria-busy` is said either way.
 */
function _ButtonPress({
  button,
  disabled = button.disabled,
  busy,
  style,
  children,
}: {
  button: ButtonProps;
  disabled?: boolean;
  busy?: boolean;
  style: PressableProps['style'];
  children: ReactNode;
}): ReactNode {
  return (
    <Pressable
      testID={button.testID}
      role="button"
      aria-label={button['aria-label'] ?? button.label}
      aria-disabled={!!disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={button.onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/** The shape of the full-width buttons: a tall, rounded row with its content centred. */
const _wide: ViewStyle = {
  alignSelf: 'stretch',
  height: 58,
  borderRadius: 18,
  alignItems: 'center',
  justifyContent: 'center',
  flexDirection: 'row',
  paddingHorizontal: spacing.xl,
};

/** The filled, full-width main action of a screen. */
export function FilledButton(props: ButtonProps): ReactNode {
  const { label, icon, disabled, busy, color = colors.blue, textColor = colors.night, style, spinnerOnly } = props;
  const off = disabled || busy;
  return (
    <_ButtonPress
      button={props}
      disabled={off}
      busy={!!busy}
      style={({ pressed }) => [
        {
          ..._wide,
          backgroundColor: off ? withOpacity(color, 0.45) : color,
          elevation: 8,
          shadowColor: color,
          shadowOpacity: off ? 0 : 0.5,
          shadowRadius: 8,
          shadowOffset: { width: 0, height: 4 },
          opacity: pressed ? 0.88 : 1,
        },
        style,
      ]}
    >
      {busy ? <ActivityIndicator size={18} color={textColor} style={spinnerOnly ? null : { marginRight: spacing.sm }} /> : null}
      {icon && !busy ? <Icon name={icon} size={20} color={textColor} style={{ marginRight: spacing.sm }} /> : null}
      {busy && spinnerOnly ? null : <Text style={{ fontFamily: fonts.semiBold, fontSize: textSize.lead, letterSpacing: 0.3, color: textColor }}>{label}</Text>}
    </_ButtonPress>
  );
}

/** The outlined, full-width secondary action. */
export function OutlinedButton(props: ButtonProps): ReactNode {
  const { label, icon, disabled, style } = props;
  return (
    <_ButtonPress
      button={props}
      style={({ pressed }) => [
        {
          ..._wide,
          backgroundColor: withOpacity(colors.glass, 0.35),
          borderWidth: 1,
          borderColor: withOpacity(colors.white, 0.18),
          opacity: disabled ? 0.5 : pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      {icon ? <Icon name={icon} size={20} color={colors.cream} style={{ marginRight: spacing.sm }} /> : null}
      <Text style={{ fontFamily: fonts.semiBold, fontSize: textSize.large, color: colors.cream }}>{label}</Text>
    </_ButtonPress>
  );
}

/** A quiet text-only action. */
export function TextButton(props: ButtonProps): ReactNode {
  const { label, disabled, color = colors.blue } = props;
  return (
    <_ButtonPress
      button={props}
      // A finger's target (48 × 48) whatever the label's size.
      style={({ pressed }) => ({
        minHeight: 48,
        minWidth: 48,
        alignItems: 'center',
        justifyContent: 'center',
        paddingVertical: spacing.sm,
        paddingHorizontal: spacing.md,
        opacity: disabled ? 0.5 : pressed ? 0.7 : 1,
      })}
    >
      <View>
        <Text style={{ fontFamily: fonts.semiBold, fontSize: textSize.large, color }}>{label}</Text>
      </View>
    </_ButtonPress>
  );
}
