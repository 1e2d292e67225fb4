import type { ReactNode } from 'react';

import { fonts, type } from '../theme';
import { moneyFieldFormat, moneyFieldValueOf, thousandsFilter } from '../util/format';
import { OrvelTextField } from './text_field';

export interface MoneyFieldProps {
  /** The field's text, as the thousands filter wrote it. */
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  label?: string;
  autoFocus?: boolean;
  'aria-label'?: string;
  editable?: boolean;
}

/** A one-line amount field: digits only, grouped by "." as they are typed. */
export function MoneyField({ value, onChangeText, hint, label, autoFocus, 'aria-label': ariaLabel, editable }: MoneyFieldProps): ReactNode {
  return (
    <OrvelTextField
      aria-label={ariaLabel ?? label ?? hint}
      label={label}
      placeholder={hint}
      value={value}
      autoFocus={autoFocus}
      editable={editable}
      keyboardType="number-pad"
      inputMode="numeric"
      suffix="₺"
      textStyle={[type.headlineSmall, { fontFamily: fonts.bold }]}
      onChangeText={(next) => onChangeText(thousandsFilter(value, next))}
    />
  );
}

/** The text for a stored amount: empty below 1, else grouped by ".". */
MoneyField.format = moneyFieldFormat;
/** The amount in a field's text; 0 when empty or unreadable. */
MoneyField.valueOf = moneyFieldValueOf;
