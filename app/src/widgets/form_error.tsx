import { useEffect, useRef, useState, type Dispatch, type ReactNode, type RefObject, type SetStateAction } from 'react';
import { Text, type ScrollView } from 'react-native';

import { colors, spacing, type } from '../theme';

/**
 * A form's one error message, which ends its scrolling view: each new message
 * scrolls the view to its end, so the message comes into sight.
 */
export function useFormError(): {
  error: string | null;
  setError: Dispatch<SetStateAction<string | null>>;
  scroll: RefObject<ScrollView | null>;
} {
  const [error, setError] = useState<string | null>(null);
  const scroll = useRef<ScrollView>(null);
  useEffect(() => {
    if (error !== null) scroll.current?.scrollToEnd({ animated: true });
  }, [error]);
  return { error, setError, scroll };
}

/** The form's error message under its content, announced as it appears; nothing without one. */
export function FormError({ error }: { error: string | null }): ReactNode {
  if (error === null) return null;
  return (
    <Text role="alert" style={[type.bodyMedium, { color: colors.errorText, textAlign: 'center', marginTop: spacing.md }]}>
      {error}
    </Text>
  );
}
