/*
 * Presents a phone number to be read or copied when it cannot be dialled here. Pressing the copy
 * button sends the number through `copyNumber`, which shows a snack for either outcome and passes
 * the outcome back. The card uses that answer to decide whether to tell its caller.
 * `CannotDialNote` is separate, so one note can stand above several cards.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clipboard } from '../platform/clipboard';
import { outsideActionsTexts } from '../services/outside_actions_texts';
import { colors, fonts, spacing, textSize, type, withOpacity } from '../theme';
import { Icon } from './icon';
import { showSnack } from './snack';

const numberToDialTexts = {
  copied: 'Numara kopyalandı.',
  // Repeats the number, so the user still has it in view when the clipboard refuses it.
  notCopied: (number: string) => `Kopyalanamadı. Numara: ${number}`,
  // Names the card's title, so a screen reader can tell the copy buttons of several cards apart.
  copyLabel: (title: string) => `Numarayı kopyala: ${title}`,
} as const;

/** Copies the number and says how it went; true when it was copied. */
async function copyNumber(number: string): Promise<boolean> {
  const copied = await clipboard.copyText(number);
  showSnack(copied ? numberToDialTexts.copied : numberToDialTexts.notCopied(number));
  return copied;
}

/** The line above numbers the device cannot call. */
export function CannotDialNote(): ReactNode {
  return <Text style={styles.note}>{outsideActionsTexts.cannotDial}</Text>;
}

/**
 * A number to call from another phone, where this device cannot dial: the
 * name, the number in large type (selectable) and a copy button.
 */
export function NumberToDial({
  title,
  subtitle,
  number,
  color,
  onCopied,
}: {
  title: string;
  subtitle?: string;
  /**
   * Shown and copied exactly as given, with no formatting in between.
   */
  number: string;
  /**
   * Tints the card: faint at 0.16 for the background, stronger at 0.7 for the border. The text
   * keeps its own colours.
   */
  color: string;
  /** Called after the number was copied. */
  onCopied?: () => void;
}): ReactNode {
  return (
    <View style={[styles.card, { backgroundColor: withOpacity(color, 0.16), borderColor: withOpacity(color, 0.7) }]}>
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      <View style={styles.row}>
        <Text selectable style={styles.number}>
          {number}
        </Text>
        <Pressable
          role="button"
          aria-label={numberToDialTexts.copyLabel(title)}
          onPress={() =>
            void copyNumber(number).then((copied) => {
              // A failed copy stops here: the snack has already told the user, and the caller
              // hears nothing.
              if (copied) onCopied?.();
            })
          }
          style={({ pressed }) => [styles.copy, pressed && { opacity: 0.7 }]}
        >
          <Icon name="content-copy" size={20} color={colors.cream} aria-hidden />
          <Text style={styles.copyLabel}>Kopyala</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The `type` presets are spread first, so the font and colour after them win. The row wraps,
 * letting the copy button drop below a long number.
 */
const styles = StyleSheet.create({
  note: { ...type.bodyLarge, fontFamily: fonts.semiBold, color: colors.cream, textAlign: 'center' },
  card: { alignSelf: 'stretch', padding: spacing.lg, borderRadius: 22, borderWidth: 1.5, gap: spacing.xs },
  title: { ...type.titleLarge, fontFamily: fonts.extraBold, color: colors.cream },
  subtitle: { ...type.bodyMedium, color: colors.grey },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.md, marginTop: spacing.xs },
  number: { flexGrow: 1, fontFamily: fonts.extraBold, fontSize: textSize.big, lineHeight: 48, color: colors.cream, letterSpacing: 1 },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: spacing.lg,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: withOpacity(colors.cream, 0.4),
  },
  copyLabel: { fontFamily: fonts.semiBold, fontSize: textSize.large, color: colors.cream },
});
