// A code sent by e-mail, typed back: where it went, the code itself when the
// service runs in demo mode, and a field that takes six digits and nothing else.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, spacing, textSize, type } from '../theme';
import { OrvelTextField } from './text_field';

/** How many digits a mailed code has. */
const codeDigits = 6;

export interface CodeEntryProps {
  /** Where the code went, said above the field. */
  sentText: string;
  /** The demo line that shows the code, when the service gives it; else null. */
  demoText: string | null;
  code: string;
  /** The digits typed, at most six; anything else is dropped as it is typed. */
  onChangeCode: (digits: string) => void;
  /** What a screen reader calls the field. */
  label: string;
  placeholder: string;
  errorText: string | null;
  /** The keyboard's done key. */
  onSubmit: () => void;
}

/** The lines and the field side by side in the caller's column, which spaces them. */
export function CodeEntry({ sentText, demoText, code, onChangeCode, label, placeholder, errorText, onSubmit }: CodeEntryProps): ReactNode {
  return (
    <>
      <View>
        <Text style={[type.bodyMedium, styles.sent]}>{sentText}</Text>
        {demoText !== null ? <Text style={[type.bodyMedium, styles.demo]}>{demoText}</Text> : null}
      </View>
      <OrvelTextField
        value={code}
        onChangeText={(t) => onChangeCode(t.replace(/\D/g, '').slice(0, codeDigits))}
        autoFocus
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={codeDigits}
        placeholder={placeholder}
        aria-label={label}
        autoComplete="one-time-code"
        textStyle={styles.codeText}
        errorText={errorText}
        onSubmitEditing={onSubmit}
      />
    </>
  );
}

const styles = StyleSheet.create({
  sent: { color: colors.cream, textAlign: 'center' },
  demo: { color: colors.blue, textAlign: 'center', marginTop: spacing.xs, fontFamily: fonts.semiBold },
  codeText: { fontSize: textSize.headline, letterSpacing: 10, textAlign: 'center', fontFamily: fonts.bold },
});
