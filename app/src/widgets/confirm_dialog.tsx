import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { back } from '../platform/back';
import { colors, fonts, spacing, textSize, type } from '../theme';
import { DialogFrame } from './dialog_frame';
import { addPagesListener, topPageKey } from './route';

export interface ConfirmOptions {
  title: string;
  message: string;
  /** Label of the filled button, which answers true. */
  confirmLabel: string;
  /** Red confirm button, for what cannot be undone. */
  danger?: boolean;
}

interface OpenDialog {
  id: number;
  options: ConfirmOptions;
  answer: (yes: boolean) => void;
  /** The page it was asked over; another page on top answers it false. */
  pageKey: string | null;
}

let nextId = 1;
let host: ((dialog: OpenDialog) => void) | null = null;

/**
 * Asks a yes-or-no question: "Vazgeç" answers false, the filled button true;
 * closing the dialog any other way counts as false (also when no host is mounted).
 */
export function askConfirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    if (!host) {
      resolve(false);
      return;
    }
    host({ id: nextId++, options, answer: resolve, pageKey: topPageKey() });
  });
}

/** Draws the open question; mounted once at the root inside Paper's provider. */
export function ConfirmDialogHost(): ReactNode {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  useEffect(() => {
    host = (dialog) =>
      setOpen((previous) => {
        // A newer question replaces one still open, which then counts as declined.
        previous?.answer(false);
        return dialog;
      });
    return () => {
      host = null;
    };
  }, []);
  const finish = (yes: boolean): void => {
    if (!open) return;
    open.answer(yes);
    setOpen(null);
  };
  // Android's back and the web's Escape answer "Vazgeç".
  useEffect(() => {
    if (!open) return undefined;
    const offClose = back.addCloseListener(() => {
      open.answer(false);
      setOpen(null);
      return true;
    });
    // The question belongs to the page it was asked over: once that page is
    // no longer on top (the browser's Back, a new page) it counts as no, as
    // the sheets close then too.
    const offPages = addPagesListener(() => {
      if (open.pageKey === null || open.pageKey === topPageKey()) return;
      open.answer(false);
      setOpen(null);
    });
    return () => {
      offClose();
      offPages();
    };
  }, [open]);
  if (!open) return null;
  const { title, message, confirmLabel, danger = false } = open.options;
  return (
    <Portal>
      <DialogFrame key={open.id} label={title} alert onDismiss={() => finish(false)} style={styles.dialog}>
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={[type.bodyMedium, styles.message]}>{message}</Text>
        </Dialog.Content>
        {/* A plain row: Paper's actions row restyles its children. */}
        <View style={styles.actions}>
          <Pressable role="button" aria-label="Vazgeç" onPress={() => finish(false)} style={styles.cancel}>
            <Text style={styles.cancelText}>Vazgeç</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label={confirmLabel}
            onPress={() => finish(true)}
            style={({ pressed }) => [styles.confirm, { backgroundColor: danger ? colors.red : colors.blue, opacity: pressed ? 0.88 : 1 }]}
          >
            <View>
              <Text style={[styles.confirmText, { color: danger ? colors.cream : colors.night }]}>{confirmLabel}</Text>
            </View>
          </Pressable>
        </View>
      </DialogFrame>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.glass, borderRadius: 28, maxWidth: 400, alignSelf: 'center', width: '90%' },
  title: { color: colors.cream, fontFamily: fonts.bold, fontSize: textSize.subtitle, marginTop: spacing.xxl },
  message: { color: colors.cream, lineHeight: 21 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.lg, paddingBottom: spacing.xl },
  cancel: { paddingHorizontal: spacing.md, minHeight: 46, justifyContent: 'center' },
  cancelText: { fontFamily: fonts.semiBold, fontSize: textSize.large, color: colors.blue },
  confirm: { minHeight: 46, borderRadius: 23, paddingHorizontal: spacing.xl, justifyContent: 'center' },
  confirmText: { fontFamily: fonts.semiBold, fontSize: textSize.large },
});
