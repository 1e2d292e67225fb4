import { forwardRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { colors, fonts, spacing, textSize, withOpacity } from '../theme';
import { Icon } from './icon';

export interface OrvelTextFieldProps extends Omit<TextInputProps, 'style'> {
  /** Style of the field's outer box. */
  style?: StyleProp<ViewStyle>;
  label?: string;
  suffix?: string;
  /** Style of the entered text. */
  textStyle?: StyleProp<TextStyle>;
  /** An icon at the field's start. */
  icon?: ComponentProps<typeof Icon>['name'];
  /** Something at the field's end, such as a button that shows a hidden text. */
  trailing?: ReactNode;
  /** A message under the field, in the error colour. */
  errorText?: string | null;
}

/** The app's filled text field: quiet at rest, a blue edge when focused. Named by `aria-label`, else by `label`. */
export const OrvelTextField = forwardRef<TextInput, OrvelTextFieldProps>(function OrvelTextField(
  { label, suffix, textStyle, icon, trailing, errorText, editable = true, onFocus, onBlur, style, 'aria-label': ariaLabel, ...rest },
  ref,
): ReactNode {
  const [focused, setFocused] = useState(false);
  const border = focused
    ? { borderColor: colors.blue, borderWidth: 1.5 }
    : { borderColor: editable ? withOpacity(colors.white, 0.08) : 'transparent', borderWidth: 1 };
  return (
    <View style={style}>
      {label ? <Text style={{ fontFamily: fonts.medium, fontSize: textSize.body, color: colors.grey, marginBottom: spacing.xs }}>{label}</Text> : null}
      <View
        style={[
          { flexDirection: 'row', alignItems: 'center', backgroundColor: withOpacity(colors.night, 0.55), borderRadius: 16, paddingHorizontal: spacing.lg },
          border,
        ]}
      >
        {icon ? <Icon name={icon} size={20} color={focused ? colors.blue : colors.grey} style={{ marginRight: spacing.md }} aria-hidden /> : null}
        <TextInput
          ref={ref}
          // The label above the field is only drawn beside it; the field itself carries it for screen readers.
          aria-label={ariaLabel ?? label}
          editable={editable}
          placeholderTextColor={withOpacity(colors.grey, 0.8)}
          selectionColor={colors.blue}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[
            { flex: 1, minWidth: 0, paddingVertical: spacing.lg, fontFamily: fonts.regular, fontSize: textSize.large, color: colors.cream },
            ({ outlineStyle: 'none' } as object),
            textStyle,
          ]}
          {...rest}
        />
        {suffix ? <Text style={{ fontFamily: fonts.semiBold, fontSize: textSize.large, color: colors.grey, marginLeft: spacing.sm }}>{suffix}</Text> : null}
        {trailing}
      </View>
      {errorText ? <Text style={{ fontFamily: fonts.regular, fontSize: textSize.body, color: colors.errorText, marginTop: spacing.xs, marginLeft: spacing.xs }}>{errorText}</Text> : null}
    </View>
  );
});
