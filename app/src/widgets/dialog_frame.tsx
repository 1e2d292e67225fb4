import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal } from 'react-native-paper';

import { spacing } from '../theme';

/**
 * A dialog over a dimmed background, drawn as Paper's `Dialog` draws one,
 * for Paper's `Dialog.Title`, `Dialog.Content` and `Dialog.Actions`. Unlike
 * Paper's, it tells assistive technology that it is a (modal) dialog named
 * `label`, and its background is the Turkish "Kapat": Paper names it
 * "Close modal" and its `Dialog` does not let that be changed. Give the
 * title 24 of space above it, as Paper's `Dialog` does to its first child.
 */
export function DialogFrame({
  label,
  onDismiss,
  alert = false,
  style,
  children,
}: {
  label: string;
  onDismiss: () => void;
  /** A question that asks for an answer (`alertdialog`) rather than a dialog. */
  alert?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}): ReactNode {
  return (
    <Modal visible onDismiss={onDismiss} overlayAccessibilityLabel="Kapat" contentContainerStyle={[styles.frame, style]}>
      <View role={alert ? 'alertdialog' : 'dialog'} aria-modal aria-label={label}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { marginHorizontal: spacing.xxl, elevation: 24 },
});
