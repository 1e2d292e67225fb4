// The look of the payday lock's card, picker and sheets.
import { StyleSheet } from 'react-native';

import { colors, fonts, spacing, textSize, withOpacity } from '../../theme';

/**
 * Shared by the card, the day picker and both code sheets, so a change to sheetColumn moves the
 * e-mail sheet and the unlock sheet together. The days and chips rows wrap because their chips may
 * not fit one line: 28 day chips at width 44 need 1232 before gaps. In lockedText, flex: 1 keeps
 * the sentence in the width left beside the icon. The error style serves the unlock sheet before a
 * code field exists to show errorText.
 */
export const styles = StyleSheet.create({
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, justifyContent: 'center' },
  note: { color: colors.grey, textAlign: 'center', marginTop: spacing.md },
  clear: { alignItems: 'center', marginTop: spacing.xs },
  lockedNote: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    padding: spacing.md,
    marginBottom: spacing.md,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(colors.green, 0.45),
    backgroundColor: withOpacity(colors.green, 0.1),
  },
  lockedText: { flex: 1, color: colors.cream },
  sheetColumn: { gap: spacing.md },
  centre: { alignItems: 'center' },
  rowApart: { flexDirection: 'row', justifyContent: 'space-between' },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  cardTitle: { fontFamily: fonts.bold, fontSize: textSize.lead, color: colors.cream },
  cardText: { color: colors.cream },
  cardSmall: { color: colors.grey, marginTop: spacing.xs },
  chips: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md, flexWrap: 'wrap' },
  error: { fontFamily: fonts.regular, fontSize: textSize.body, color: colors.errorText, textAlign: 'center' },
});
