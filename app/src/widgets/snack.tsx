import { useEffect, useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors, fonts, textSize } from '../theme';

export interface SnackOptions {
  /** How long it shows, in ms; `Infinity` keeps it until dismissed (by its action or its close button). */
  duration?: number;
  action?: { label: string; onPress: () => void };
}

interface SnackRequest extends SnackOptions {
  id: number;
  message: string;
}

let nextId = 1;
let listener: ((request: SnackRequest) => void) | null = null;

/** Shows a floating snack bar over the app; a newer one replaces the one showing. */
export function showSnack(message: string, options: SnackOptions = {}): void {
  listener?.({ id: nextId++, message, ...options });
}

/** Holds the snack bar; mounted once at the root. */
export function SnackHost(): ReactNode {
  const [request, setRequest] = useState<SnackRequest | null>(null);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    listener = (r) => {
      setRequest(r);
      setVisible(true);
    };
    return () => {
      listener = null;
    };
  }, []);
  if (!request) return null;
  return (
    <Snackbar
      key={request.id}
      visible={visible}
      onDismiss={() => setVisible(false)}
      duration={request.duration ?? 4000}
      action={request.action ? { label: request.action.label, onPress: request.action.onPress, textColor: colors.blue } : undefined}
      // One that stays can always be put away without taking its action.
      onIconPress={request.duration === Infinity ? () => setVisible(false) : undefined}
      iconAccessibilityLabel="Kapat"
      style={{ backgroundColor: colors.glass, borderRadius: 16, marginBottom: 96 }}
      theme={{ colors: { inverseOnSurface: colors.cream, inverseSurface: colors.glass } }}
    >
      <Text style={{ color: colors.cream, fontFamily: fonts.regular, fontSize: textSize.large }}>{request.message}</Text>
    </Snackbar>
  );
}
